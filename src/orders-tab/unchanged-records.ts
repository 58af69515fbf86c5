import { useState } from 'react';
import type { JsonMap } from '../api/json';
import { intOf } from '../api/records';

/** Whether two decoded JSON values hold the same data. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((value, index) => sameJson(value, b[index]));
  }
  const left = a as JsonMap;
  const right = b as JsonMap;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => Object.hasOwn(right, key) && sameJson(left[key], right[key]));
}

/**
 * `next` with every record that equals the previous list's record of the same "id" replaced by
 * that earlier object, and the previous list itself when nothing changed at all. Every load
 * decodes new objects; this lets the views of unchanged records see the very same input again.
 * A record whose "id" was already listed is left out: a list read page by page while new
 * requests push older ones down meets some of them twice, and one request is one card.
 */
export function reuseUnchanged(previous: readonly JsonMap[], next: readonly JsonMap[]): readonly JsonMap[] {
  const byId = new Map<number, JsonMap>();
  for (const record of previous) {
    const id = intOf(record.id);
    if (id !== undefined) byId.set(id, record);
  }
  const listed = new Set<number>();
  const shared: JsonMap[] = [];
  for (const record of next) {
    const id = intOf(record.id);
    if (id !== undefined) {
      if (listed.has(id)) continue;
      listed.add(id);
    }
    const earlier = id === undefined ? undefined : byId.get(id);
    shared.push(earlier !== undefined && sameJson(earlier, record) ? earlier : record);
  }
  const same = shared.length === previous.length && shared.every((record, index) => record === previous[index]);
  return same ? previous : shared;
}

/** The records as `reuseUnchanged` gives them against the list this component showed last. */
export function useUnchangedRecords(records: readonly JsonMap[]): readonly JsonMap[] {
  const [kept, setKept] = useState(() => ({ source: records, shared: reuseUnchanged([], records) }));
  if (kept.source === records) return kept.shared;
  const next = { source: records, shared: reuseUnchanged(kept.shared, records) };
  setKept(next);
  return next.shared;
}
