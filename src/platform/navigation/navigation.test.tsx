/*
 * Drives the stack through the rendered host: pushed routes, their results, the ways back and the
 * snack queue. Small components play the screens, and each test mounts a new navigator. Calls made
 * directly on the navigator are mostly wrapped in act, so React has rendered their effect before
 * the next check; pushes are followed by a findBy query that waits for the route to appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { createNavigator, NavigatorHost, useBackAction, useIsShown, useNavigator, useRoute, type NavigationStack } from '.';

function Picker() {
  const route = useRoute<string>();
  return (
    <div>
      <p>picker</p>
      <button onClick={() => route.close('blue')}>blue</button>
    </div>
  );
}

function Stepper() {
  const route = useRoute();
  const [step, setStep] = useState(2);
  // Starting at step 2, two backs lead to 1 and then 0. At 0 the action is null, so the third back
  // closes the route.
  useBackAction(step > 0 ? () => setStep((s) => s - 1) : null);
  return (
    <div>
      <p>step {step}</p>
      <button onClick={() => route.back()}>app bar back</button>
    </div>
  );
}

function Home() {
  const navigator = useNavigator();
  const [picked, setPicked] = useState('none');
  return (
    <div>
      <p>picked {picked}</p>
      <button
        onClick={async () => {
          // The promise stays pending while the picker is open. It yields 'blue' when the route
          // closes with that result and undefined when it is left by back, which is shown as
          // "nothing".
          const result = await navigator.push<string>({ kind: 'page', render: () => <Picker /> });
          setPicked(result ?? 'nothing');
        }}
      >
        open
      </button>
    </div>
  );
}

function mount(first = <Home />): NavigationStack {
  const navigator = createNavigator();
  render(<NavigatorHost navigator={navigator}>{first}</NavigatorHost>);
  return navigator;
}

afterEach(() => {
  // Done here rather than inside the test, so a failing timer test cannot leave fake timers on for
  // the next one.
  vi.useRealTimers();
});

describe('navigation stack', () => {
  it('resolves a pushed screen with its result, and with nothing when it is left by back', async () => {
    const navigator = mount();
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(await screen.findByText('blue'));
    expect(await screen.findByText('picked blue')).toBeTruthy();
    expect(navigator.depth).toBe(0);

    fireEvent.click(screen.getByText('open'));
    await screen.findByText('picker');
    act(() => navigator.back());
    expect(await screen.findByText('picked nothing')).toBeTruthy();
  });

  it("runs the browser's back as the top route's back", async () => {
    const navigator = mount();
    fireEvent.click(screen.getByText('open'));
    await screen.findByText('picker');
    expect(window.history.state).toEqual({ fixora: 'guard' });
    act(() => {
      // Dispatched by hand, without moving the history: the listener reacts to the event itself
      // and does not read its state.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { fixora: 'base' } }));
    });
    expect(await screen.findByText('picked nothing')).toBeTruthy();
    expect(navigator.depth).toBe(0);
  });

  it('lets a screen take the back action for itself until it gives it up', async () => {
    const navigator = mount(<p>first</p>);
    let closed = false;
    void navigator.push({ kind: 'page', render: () => <Stepper /> }).then(() => (closed = true));
    await screen.findByText('step 2');
    // The system back and the app bar's button below must both reach the action the stepper
    // registered, so the two are mixed.
    act(() => navigator.back());
    expect(screen.getByText('step 1')).toBeTruthy();
    fireEvent.click(screen.getByText('app bar back'));
    expect(screen.getByText('step 0')).toBeTruthy();
    expect(closed).toBe(false);
    act(() => navigator.back());
    // The flag is set in a then callback, which runs a microtask after the route closes.
    await Promise.resolve();
    expect(closed).toBe(true);
  });

  it('closes pages, dialogs and sheets at once with popToFirst, each without a result', async () => {
    const navigator = mount(<p>first</p>);
    const results: unknown[] = [];
    // Carries the isShown function out of the component, so it can still be asked after the dialog
    // has been unmounted.
    const probe: { stillShown?: () => boolean } = {};
    function Probe() {
      const isShown = useIsShown();
      useEffect(() => {
        probe.stillShown = isShown;
      });
      return <p>dialog body</p>;
    }
    void navigator.push({ kind: 'page', render: () => <p>page</p> }).then((r) => results.push(r));
    void navigator.push({ kind: 'dialog', render: () => <Probe /> }).then((r) => results.push(r));
    void navigator.push({ kind: 'sheet', render: () => <p>sheet</p> }).then((r) => results.push(r));
    // Dialogs and sheets draw nothing until the modal pieces have loaded, so this waits for them
    // too.
    await screen.findByText('sheet');
    expect(probe.stillShown?.()).toBe(true);

    act(() => navigator.popToFirst());
    await Promise.resolve();
    // Three entries show that every push settled, not only the topmost one.
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(probe.stillShown?.()).toBe(false);
    expect(screen.queryByText('page')).toBeNull();
    expect(screen.queryByText('dialog body')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('keeps the line breaks of a snack bar made of several messages', async () => {
    const navigator = mount(<p>first</p>);
    act(() => navigator.showSnack('شماره موبایل معتبر نیست.\nکد تأیید لازم است.'));
    // Looked up by class, since a plain text query would fold the line break into a space before
    // comparing.
    const message = await screen.findByText((_, element) => element?.classList.contains('MuiSnackbarContent-message') ?? false);
    expect(message.textContent).toBe('شماره موبایل معتبر نیست.\nکد تأیید لازم است.');
    expect(getComputedStyle(message).whiteSpace).toBe('pre-line');
  });

  it('queues snack bars: each stays four seconds and is not cut short by the next', () => {
    vi.useFakeTimers();
    const navigator = mount(<p>first</p>);
    void act(() => {
      navigator.showSnack('one');
      navigator.showSnack('two');
    });
    // Found without waiting, because the pieces loaded in the earlier tests stay in their module.
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.queryByText('two')).toBeNull();
    // 3900 ms is just short of the four seconds; 200 more makes 4100, past the dismissal of the
    // first and well within the time of the second.
    void act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText('one')).toBeTruthy();
    void act(() => vi.advanceTimersByTime(200));
    expect(screen.getByText('two')).toBeTruthy();
  });
});
