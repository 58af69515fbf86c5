import type { AppSession } from '../api/session';

/** The entry of a customer's seen statuses (see `seen-statuses.ts`) in the device's store. */
export const seenKey = (customerKey: string): string => `seen_statuses_${customerKey}`;

/**
 * Forgets a customer's seen statuses when they sign out on purpose, so whoever uses the device next
 * learns nothing of their requests; a refused token keeps them for the same customer's return.
 * Apart from the statuses' other code, which only the orders need, because a sign-out can come
 * from the first moment of a start.
 */
export function removeSeenOnSignOut(session: AppSession): () => void {
  return session.onSignOut((customerKey) => {
    session.store.storage.delete(seenKey(customerKey)).catch(() => undefined);
  });
}
