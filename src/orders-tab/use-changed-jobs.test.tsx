/*
 * Runs the hook against an in-memory store and checks which requests it marks and what it leaves
 * under `seen_statuses_c7`. That entry maps request ids to the status last seen, and a listed
 * request with a different status counts as changed. The store is read asynchronously, so the
 * cases wait for a mark, a write or a log entry before they go on. The last case renders no hook
 * and checks only when the entry is removed.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/json';
import { MemoryStore } from '../testing/fakes';
import { signedIn } from '../testing/test-kit';
import { removeSeenOnSignOut } from './seen-sign-out';
import { useChangedJobs } from './use-changed-jobs';

const job = (id: number, status: string): JsonMap => ({ id, status, status_label: status });

/** The hook over `storage` for the signed-in customer "c7", given each list in turn. */
function marks(storage: MemoryStore, jobs: readonly JsonMap[]) {
  const { session } = signedIn({ storage });
  // `list` comes from the props while the session stays the same, so a rerender hands a new list
  // to the same hook instance with its remembered statuses.
  const hook = renderHook(({ list }) => useChangedJobs(session, list), { initialProps: { list: jobs } });
  return { session, ...hook };
}

describe('the marks of changed requests', () => {
  it('count a request as seen in the status its detail last showed, not in the one the list holds', async () => {
    const storage = new MemoryStore({ seen_statuses_c7: '{"1":"submitted","2":"assigned"}' });
    const { result, rerender } = marks(storage, [job(1, 'assigned'), job(2, 'assigned')]);
    await waitFor(() => expect([...result.current.changed]).toEqual([1]));

    // The detail showed "assigned"; meanwhile the list already holds the next status.
    act(() => result.current.shown(1, 'assigned'));
    rerender({ list: [job(1, 'awaiting_confirmation'), job(2, 'assigned')] });
    // The status seen is now "assigned" and the list holds "awaiting_confirmation", so the mark
    // stays until `shown` reports that newer status.
    expect([...result.current.changed]).toEqual([1]);
    act(() => result.current.shown(1, 'awaiting_confirmation'));
    expect([...result.current.changed]).toEqual([]);
  });

  it('mark nothing at the first look, and what moved after it', async () => {
    const storage = new MemoryStore();
    const { result, rerender } = marks(storage, [job(1, 'submitted'), job(2, 'assigned')]);
    // Waiting for this write proves that the read is over; before that the set of marks is empty
    // in any case.
    await waitFor(() => expect(storage.values.get('seen_statuses_c7')).toBe('{"1":"submitted","2":"assigned"}'));
    expect(result.current.changed.size).toBe(0);
    rerender({ list: [job(1, 'assigned'), job(2, 'assigned')] });
    expect([...result.current.changed]).toEqual([1]);
  });

  it('keep only the requests of the last list', async () => {
    const storage = new MemoryStore({ seen_statuses_c7: '{"1":"submitted","2":"assigned","9":"completed"}' });
    marks(storage, [job(2, 'assigned'), job(3, 'submitted')]);
    // Requests 1 and 9 are no longer listed and drop out, while 3 enters with its current status.
    await waitFor(() => expect(JSON.parse(storage.values.get('seen_statuses_c7') ?? '{}')).toEqual({ 2: 'assigned', 3: 'submitted' }));
  });

  it('change nothing, stored or shown, when the stored ones cannot be read', async () => {
    const storage = new MemoryStore({ seen_statuses_c7: '{"1":"submitted"}' });
    storage.failing = new Error('locked');
    const { result, rerender } = marks(storage, [job(1, 'assigned'), job(4, 'submitted')]);
    await waitFor(() => expect(storage.log).toContain('get seen_statuses_c7'));
    // The store works again from here, so a missing "set" entry shows that the hook held back, not
    // that the store refused.
    storage.failing = undefined;
    act(() => result.current.shown(1, 'assigned'));
    rerender({ list: [job(1, 'completed')] });
    await act(() => Promise.resolve());
    expect(result.current.changed.size).toBe(0);
    expect(storage.log.filter((entry) => entry.startsWith('set '))).toEqual([]);
    expect(storage.values.get('seen_statuses_c7')).toBe('{"1":"submitted"}');
  });

  it('are forgotten when the customer signs out, and kept when a token is refused', async () => {
    const storage = new MemoryStore({ seen_statuses_c7: '{"1":"submitted"}' });
    const { session } = signedIn({ storage });
    removeSeenOnSignOut(session);
    await session.clear();
    expect(storage.values.has('seen_statuses_c7')).toBe(true);
    session.customerKey = 'c7';
    await session.logout();
    await waitFor(() => expect(storage.values.has('seen_statuses_c7')).toBe(false));
  });
});
