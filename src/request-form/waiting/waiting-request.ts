import { ApiFailure, failureTexts } from '../../api/failure';
import { listOf } from '../../api/records';
import type { AppSession } from '../../api/session';
import { draftStoreOf, type SavedDraft } from '../draft/draft-store';
import { fileOnce } from '../find-filed';
import { checkRequest, notReadyTexts } from '../request-rules';

/** What a try at sending the waiting request came to. */
export type WaitingOutcome =
  /** No request waits (none was chosen, it was sent already, or it was taken back into the wizard). */
  | { readonly kind: 'none' }
  /** Still no answer, or none to rely on: it keeps waiting for the next try. */
  | { readonly kind: 'waiting' }
  | { readonly kind: 'sent'; readonly id: number }
  /** The server refused it (or it can no longer be sent as it is): it waits no more, and the wizard takes it up again. */
  | { readonly kind: 'refused'; readonly message: string };

/** Per secure store and customer, the one piece of work on the waiting request now under way. */
const under = new WeakMap<object, Map<string, Promise<unknown>>>();

/**
 * Runs `work` once every earlier work on the customer's waiting request has ended; two triggers
 * at once (the connection's return and a return to the foreground) thus never send it twice.
 */
function exclusive<T>(session: AppSession, customerKey: string, work: () => Promise<T>): Promise<T> {
  let running = under.get(session.store.storage);
  if (running === undefined) {
    running = new Map();
    under.set(session.store.storage, running);
  }
  const next = (running.get(customerKey) ?? Promise.resolve()).then(work, work);
  running.set(
    customerKey,
    next.catch(() => undefined),
  );
  return next;
}

/** The customer's request waiting for the connection, or undefined. */
export async function readWaiting(session: AppSession): Promise<SavedDraft | undefined> {
  const customerKey = session.customerKey;
  if (customerKey === null) return undefined;
  const store = draftStoreOf(session.store.storage);
  // A draft that does not wait is not read with its photos at every start.
  if (!(await store.isWaiting(customerKey))) return undefined;
  const draft = await store.read(customerKey, new Date());
  return draft?.waiting === true ? draft : undefined;
}

/**
 * Sends the waiting request, if one waits and no other send of it is under way (a second call
 * waits for the first and then finds it sent). The never-twice rules of the wizard hold: the mark
 * is kept with the draft before the body leaves, and after a lost answer the server is asked first.
 */
export function sendWaiting(session: AppSession): Promise<WaitingOutcome> {
  const customerKey = session.customerKey;
  if (customerKey === null) return Promise.resolve({ kind: 'none' });
  return exclusive(session, customerKey, async (): Promise<WaitingOutcome> => {
    const store = draftStoreOf(session.store.storage);
    if (!(await store.isWaiting(customerKey))) return { kind: 'none' };
    const draft = await store.read(customerKey, new Date());
    if (draft?.waiting !== true) return { kind: 'none' };
    // Without the catalogue a lost answer could not be looked for, so nothing leaves before the session has one.
    if (session.customerKey !== customerKey || session.user === undefined || listOf(session.catalog, 'services').length === 0)
      return { kind: 'waiting' };
    const check = checkRequest(draft, new Date());
    if ('problem' in check) {
      await store.write(customerKey, { ...draft, waiting: undefined }, new Date());
      return { kind: 'refused', message: check.problem === 'basics' ? failureTexts.general : notReadyTexts[check.problem] };
    }
    let current = draft;
    try {
      const id = await fileOnce({
        api: session.api,
        catalog: session.catalog,
        fields: check.fields,
        files: check.files,
        mark: draft.sent,
        keep: async (mark) => {
          current = { ...current, sent: mark };
          await store.write(customerKey, current, new Date());
        },
      });
      await store.remove(customerKey);
      return { kind: 'sent', id };
    } catch (error) {
      if (refusal(error)) {
        await store.write(customerKey, { ...current, waiting: undefined }, new Date());
        return { kind: 'refused', message: error.message };
      }
      return { kind: 'waiting' };
    }
  });
}

/** A refusal of the request itself; a 401 only ends the session, and the request waits for the next. */
function refusal(error: unknown): error is ApiFailure {
  const status = error instanceof ApiFailure ? error.statusCode : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 401;
}

/** Takes the waiting request back into the wizard: it waits no more, and keeps every input as a draft. */
export function takeWaiting(session: AppSession): Promise<void> {
  return onWaiting(session, async (customerKey, draft) => {
    await draftStoreOf(session.store.storage).write(customerKey, { ...draft, waiting: undefined }, new Date());
  });
}

/** Cancels the waiting request: it goes from the device with its photos. */
export function cancelWaiting(session: AppSession): Promise<void> {
  return onWaiting(session, async (customerKey) => {
    await draftStoreOf(session.store.storage).remove(customerKey);
  });
}

function onWaiting(session: AppSession, work: (customerKey: string, draft: SavedDraft) => Promise<void>): Promise<void> {
  const customerKey = session.customerKey;
  if (customerKey === null) return Promise.resolve();
  return exclusive(session, customerKey, async () => {
    const draft = await draftStoreOf(session.store.storage).read(customerKey, new Date());
    if (draft?.waiting === true) await work(customerKey, draft);
  });
}
