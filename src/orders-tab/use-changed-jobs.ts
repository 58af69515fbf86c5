import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '../api/json';
import { intOf, textOf } from '../api/records';
import type { AppSession } from '../api/session';
import { changedJobs, readSeen, withNewJobs, writeSeen, type SeenStatuses } from './seen-statuses';

const nothing: ReadonlySet<number> = new Set();

export interface ChangedJobs {
  /** The listed requests whose status changed since the customer last looked at them. */
  readonly changed: ReadonlySet<number>;
  /**
   * The customer opens the request: its present status is seen now, and so is the one the
   * list shows after the next load (the detail may have moved it on, e.g. by a confirmation).
   */
  opened(id: number): void;
}

/**
 * What changed since the last look, remembered per user on this device in the secure store.
 * Nothing is sent to the server. Until the remembered statuses are read, nothing is marked.
 */
export function useChangedJobs(session: AppSession, jobs: readonly JsonMap[] | undefined): ChangedJobs {
  const userId = intOf(session.user?.id);
  const storage = session.store.storage;
  const [seen, setSeen] = useState<{ userId: number; statuses: SeenStatuses }>();
  // The request opened last and the list shown then; the next list brings its new status.
  const reopened = useRef<{ id: number; list: readonly JsonMap[] | undefined }>(undefined);

  useEffect(() => {
    if (userId === undefined) return;
    let live = true;
    void readSeen(storage, userId)
      .catch(() => undefined)
      .then((statuses) => {
        if (live) setSeen({ userId, statuses: statuses ?? new Map() });
      });
    return () => {
      live = false;
    };
  }, [storage, userId]);

  const current = seen?.userId === userId ? seen?.statuses : undefined;

  const remember = useCallback(
    (next: SeenStatuses) => {
      if (userId === undefined) return;
      setSeen({ userId, statuses: next });
      // A failed write only means the marks come back on the next start.
      writeSeen(storage, userId, next).catch(() => undefined);
    },
    [storage, userId],
  );

  // Requests met for the first time are taken as seen; the one just opened takes its new status.
  useEffect(() => {
    if (current === undefined || jobs === undefined) return;
    let next = withNewJobs(current, jobs);
    const opening = reopened.current;
    if (opening !== undefined && opening.list !== jobs) {
      reopened.current = undefined;
      const id = opening.id;
      const job = jobs.find((record) => intOf(record.id) === id);
      if (job !== undefined && next.get(id) !== textOf(job.status)) next = new Map(next).set(id, textOf(job.status));
    }
    if (next !== current) remember(next);
  }, [current, jobs, remember]);

  const changed = useMemo(() => (current === undefined || jobs === undefined ? nothing : changedJobs(current, jobs)), [current, jobs]);

  const opened = useCallback(
    (id: number) => {
      reopened.current = { id, list: jobs };
      const job = jobs?.find((record) => intOf(record.id) === id);
      if (current === undefined || job === undefined) return;
      const status = textOf(job.status);
      if (current.get(id) !== status) remember(new Map(current).set(id, status));
    },
    [current, jobs, remember],
  );

  return { changed, opened };
}
