/*
 * Drives useNewestLoad with fetches that stay open until the test settles them, so loads can
 * finish in any chosen order. A test starts loads through the hook, settles them by index and then
 * reads `loaded` and `loading`. Together the cases pin which outcome may reach the screen: that of
 * the newest load, with a failed recheck leaving existing content in place, and nothing once
 * `shown` returns false.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/fakes';
import { useNewestLoad } from './use-newest-load';

/** A hook whose every load waits for an answer the test gives, in any order. */
function scripted(shown = () => true) {
  // One entry for each fetch in starting order, so index 0 is the oldest load whatever order they
  // are settled in.
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const fetch = () => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  };
  // `shown` is handed on as a function, so a test can change its answer while a load is still
  // running.
  const hook = renderHook(() => useNewestLoad(fetch, shown));
  const settle = async (index: number, outcome: { value: string } | { error: Error }) => {
    const answer = answers[index];
    if (!answer) throw new Error(`load ${index} was never started`);
    await act(async () => {
      if ('value' in outcome) answer.resolve(outcome.value);
      else answer.reject(outcome.error);
      // Waiting inside act lets the hook's state updates be applied before the test reads on. A
      // rejection is swallowed here because the tests observe it through the hook.
      await answer.promise.catch(() => undefined);
    });
  };
  // `current` is a function because each render replaces the hook's result; a value taken once
  // would go stale.
  return { hook, answers, settle, current: () => hook.result.current };
}

describe('useNewestLoad', () => {
  it('shows nothing before the first answer, then the answer', async () => {
    const { current, settle } = scripted();
    expect(current().loaded).toEqual({ state: 'pending' });
    act(() => current().start());
    expect(current().loading).toBe(true);
    await settle(0, { value: 'first' });
    expect(current().loaded).toEqual({ state: 'done', value: 'first' });
    expect(current().loading).toBe(false);
  });

  it.each([
    ['an answer', { value: 'shown' }, { state: 'done', value: 'shown' }],
    ['a failure', { error: new Error('offline') }, { state: 'failed', error: new Error('offline') }],
  ] as const)('keeps %s on screen while a reload runs, until the reload’s own outcome', async (_name, first, kept) => {
    const { current, settle } = scripted();
    act(() => current().start());
    await settle(0, first);
    act(() => current().start());
    expect(current().loading).toBe(true);
    // Loading and content are separate: the reload is running, yet the earlier outcome, even a
    // failure, has not gone back to pending.
    expect(current().loaded).toEqual(kept);
    await settle(1, { value: 'reloaded' });
    expect(current().loaded).toEqual({ state: 'done', value: 'reloaded' });
  });

  it.each([
    ['answers', { value: 'rechecked' }, { state: 'done', value: 'rechecked' }],
    ['fails', { error: new Error('still offline') }, { state: 'done', value: 'shown' }],
  ] as const)('a recheck that %s shows its answer but never a failure in place of the content', async (_name, outcome, after) => {
    // In the failing row "shown" is still expected at the end, but loading must drop to false all
    // the same.
    const { current, settle } = scripted();
    act(() => current().start());
    await settle(0, { value: 'shown' });
    act(() => current().recheck());
    expect(current().loading).toBe(true);
    await settle(1, outcome);
    expect(current().loaded).toEqual(after);
    expect(current().loading).toBe(false);
  });

  it.each([
    ['answers', { value: 'old' }],
    ['fails', { error: new Error('old failure') }],
  ] as const)('ignores an older load that %s after a newer one', async (_name, late) => {
    const { current, settle } = scripted();
    act(() => current().start());
    act(() => current().start());
    // Load 1 is the newer one and settles first; load 0 then arrives late and must change neither
    // the content nor `loading`.
    await settle(1, { value: 'new' });
    await settle(0, late);
    expect(current().loaded).toEqual({ state: 'done', value: 'new' });
    expect(current().loading).toBe(false);
  });

  it('stays loading while only an older load has answered', async () => {
    const { current, settle } = scripted();
    act(() => current().start());
    act(() => current().start());
    // Being first to answer is not enough: load 0 was superseded when load 1 started, so its
    // answer is not shown even though nothing else is on screen yet.
    await settle(0, { value: 'old' });
    expect(current().loaded).toEqual({ state: 'pending' });
    expect(current().loading).toBe(true);
  });

  it('lets every caller wait for its own load’s outcome, shown or not', async () => {
    const { current, settle } = scripted();
    const outcomes: Promise<string>[] = [];
    act(() => {
      outcomes.push(current().load(), current().load());
    });
    // Each caller's answer, taken as soon as it settles.
    const [older, newer] = outcomes.map((outcome) =>
      outcome.then(
        (value) => `answered ${value}`,
        (error: Error) => `failed ${error.message}`,
      ),
    );
    // The newer load fails before the older one answers. Each promise still reports its own
    // result, while the screen keeps the newer failure rather than the older success.
    await settle(1, { error: new Error('newer failed') });
    await settle(0, { value: 'older answer' });
    expect(await older).toBe('answered older answer');
    expect(await newer).toBe('failed newer failed');
    expect(current().loaded).toEqual({ state: 'failed', error: new Error('newer failed') });
  });

  it('leaves a screen that has gone alone', async () => {
    let shown = true;
    const { current, settle } = scripted(() => shown);
    act(() => current().start());
    // Flipped after the load has started, so `shown` has to be asked again when the answer
    // arrives.
    shown = false;
    await settle(0, { value: 'too late' });
    expect(current().loaded).toEqual({ state: 'pending' });
  });

  it('shows a fetch that throws before it waits as a failure', async () => {
    const hook = renderHook(() =>
      useNewestLoad<string>(
        () => {
          throw new TypeError('no request');
        },
        () => true,
      ),
    );
    await act(async () => {
      // The throw must come back as a rejected promise. If load() itself threw, this catch would
      // never be attached and the test would fail.
      await hook.result.current.load().catch(() => undefined);
    });
    expect(hook.result.current.loaded).toEqual({ state: 'failed', error: new TypeError('no request') });
  });
});
