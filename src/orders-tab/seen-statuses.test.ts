/*
 * Follows remembered statuses through their cycle: `listedSeen` fits the map to the loaded list,
 * `changedJobs` compares the two, and `writeSeen` and `readSeen` carry the map through a store
 * held in memory. Expected maps are spread into arrays where the order of entries matters too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/fakes';
import { changedJobs, readSeen, listedSeen, writeSeen } from './seen-statuses';

const job = (id: number, status: string) => ({ id, status, status_label: status });

describe('statuses seen on this device', () => {
  it('marks a request whose status moved since it was seen, and none met for the first time', () => {
    const seen = new Map([
      [1, 'submitted'],
      [2, 'assigned'],
    ]);
    const list = [job(1, 'assigned'), job(2, 'assigned'), job(3, 'completed')];
    expect([...changedJobs(seen, list)]).toEqual([1]);
    const known = listedSeen(seen, list);
    expect([...known]).toEqual([
      [1, 'submitted'],
      [2, 'assigned'],
      [3, 'completed'],
    ]);
    // Fitting the map to the list does not clear a mark: request 1 keeps "submitted" while the
    // list says "assigned".
    expect([...changedJobs(known, list)]).toEqual([1]);
    // Checked by identity: a second pass finds the same three entries, so the very same map must
    // come back.
    expect(listedSeen(known, list)).toBe(known);
  });

  it('forgets the requests the list no longer holds', () => {
    const known = new Map([
      [1, 'submitted'],
      [2, 'assigned'],
    ]);
    // Request 1 is dropped, and request 2 keeps "assigned" although it is now listed as completed.
    expect([...listedSeen(known, [job(2, 'completed')])]).toEqual([[2, 'assigned']]);
  });

  it('on a first start takes every listed request as seen', () => {
    const list = [job(4, 'assigned'), job(5, 'awaiting_confirmation')];
    const known = listedSeen(new Map(), list);
    expect(changedJobs(known, list).size).toBe(0);
    expect(changedJobs(known, [job(4, 'completed'), job(5, 'awaiting_confirmation')])).toEqual(new Set([4]));
  });

  it('keeps them per user, and reads a damaged entry as a first start', async () => {
    // Cut-off JSON under the key that `seenKey` builds for c9; c8 has no entry, and both must read
    // as undefined.
    const storage = new MemoryStore({ seen_statuses_c9: '{"1":' });
    await writeSeen(storage, 'c7', new Map([[12, 'assigned']]));
    expect(await readSeen(storage, 'c7')).toEqual(new Map([[12, 'assigned']]));
    expect(await readSeen(storage, 'c8')).toBeUndefined();
    expect(await readSeen(storage, 'c9')).toBeUndefined();
  });
});
