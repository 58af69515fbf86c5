/*
 * Tests the kept state at two levels. Through KeptStore, a change resolves once the state in
 * memory holds it, and the entry is written by a later job in the queue; a test that inspects that
 * write awaits flushed first. A second KeptStore over the same MemoryStore has no state in memory,
 * so it shows what the entry itself holds. The limit tests go straight through serialise and
 * parse, so trimming shows in what comes back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../testing/fakes';
import type { JsonMap } from '../json';
import { KeptStore, keptLimits, parse, serialise } from './kept-store';

/**
 * Date.UTC carries minutes past 59 into the hour: at(79) is 12:19, still later than at(59), so the
 * 80 details below keep their order.
 */
const at = (minute: number) => new Date(Date.UTC(2027, 0, 3, 11, minute));
const job = (id: number, extra: JsonMap = {}): JsonMap => ({ id, status: 'new', service: { name: 'آبگرمکن' }, ...extra });
const account = { user: { first_name: 'سارا', phone: '09121234567' }, catalog: { services: [], cities: [] } };

describe('the kept state', () => {
  it('reads back what was kept, with the time of each read, from a store that starts afresh', async () => {
    const storage = new MemoryStore();
    const store = new KeptStore(storage);
    await store.keepAccount('a1', account, at(1));
    await store.keepList('a1', [job(1), job(2)], at(2));
    await store.keepDetail('a1', 2, job(2, { address: 'ولیعصر' }), at(3));
    await store.flushed();

    const read = await new KeptStore(storage).read('a1');
    expect(read.account).toEqual({ value: account, readAt: at(1) });
    expect(read.list).toEqual({ value: [job(1), job(2)], readAt: at(2) });
    expect([...read.details]).toEqual([[2, { value: job(2, { address: 'ولیعصر' }), readAt: at(3) }]]);
    // Sealed under the customer's key alone: another customer finds nothing.
    expect([...storage.values.keys()]).toEqual(['kept_state_a1']);
    expect(await new KeptStore(storage).read('b2')).toEqual({ details: new Map() });
  });

  it('drops the details of requests the new list no longer holds', async () => {
    const store = new KeptStore(new MemoryStore());
    await store.keepList('a1', [job(1), job(2)], at(1));
    await store.keepDetail('a1', 1, job(1), at(2));
    await store.keepDetail('a1', 2, job(2), at(3));
    // Request 1 is gone from this list, so its detail goes too; request 3 is listed but gets no
    // detail until one is kept for it.
    await store.keepList('a1', [job(2), job(3)], at(4));
    expect([...(await store.read('a1')).details.keys()]).toEqual([2]);
  });

  it('seals changes that come while a write waits in one write', async () => {
    const storage = new MemoryStore();
    const store = new KeptStore(storage);
    // Asked for without awaiting in between: the first change queues its write behind the other
    // two, and they find the customer already marked as writing and add none.
    const asked = [store.keepList('a1', [job(1)], at(1)), store.keepDetail('a1', 1, job(1), at(2)), store.keepAccount('a1', account, at(3))];
    await Promise.all(asked);
    await store.flushed();
    expect(storage.log.filter((entry) => entry.startsWith('set'))).toEqual(['set kept_state_a1']);
    expect(parse(storage.values.get('kept_state_a1')).details.size).toBe(1);
  });

  it('removes everything, also a write asked for just before', async () => {
    const storage = new MemoryStore();
    const store = new KeptStore(storage);
    // Not awaited, so remove is queued before this change runs and queues its write. That write
    // then finds the emptied state, serialises to undefined and deletes instead of setting.
    void store.keepList('a1', [job(1)], at(1));
    await store.remove('a1');
    expect(storage.values.size).toBe(0);
    expect(await store.read('a1')).toEqual({ details: new Map() });
    expect(await new KeptStore(storage).read('a1')).toEqual({ details: new Map() });
  });

  it.each([
    ['no entry', undefined],
    ['text that is no JSON', '{'],
    ['another shape', '[1,2]'],
    ['a list of other things', JSON.stringify({ list: { at: 1, value: [1] }, details: [{ id: 'x', at: 1, value: {} }] })],
  ])('keeps nothing from %s', (_case, text) => {
    expect(parse(text)).toEqual({ account: undefined, list: undefined, details: new Map() });
  });

  it('keeps nothing when the store cannot be read', async () => {
    const storage = new MemoryStore({ kept_state_a1: 'x' });
    storage.failing = new Error('locked');
    expect(await new KeptStore(storage).read('a1')).toEqual({ details: new Map() });
  });
});

describe('the limits of the kept state', () => {
  const details = (count: number, size = 10) =>
    new Map(Array.from({ length: count }, (_, i) => [i + 1, { value: job(i + 1, { description: 'آ'.repeat(size) }), readAt: at(i) }]));

  // 150 listed and 80 details make 230, so 30 details go. Detail ids rise with their read time,
  // which leaves 31 to 80.
  it(`holds at most ${keptLimits.records} records: the details read longest ago go first, then the end of the list`, () => {
    const list = { value: Array.from({ length: 150 }, (_, i) => job(i + 1)), readAt: at(0) };
    const kept = parse(serialise({ list, details: details(80) }));
    expect(kept.list?.value).toHaveLength(150);
    // The 50 read last stay.
    expect([...kept.details.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 31));

    // 235 records are 35 too many: all 5 details go first, then list items 201 to 230.
    const long = { value: Array.from({ length: 230 }, (_, i) => job(i + 1)), readAt: at(0) };
    const trimmed = parse(serialise({ list: long, details: details(5) }));
    expect(trimmed.details.size).toBe(0);
    expect(trimmed.list?.value.map((record) => record.id)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
  });

  it('holds at most 2 MB of text, counted in UTF-8 bytes', () => {
    // 40 details of about 60 kB each in Persian letters (2 bytes each in UTF-8): 2.4 MB.
    const text = serialise({ account: { value: account, readAt: at(0) }, details: details(40, 30_000) }) ?? '';
    // At just over 60,000 bytes each, 34 details fit in 2,097,152 bytes. Counted in characters,
    // all 40 would fit, which the upper bound below rules out.
    const kept = parse(text);
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(keptLimits.bytes);
    expect(kept.details.size).toBeGreaterThan(30);
    expect(kept.details.size).toBeLessThan(40);
    expect(kept.account?.value).toEqual(account);
  });

  // With no details or list items left to drop, the trimming loop gives up and returns undefined.
  it('keeps nothing of an account too large on its own', () => {
    const huge = { user: {}, catalog: { note: 'x'.repeat(keptLimits.bytes) } };
    expect(serialise({ account: { value: huge, readAt: at(0) }, details: new Map() })).toBeUndefined();
  });
});
