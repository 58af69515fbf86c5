import type { AppSession } from '../session';
import { keptKeyOf } from './kept-loads';
import { keptStoreOf } from './kept-store';

/**
 * Keeps the signed-in customer's record and the catalogue each time the session has read them
 * anew, and removes everything kept for the customer on sign-out, so whoever signs in next on
 * the device finds none of it. A refused token is no sign-out: signing in again finds it all.
 * Returns the end of both.
 */
export function keepLastKnownState(session: AppSession): () => void {
  const store = keptStoreOf(session.store.storage);
  let keptUser: unknown;
  let keptCatalog: unknown;
  const stopChanges = session.subscribe(() => {
    const key = keptKeyOf(session);
    const { user, catalog } = session;
    if (key === undefined || user === undefined || session.error !== undefined) return;
    if (user === keptUser && catalog === keptCatalog) return;
    keptUser = user;
    keptCatalog = catalog;
    store.keepAccount(key, { user, catalog }, new Date()).catch(() => undefined);
  });
  const stopSignOut = session.onSignOut((key) => {
    keptUser = undefined;
    keptCatalog = undefined;
    store.remove(key).catch(() => undefined);
  });
  return () => {
    stopChanges();
    stopSignOut();
  };
}
