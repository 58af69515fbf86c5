import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/fakes';
import { changedJobs, readSeen, withNewJobs, writeSeen } from './seen-statuses';

const job = (id: number, status: string) => ({ id, status, status_label: status });

describe('statuses seen on this device', () => {
  it('marks a request whose status moved since it was seen, and none met for the first time', () => {
    const seen = new Map([
      [1, 'submitted'],
      [2, 'assigned'],
    ]);
    const list = [job(1, 'assigned'), job(2, 'assigned'), job(3, 'completed')];
    expect([...changedJobs(seen, list)]).toEqual([1]);
    const known = withNewJobs(seen, list);
    expect([...known]).toEqual([
      [1, 'submitted'],
      [2, 'assigned'],
      [3, 'completed'],
    ]);
    expect([...changedJobs(known, list)]).toEqual([1]);
    expect(withNewJobs(known, list)).toBe(known);
  });

  it('on a first start takes every listed request as seen', () => {
    const list = [job(4, 'assigned'), job(5, 'awaiting_confirmation')];
    const known = withNewJobs(new Map(), list);
    expect(changedJobs(known, list).size).toBe(0);
    expect(changedJobs(known, [job(4, 'completed'), job(5, 'awaiting_confirmation')])).toEqual(new Set([4]));
  });

  it('keeps them per user, and reads a damaged entry as a first start', async () => {
    const storage = new MemoryStore({ seen_statuses_9: '{"1":' });
    await writeSeen(storage, 7, new Map([[12, 'assigned']]));
    expect(await readSeen(storage, 7)).toEqual(new Map([[12, 'assigned']]));
    expect(await readSeen(storage, 8)).toBeUndefined();
    expect(await readSeen(storage, 9)).toBeUndefined();
  });
});
