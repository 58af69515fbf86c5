/*
 * Drives the pull gesture with synthetic touch events and watches the refresh callback, the
 * indicator and whether a move was cancelled. Refreshes that must stay open hang on a deferred
 * promise, which the test settles itself, so the state in between can be checked. The other cases
 * cover pulls that must not refresh and the moment the gesture starts to hold the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';
import { deferred } from '../testing/fakes';

function mount(onRefresh: () => Promise<unknown>) {
  render(
    <PullToRefresh onRefresh={onRefresh} data-testid="list">
      <p>rows</p>
    </PullToRefresh>,
  );
  return screen.getByTestId('list');
}

/** A one-finger drag straight down by `distance` pixels, in steps as a real finger sends them. */
function drag(el: HTMLElement, distance: number) {
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }], changedTouches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchStart(el, at(100));
  // The first step is already 10 pixels down, past the 4 at which a touch becomes a pull.
  for (let y = 10; y <= distance; y += 10) fireEvent.touchMove(el, at(100 + y));
  // Lands on the exact distance when it is not a multiple of 10.
  fireEvent.touchMove(el, at(100 + distance));
  fireEvent.touchEnd(el, { touches: [], changedTouches: [{ clientX: 100, clientY: 100 + distance }] });
}

/**
 * Role queries skip aria-hidden elements, and the indicator is hidden that way until the refresh
 * runs, so this finds it only while refreshing.
 */
const spinner = () => screen.queryByRole('progressbar');

describe('PullToRefresh', () => {
  it('refreshes once for a long pull and holds the indicator until the refresh settles', async () => {
    const pending = deferred<void>();
    const onRefresh = vi.fn(() => pending.promise);
    const el = mount(onRefresh);

    // Half of 200 is 100, which is over the threshold of 70.
    drag(el, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    expect(el.getAttribute('aria-busy')).toBe('true');

    // A second pull while the first runs is ignored.
    drag(el, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The component clears its state in promise callbacks after the refresh settles, so the wait
    // happens inside `act`.
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    expect(spinner()).toBeNull();

    // A further pull works only if the running flag was cleared too, not just the indicator.
    drag(el, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('lets the indicator go when the refresh fails', async () => {
    const pending = deferred<void>();
    const el = mount(() => pending.promise);
    drag(el, 200);
    expect(spinner()).not.toBeNull();
    await act(async () => {
      pending.reject(new Error('offline'));
      // The catch keeps the expected rejection from failing the test itself.
      await pending.promise.catch(() => undefined);
    });
    expect(spinner()).toBeNull();
  });

  it('does nothing for a short pull', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const el = mount(onRefresh);
    // Half of 100 is 50, short of the 70 needed.
    drag(el, 100);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('does nothing for a pull that starts below the top of the list', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const el = mount(onRefresh);
    // The test DOM has no layout to scroll, so the position is set on the element directly.
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: 300 });
    drag(el, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('holds the page still only while pulling', () => {
    const el = mount(() => Promise.resolve());
    // `fireEvent` returns false when a handler cancelled the event, so true means the browser may
    // still scroll.
    const move = (y: number) => fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    // Scrolling up from the top stays a plain scroll.
    expect(move(80)).toBe(true);
    fireEvent.touchEnd(el, { touches: [] });

    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    // 40 pixels down makes this a pull, and its move is cancelled.
    expect(move(140)).toBe(false);
    fireEvent.touchEnd(el, { touches: [] });
  });
});
