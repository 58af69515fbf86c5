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
  // What the store holds, so that only a change is written.
  const stored = useRef<SeenStatuses>(undefined);

  useEffect(() => {
    if (customerKey === null) return;
    let live = true;
    readSeen(storage, customerKey).then(
      (statuses) => {
        if (!live) return;
        const merged = new Map(statuses ?? []);
        for (const [id, status] of early.current) merged.set(id, status);
        early.current.clear();
        stored.current = statuses;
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

  // Each list: requests met for the first time are taken as seen, those no longer listed are forgotten.
  const listed = known === undefined || jobs === undefined ? known : listedSeen(known, jobs);
  if (listed !== known && listed !== undefined && customerKey !== null) setSeen({ customerKey, statuses: listed });

  useEffect(() => {
    if (known === undefined || known === stored.current || customerKey === null) return;
    stored.current = known;
    // A failed write only means the marks come back on the next start.
    writeSeen(storage, customerKey, known).catch(() => undefined);
  }, [known, storage, customerKey]);

  const changed = useMemo(() => (known === undefined || jobs === undefined ? nothing : changedJobs(known, jobs)), [known, jobs]);

  const shown = useCallback(
    (id: number, status: string) => {
      if (current === 'unreadable' || customerKey === null) return;
      if (current === undefined) {
        early.current.set(id, status);
        return;
      }
      if (current.get(id) !== status) setSeen({ customerKey, statuses: new Map(current).set(id, status) });
    },
    [current, customerKey],
  );

  return { changed, shown };
}
