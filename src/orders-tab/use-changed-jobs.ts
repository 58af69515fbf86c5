import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '../api/json';
import type { AppSession } from '../api/session';
import { changedJobs, listedSeen, readSeen, writeSeen, type SeenStatuses } from './seen-statuses';

const nothing: ReadonlySet<number> = new Set();

export interface ChangedJobs {
  /** The listed requests whose status changed since the customer last saw them. */
  readonly changed: ReadonlySet<number>;
  /**
   * The customer was shown request `id` in `status` (its detail screen, at every load): that is
   * the status seen, even when the list, loaded meanwhile, already holds a newer one.
   */
  shown(id: number, status: string): void;
}

/** The remembered statuses of one customer; `unreadable` when the store failed to give them. */
type Seen = { customerKey: string; statuses: SeenStatuses | 'unreadable' };

/**
 * What changed since the last look, remembered per customer on this device in the secure store.
 * Nothing is sent to the server. Until the remembered statuses are read, nothing is marked; when
 * they cannot be read, nothing is marked and nothing is written, so the stored marks survive.
 */
export function useChangedJobs(session: AppSession, jobs: readonly JsonMap[] | undefined): ChangedJobs {
  const customerKey = session.customerKey;
  const storage = session.store.storage;
  const [seen, setSeen] = useState<Seen>();
  // Shown before the remembered statuses were read: applied once they are.
  const early = useRef(new Map<number, string>());

  useEffect(() => {
    if (customerKey === null) return;
    let live = true;
    readSeen(storage, customerKey).then(
      (statuses) => {
        if (!live) return;
        const merged = new Map(statuses ?? []);
        for (const [id, status] of early.current) merged.set(id, status);
        early.current.clear();
        setSeen({ customerKey, statuses: merged });
      },
      () => {
        if (live) setSeen({ customerKey, statuses: 'unreadable' });
      },
    );
    return () => {
      live = false;
    };
  }, [storage, customerKey]);

  const current = seen?.customerKey === customerKey ? seen.statuses : undefined;
  const known = current === 'unreadable' ? undefined : current;

  const remember = useCallback(
    (next: SeenStatuses) => {
      if (customerKey === null) return;
      setSeen({ customerKey, statuses: next });
      writeSeen(storage, customerKey, next).catch(() => undefined);
    },
    [storage, customerKey],
  );

  // Each list: requests met for the first time are taken as seen, those no longer listed are forgotten.
  const listed = useMemo(() => (known === undefined || jobs === undefined ? known : listedSeen(known, jobs)), [known, jobs]);
  useEffect(() => {
    // A failed write only means the marks come back on the next start.
    if (listed !== undefined && listed !== known && customerKey !== null) writeSeen(storage, customerKey, listed).catch(() => undefined);
  }, [listed, known, storage, customerKey]);

  const changed = useMemo(() => (listed === undefined || jobs === undefined ? nothing : changedJobs(listed, jobs)), [listed, jobs]);

  const shown = useCallback(
    (id: number, status: string) => {
      if (current === 'unreadable') return;
      if (listed === undefined) {
        early.current.set(id, status);
        return;
      }
      if (listed.get(id) !== status) remember(new Map(listed).set(id, status));
    },
    [current, listed, remember],
  );

  return { changed, shown };
}
