/*
 * Opens and closes pages on a real navigation stack and checks which element has the focus after
 * each step. A page's title takes the focus when it opens, and closing the page gives it back to
 * the control that opened it. The helper pages can push further pages of their own kind, so this
 * is tested over several levels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createNavigator, NavigatorHost, useNavigator, useRoute, type NavigationStack } from '../platform/navigation';
import { Screen } from './Screen';

/**
 * Each level adds a plus to the name: `account` opens `account+`, which keeps the headings and
 * buttons of stacked pages apart.
 */
function Page({ name, focusField }: { name: string; focusField?: boolean }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <Screen title={name}>
      <input aria-label={`${name} field`} autoFocus={focusField} />
      <button onClick={() => void navigator.push({ kind: 'page', render: () => <Page name={`${name}+`} /> })}>deeper from {name}</button>
      <button onClick={() => route.close()}>close {name}</button>
    </Screen>
  );
}

function Home() {
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => void navigator.push({ kind: 'page', render: () => <Page name="account" /> })}>open account</button>
      <button onClick={() => void navigator.push({ kind: 'page', render: () => <Page name="typing" focusField /> })}>open typing</button>
    </div>
  );
}

function mount(): NavigationStack {
  const navigator = createNavigator();
  render(
    <NavigatorHost navigator={navigator}>
      <Home />
    </NavigatorHost>,
  );
  return navigator;
}

/**
 * The label comes first because an input has no text content; buttons and headings fall back to
 * their text.
 */
const focusedText = () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

describe('focus across pages', () => {
  it('moves the focus to a pushed page title and back to the opener on back, level by level', async () => {
    const navigator = mount();
    const opener = screen.getByText('open account');
    // A synthetic click does not move the focus as a real one does, so the opener is focused by
    // hand.
    opener.focus();
    fireEvent.click(opener);
    const title = await screen.findByRole('heading', { level: 1, name: 'account' });
    expect(document.activeElement).toBe(title);

    const deeper = screen.getByText('deeper from account');
    deeper.focus();
    fireEvent.click(deeper);
    expect(document.activeElement).toBe(await screen.findByRole('heading', { level: 1, name: 'account+' }));

    // Called from outside a React event, so `act` is needed to apply the update before the focus
    // is read.
    act(() => navigator.back());
    expect(document.activeElement).toBe(deeper);
    // Closing through the page's own route must restore the focus just as going back does.
    fireEvent.click(screen.getByText('close account'));
    expect(document.activeElement).toBe(opener);
  });

  it('returns to the first opener when every page closes at once', async () => {
    const navigator = mount();
    const opener = screen.getByText('open account');
    opener.focus();
    fireEvent.click(opener);
    fireEvent.click(await screen.findByText('deeper from account'));
    await screen.findByRole('heading', { name: 'account+' });
    // Both pages close in one step, so the focus has to skip the middle page and land on the
    // control that opened the first.
    act(() => navigator.popToFirst());
    expect(focusedText()).toBe('open account');
  });

  it('leaves the focus on a control that took it when the page opened', async () => {
    mount();
    fireEvent.click(screen.getByText('open typing'));
    await screen.findByRole('heading', { name: 'typing' });
    // The field focused itself inside the page, so the title's effect finds the focus there and
    // leaves it.
    expect(focusedText()).toBe('typing field');
  });
});
