import { intOf, textOf } from '../api/records';
import type { JsonMap } from '../api/json';
import type { SecureKeyValueStore } from '../platform/secure-store/secure-key-value-store';

/** The status of each request as the customer last saw it, by request id. */
export type SeenStatuses = ReadonlyMap<number, string>;

const key = (userId: number): string => `seen_statuses_${userId}`;

/** The user's remembered statuses; undefined when this device has none yet (the first start). */
export async function readSeen(storage: SecureKeyValueStore, userId: number): Promise<SeenStatuses | undefined> {
  const text = await storage.get(key(userId));
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const seen = new Map<number, string>();
    for (const [id, status] of Object.entries(value)) {
      // JSON keeps the ids as the object's keys, in their decimal text.
      const number = /^\d+$/.test(id) ? Number(id) : NaN;
      if (Number.isSafeInteger(number) && typeof status === 'string') seen.set(number, status);
    }
    return seen;
  } catch {
    return undefined;
  }
}

export function writeSeen(storage: SecureKeyValueStore, userId: number, seen: SeenStatuses): Promise<void> {
  return storage.set(key(userId), JSON.stringify(Object.fromEntries(seen)));
}

/**
 * `seen` with every listed request that it does not know yet taken as seen in its present
 * status: a request first met in the list (on a first start, all of them) has not changed
 * since any look. The same map comes back when nothing was added.
 */
export function withNewJobs(seen: SeenStatuses, jobs: readonly JsonMap[]): SeenStatuses {
  let added: Map<number, string> | undefined;
  for (const job of jobs) {
    const id = intOf(job.id);
    if (id === undefined || seen.has(id) || added?.has(id)) continue;
    added ??= new Map(seen);
    added.set(id, textOf(job.status));
  }
  return added ?? seen;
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
