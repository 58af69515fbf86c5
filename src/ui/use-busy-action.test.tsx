/*
 * Checks `useBusyAction` through a small component mounted in a route. The component writes the
 * busy flag to a DOM attribute and hands the hook's result out, so a test can start actions from
 * outside React and read what was really rendered. Failures are observed through a spy on the
 * navigator's `showSnack`.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../api/failure';
import { deferred } from '../testing/fakes';
import { flushPromises, mountRoute } from '../testing/test-kit';
import { useBusyAction, type BusyAction, type BusyActions } from './use-busy-action';

function mount() {
  // Assigned on every render of `Probe`; `run` below reads it at call time and so uses the newest
  // render's callback.
  let actions!: BusyActions;
  function Probe() {
    actions = useBusyAction();
    return <div data-testid="probe" data-busy={actions.busy} />;
  }
  const nav = mountRoute(<Probe />);
  const snacks = vi.spyOn(nav, 'showSnack');
  return { run: <T,>(action: BusyAction<T>) => actions.run(action), snacks };
}

const busy = () => screen.getByTestId('probe').dataset.busy;

describe('useBusyAction', () => {
  it('runs a second tap of the same task not at all, and shows busy only from the action’s word', async () => {
    const { run } = mount();
    const answer = deferred<string>();
    const action = vi.fn(async (showBusy: () => void) => {
      await Promise.resolve();
      showBusy();
      return answer.promise;
    });
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both calls share one `act`, so no render comes between them: the second must be dropped by
    // the hook's ref, not by the busy state.
    act(() => {
      first = run(action);
      second = run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    // Settles while `answer` is still pending, so a dropped call does not wait for the running
    // one.
    expect(await second).toBeUndefined();
    expect(busy()).toBe('false');
    await flushPromises();
    expect(busy()).toBe('true');

    answer.resolve('done');
    expect(await act(() => first)).toBe('done');
    expect(busy()).toBe('false');
    // Once it has ended, the next tap runs again.
    expect(await act(() => run(() => Promise.resolve('again')))).toBe('again');
  });

  it('stays idle through a check that stops the action', async () => {
    const { run, snacks } = mount();
    const result = await act(() => run(() => Promise.resolve(undefined)));
    expect(result).toBeUndefined();
    expect(busy()).toBe('false');
    expect(snacks).not.toHaveBeenCalled();
  });

  it('reports a failure with the server’s message, ends busy and lets the next tap run', async () => {
    const { run, snacks } = mount();
    const failed = await act(() =>
      run((showBusy) => {
        // Busy is raised before the rejection, so the `false` expected below shows that a failure
        // clears it.
        showBusy();
        return Promise.reject(new ApiFailure('درخواست شما قبلاً ثبت شده است.', 400));
      }),
    );
    expect(failed).toBeUndefined();
    expect(snacks).toHaveBeenCalledWith('درخواست شما قبلاً ثبت شده است.');
    expect(busy()).toBe('false');
    expect(await act(() => run(() => Promise.resolve(1)))).toBe(1);
  });
});
