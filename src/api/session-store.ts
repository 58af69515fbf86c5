import type { SecureKeyValueStore } from '../platform/secure-store/secure-key-value-store';
import { customerKeyOf, newDeviceSecret } from './customer-key';

/** The key of the session's entry: the bearer token as text. */
export const sessionKey = 'api_session';
/** Beside the token, the number its customer signed in with; it names what the device keeps for them. */
export const signedInNumberKey = 'api_session_number';
/** A random secret of this device, so a stored key tells nobody the number it was made from. */
export const deviceSecretKey = 'api_session_device_secret';

/**
 * Keeps the bearer token between runs in the platform's secure store, and beside it the number
 * the customer signed in with, sealed like the token.
 */
export class SecureSessionStore {
  constructor(readonly storage: SecureKeyValueStore) {}

  /** The stored token, or undefined when there is none. */
  read(): Promise<string | undefined> {
    return this.storage.get(sessionKey);
  }

  /** The number first: a token this version stores never goes without it. */
  async write(token: string, number: string): Promise<void> {
    await this.storage.set(signedInNumberKey, number);
    await this.storage.set(sessionKey, token);
  }

  async delete(): Promise<void> {
    await this.storage.delete(sessionKey);
    await this.storage.delete(signedInNumberKey);
  }

  /**
   * The key of the customer whose number is stored, the same on this device whenever that number
   * signs in; undefined without a stored number (a token kept by an older version).
   */
  async customerKey(): Promise<string | undefined> {
    const number = await this.storage.get(signedInNumberKey);
    if (number === undefined) return undefined;
    let secret = await this.storage.get(deviceSecretKey);
    if (secret === undefined) {
      secret = newDeviceSecret();
      await this.storage.set(deviceSecretKey, secret);
    }
    return customerKeyOf(number, secret);
  }
}
