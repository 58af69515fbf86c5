/*
 * Runs `confirmDialog` against a real navigator and its host. A button opens the dialog, and the
 * promise's result is written into the page as text, where the tests read it; "none" stands there
 * until an answer arrives, so an unanswered dialog differs from a "false".
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createNavigator, NavigatorHost, useNavigator } from '../platform/navigation';
import { confirmDialog } from './confirm-dialog';

function Asker() {
  const nav = useNavigator();
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <button onClick={() => void confirmDialog(nav, 'خروج از حساب', 'از حساب خارج می‌شوید؟').then((a) => setAnswer(String(a)))}>ask</button>
      <p data-testid="answer">{answer}</p>
    </>
  );
}

function mount() {
  const nav = createNavigator();
  render(
    <NavigatorHost navigator={nav}>
      <Asker />
    </NavigatorHost>,
  );
  // `fireEvent` flushes React's updates, so the dialog is already in the document when this
  // returns.
  fireEvent.click(screen.getByText('ask'));
  return nav;
}

// The dialog leaves the stack before the awaited answer settles, so wait for both.
async function answer() {
  await waitFor(() => {
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('answer').textContent).not.toBe('none');
  });
  return screen.getByTestId('answer').textContent;
}

describe('confirmDialog', () => {
  it('asks with the title, the message and the two buttons in order', () => {
    mount();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('خروج از حساب');
    expect(dialog.textContent).toContain('از حساب خارج می‌شوید؟');
    // Role queries skip what is hidden from assistive technology, so the covered page's "ask"
    // button is not in this list.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['بازگشت', 'تأیید']);
  });

  it('opens with the keyboard on "بازگشت", so Enter changes nothing', async () => {
    mount();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'بازگشت' })));
  });

  it.each([
    ['تأیید', 'true'],
    ['بازگشت', 'false'],
  ])('answers %s with %s', async (label, result) => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await answer()).toBe(result);
  });

  it('counts Escape as no', async () => {
    mount();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await answer()).toBe('false');
  });

  it('ignores a tap outside while it is still appearing, and counts one after as no', async () => {
    mount();
    const outside = document.querySelector('.MuiDialog-container')!;
    // MUI counts a backdrop click only when the mouse button also went down on the backdrop, so a
    // click alone would prove nothing.
    const tap = () => {
      fireEvent.mouseDown(outside);
      fireEvent.click(outside);
    };
    expect(document.querySelector('[data-opening]')).not.toBeNull();
    tap();
    // Checked before anything is awaited, while the opening mark is still present; the second tap
    // waits until that mark is gone.
    expect(screen.getByRole('dialog')).toBeTruthy();
    await waitFor(() => expect(document.querySelector('[data-opening]')).toBeNull());
    tap();
    expect(await answer()).toBe('false');
  });

  it('takes no tap on its buttons while it is still appearing', () => {
    mount();
    const paper = screen.getByRole('dialog');
    // `fireEvent` ignores `pointer-events`, so a simulated click would get through; the computed
    // style is checked instead.
    expect(getComputedStyle(paper).pointerEvents).toBe('none');
  });

  it('counts the system back as no', async () => {
    const nav = mount();
    // `back` is called outside any React event, so `act` applies the updates it causes.
    act(() => nav.back());
    expect(await answer()).toBe('false');
  });
});
