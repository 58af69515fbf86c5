import type { AppSession } from '../session';

/** The entry of a customer's kept state in the device's store. */
export const keptEntryKey = (customerKey: string): string => `kept_state_${customerKey}`;

/** The key the customer's state is kept under; undefined while the customer is unknown (then nothing is kept). */
export function keptKeyOf(session: AppSession): string | undefined {
  return session.customerKey ?? undefined;
}

/**
 * The key of the customer whose token is stored, also when the start could not load the user
 * (the session names its customer only with the user): a start without a connection opens on
 * that customer's kept state.
 */
export async function storedCustomerKey(session: AppSession): Promise<string | undefined> {
  return keptKeyOf(session) ?? (await session.store.customerKey().catch(() => undefined));
}
