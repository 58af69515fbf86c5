import type { AppSession } from '../session';
import { loadKeptStore } from './kept-code';
import { keptEntryKey, keptKeyOf } from './kept-key';

/**
 * Keeps the signed-in customer's record and the catalogue each time the session has read them
 * anew, and removes everything kept for the customer on sign-out, so whoever signs in next on
 * the device finds none of it. A refused token is no sign-out: signing in again finds it all.
 * Returns the end of both.
 *
 * The kept state's code is fetched when first needed (`load`). A keep and a later removal wait
 * for the same code and the store runs them in the order asked, so a record read just before a
 * sign-out goes with the rest; a sign-out whose code does not arrive deletes the customer's entry
 * itself: without the code no store of it was made in this page, so the entry is all there is.
 */
export function keepLastKnownState(session: AppSession, load = loadKeptStore): () => void {
  const storage = session.store.storage;
  let keptUser: unknown;
  let keptCatalog: unknown;
  const stopChanges = session.subscribe(() => {
    const key = keptKeyOf(session);
    const { user, catalog } = session;
    if (key === undefined || user === undefined || session.error !== undefined) return;
    if (user === keptUser && catalog === keptCatalog) return;
    keptUser = user;
    keptCatalog = catalog;
    const readAt = new Date();
    load()
      .then(({ keptStoreOf }) => keptStoreOf(storage).keepAccount(key, { user, catalog }, readAt))
      .catch(() => undefined);
  });
  const stopSignOut = session.onSignOut((key) => {
    keptUser = undefined;
    keptCatalog = undefined;
    load()
      .then(
        ({ keptStoreOf }) => keptStoreOf(storage).remove(key),
        () => storage.delete(keptEntryKey(key)),
      )
      .catch(() => undefined);
  });
  return () => {
    stopChanges();
    stopSignOut();
  };
}
