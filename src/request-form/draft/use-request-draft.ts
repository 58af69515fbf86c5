import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { AppSession } from '../../api/session';
import { useIsShown, useNavigator, useRoute } from '../../platform/navigation';
import { draftStoreOf, type SavedDraft } from './draft-store';
import { offerDraft } from './DraftOffer';

/** The least time between two writes of the draft, so typing never waits for sealing and storing. */
export const draftSaveIntervalMs = 1000;

/** Whether the wizard holds anything worth offering back; a service chosen on a tile alone is not. */
export function hasContent(draft: SavedDraft): boolean {
  return (
    draft.description.trim() !== '' ||
    draft.address.trim() !== '' ||
    draft.photos.length > 0 ||
    draft.cityId !== undefined ||
    draft.location !== undefined ||
    draft.scheduledAt !== undefined
  );
}

const draftFields = ['step', 'serviceId', 'description', 'photos', 'cityId', 'address', 'location', 'scheduledAt', 'sent'] as const;

function sameDraft(a: SavedDraft, b: SavedDraft): boolean {
  return draftFields.every((field) => a[field] === b[field]);
}

export interface RequestDraftControl {
  /** Writes `inputs` now and completes once they are stored: what must be on the device before a send leaves. */
  keepNow(inputs: SavedDraft): Promise<void>;
  /** Removes the draft for good: the request was created. */
  discard(): Promise<void>;
}

/**
 * Keeps the wizard's inputs on the device for the signed-in customer (`session.customerKey`;
 * nothing while it is null) and, when the wizard opens on an earlier draft, asks whether to
 * continue it; "ادامه" hands the draft to `restore`.
 * Dismissing the question leaves the wizard and keeps the draft, as nothing was decided.
 *
 * Saving starts only once that question is settled, so an earlier draft is never overwritten by
 * an empty form. Changes are written at most once a second, after the change and never while it
 * is typed; leaving the wizard or hiding the app writes what is pending at once.
 */
export function useRequestDraft(
  session: AppSession,
  inputs: SavedDraft,
  restore: (draft: SavedDraft) => void,
  /** The wizard opens on the kept draft at once, without asking: the customer chose it (the waiting request). */
  resume = false,
): RequestDraftControl {
  const nav = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  const customerKey = session.customerKey;
  const store = draftStoreOf(session.store.storage);

  const latest = useRef(inputs);
  const ready = useRef(false);
  const discarded = useRef(false);
  const pending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const restoreRef = useRef(restore);
  useLayoutEffect(() => {
    restoreRef.current = restore;
  });

  const flush = useCallback((): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (!pending.current || discarded.current || !ready.current || customerKey === null) return;
    pending.current = false;
    const draft = latest.current;
    const saving = hasContent(draft) ? store.write(customerKey, draft, new Date()) : store.remove(customerKey);
    // A draft that cannot be stored costs the customer nothing now; the next change tries again.
    saving.catch(() => {
      pending.current = true;
    });
  }, [store, customerKey]);

  // The question about an earlier draft, once, when the wizard opens.
  useEffect(() => {
    if (customerKey === null) return;
    let live = true;
    void (async () => {
      try {
        const saved = await store.read(customerKey, new Date());
        if (!live || !isShown()) return;
        if (saved !== undefined && resume) restoreRef.current(saved);
        else if (saved !== undefined) {
          const answer = await offerDraft(nav);
          if (!live || !isShown()) return;
          if (answer === undefined) {
            route.close();
            return;
          }
          if (answer === 'resume') restoreRef.current(saved);
          else await store.remove(customerKey);
        }
      } catch {
        // An unreadable store starts the wizard empty, as before there were drafts.
      }
      if (!live) return;
      ready.current = true;
      if (pending.current) flush();
    })();
    return () => {
      live = false;
    };
  }, [store, customerKey, nav, route, isShown, flush, resume]);

  // Every change marks the draft as pending; the write follows within a second.
  useEffect(() => {
    if (sameDraft(latest.current, inputs)) return;
    latest.current = inputs;
    pending.current = true;
    if (ready.current && timer.current === undefined) timer.current = setTimeout(flush, draftSaveIntervalMs);
  });

  useEffect(() => {
    const hidden = (): void => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', flush);
      flush();
    };
  }, [flush]);

  const discard = useCallback(async (): Promise<void> => {
    discarded.current = true;
    clearTimeout(timer.current);
    timer.current = undefined;
    if (customerKey !== null) await store.remove(customerKey);
  }, [store, customerKey]);

  const keepNow = useCallback(
    async (now: SavedDraft): Promise<void> => {
      if (discarded.current || customerKey === null) return;
      clearTimeout(timer.current);
      timer.current = undefined;
      latest.current = now;
      pending.current = false;
      await store.write(customerKey, now, new Date());
    },
    [store, customerKey],
  );

  return { keepNow, discard };
}
