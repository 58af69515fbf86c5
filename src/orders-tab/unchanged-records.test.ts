/*
 * Pins down the comparison and reuse that let the orders tab keep unchanged cards across a reload.
 * `sameJson` is checked by value, whereas `reuseUnchanged` is checked mostly with `toBe`, because
 * memoized rows compare their record by reference and an equal copy would build them again.
 */
import { describe, expect, it } from 'vitest';
import { reuseUnchanged, sameJson } from './unchanged-records';

describe('sameJson', () => {
  it.each([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [[1, 2], [2, 1], false],
    [[1], { 0: 1 }, false],
    [{ total: '850000' }, { total: 850000 }, false],
    [null, {}, false],
    ['تهران', 'تهران', true],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // Asked both ways round, since a comparison walking only the first value's keys would take {
    // a: 1 } as equal to { a: 1, b: undefined }.
    expect(sameJson(b, a)).toBe(same);
  });
});

describe('reuseUnchanged', () => {
  const tehran = { id: 1, status: 'pending', city: { name: 'تهران' } };
  const karaj = { id: 2, status: 'pending', city: { name: 'کرج' } };
  const previous = [tehran, karaj];

  it('gives back the previous list itself when every record is equal', () => {
    expect(reuseUnchanged(previous, structuredClone(previous))).toBe(previous);
  });

  it('keeps the earlier object of each equal record, by id and in the new order, and takes the new ones', () => {
    const changed = { id: 1, status: 'completed', city: { name: 'تهران' } };
    const added = { id: 3, status: 'pending', city: { name: 'اصفهان' } };
    const next = reuseUnchanged(previous, [structuredClone(karaj), changed, added]);
    expect(next[0]).toBe(karaj);
    // Id 1 is known, but its status moved from pending to completed, so the new object must win.
    expect(next[1]).toBe(changed);
    expect(next[2]).toBe(added);
  });

  it('lists a record met again further down only once, where it came first', () => {
    const again = { id: 2, status: 'pending', city: { name: 'کرج' } };
    const next = reuseUnchanged([], [tehran, karaj, again, { id: 3 }]);
    expect(next.map((record) => record.id)).toEqual([1, 2, 3]);
    // The later copy of id 2 is dropped, leaving three records out of four.
    expect(next[1]).toBe(karaj);
  });

  it('never shares a record without an integer id', () => {
    const loose = [{ status: 'pending' }];
    const again = [{ status: 'pending' }];
    // Equal content is not enough here: without an id to match on, the new object is kept.
    expect(reuseUnchanged(loose, again)[0]).toBe(again[0]);
  });
});
