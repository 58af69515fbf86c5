import { intOf, textOf } from '../api/records';
import { isJsonMap, storedJson, type JsonMap } from '../api/json';
import type { SecureKeyValueStore } from '../platform/secure-store/secure-key-value-store';
import { seenKey } from './seen-sign-out';

/** The status of each request as the customer last saw it, by request id. */
export type SeenStatuses = ReadonlyMap<number, string>;

/** The customer's remembered statuses; undefined when this device has none yet (the first start) or the entry is damaged; a failed read rejects. */
export async function readSeen(storage: SecureKeyValueStore, customerKey: string): Promise<SeenStatuses | undefined> {
  const value = storedJson(await storage.get(seenKey(customerKey)));
  if (!isJsonMap(value)) return undefined;
  const seen = new Map<number, string>();
  for (const [id, status] of Object.entries(value)) {
    // JSON keeps the ids as the object's keys, in their decimal text.
    const number = /^\d+$/.test(id) ? Number(id) : NaN;
    if (Number.isSafeInteger(number) && typeof status === 'string') seen.set(number, status);
  }
  return seen;
}

export function writeSeen(storage: SecureKeyValueStore, customerKey: string, seen: SeenStatuses): Promise<void> {
  return storage.set(seenKey(customerKey), JSON.stringify(Object.fromEntries(seen)));
}

/**
 * `seen` for the requests of `jobs` only: a request it knows keeps its remembered status, one first
 * met in the list (on a first start, all of them) is taken as seen in its present status, and one
 * no longer listed is forgotten, so the stored marks never outgrow the list. The same map comes
 * back when nothing changed.
 */
export function listedSeen(seen: SeenStatuses, jobs: readonly JsonMap[]): SeenStatuses {
  const next = new Map<number, string>();
  for (const job of jobs) {
    const id = intOf(job.id);
    if (id === undefined || next.has(id)) continue;
    next.set(id, seen.get(id) ?? textOf(job.status));
  }
  const same = next.size === seen.size && [...next].every(([id, status]) => seen.get(id) === status);
  return same ? seen : next;
}

/** The ids of the listed requests whose status is not the one last seen. */
export function changedJobs(seen: SeenStatuses, jobs: readonly JsonMap[]): ReadonlySet<number> {
  const changed = new Set<number>();
  for (const job of jobs) {
    const id = intOf(job.id);
    const last = id === undefined ? undefined : seen.get(id);
    if (id !== undefined && last !== undefined && last !== textOf(job.status)) changed.add(id);
  }
  return changed;
}
