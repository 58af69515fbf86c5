import type { JsonMap } from '../json';
import type { AppSession } from '../session';
import { keptKeyOf, storedCustomerKey } from './kept-key';
import { keptStoreOf, type KeptRead, type KeptState, type KeptStore } from './kept-store';
import { unreachable } from './unreachable';

/**
 * A load's outcome as a screen shows it: the server's answer, or, when the server could not be
 * reached, what the device kept of it (`keptAt` is then the time it was read).
 */
export interface Shown<T> {
  readonly value: T;
  readonly keptAt?: Date;
}

/** Where one kind of answer goes in the kept state. */
export interface KeptSlot<T> {
  keep(store: KeptStore, customerKey: string, value: T, readAt: Date): Promise<void>;
  read(state: KeptState): KeptRead<T> | undefined;
}

export const keptList: KeptSlot<readonly JsonMap[]> = {
  keep: (store, key, records, readAt) => store.keepList(key, records, readAt),
  read: (state) => state.list,
};

export const keptDetail = (requestId: number): KeptSlot<JsonMap> => ({
  keep: (store, key, record, readAt) => store.keepDetail(key, requestId, record, readAt),
  read: (state) => state.details.get(requestId),
});

/**
 * Runs a load of the signed-in customer's data: its answer is kept on the device; when no answer
 * comes (no connection, a time limit) the kept one is shown instead, if there is one. Any answer
 * of the server, a refusal included, is the outcome as before.
 */
export async function loadOrKept<T>(session: AppSession, load: () => Promise<T>, slot: KeptSlot<T>): Promise<Shown<T>> {
  const key = keptKeyOf(session);
  const token = session.api.token;
  const store = keptStoreOf(session.store.storage);
  const stillTheirs = () => key !== undefined && session.api.token === token && keptKeyOf(session) === key;
  try {
    const value = await load();
    // Signed out, or another customer signed in, meanwhile: the answer is no longer theirs to keep.
    if (key !== undefined && stillTheirs()) slot.keep(store, key, value, new Date()).catch(() => undefined);
    return { value };
  } catch (failure) {
    if (!unreachable(failure)) throw failure;
    // A start that could not load the user knows the customer only by the stored number.
    const keptFor = key ?? (session.user === undefined ? await storedCustomerKey(session) : undefined);
    if (keptFor === undefined) throw failure;
    const kept = slot.read(await store.read(keptFor).catch(() => ({ details: new Map() })));
    if (kept === undefined || session.api.token !== token || (keptKeyOf(session) ?? keptFor) !== keptFor) throw failure;
    return { value: kept.value, keptAt: kept.readAt };
  }
}
