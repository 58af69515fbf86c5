import type { SecureKeyValueStore } from '../platform/secure-store/secure-key-value-store';

/** The key of the one entry the session keeps: the bearer token as text. */
export const sessionKey = 'api_session';

/** Keeps the bearer token between runs in the platform's secure store; nothing else is stored. */
export class SecureSessionStore {
  constructor(readonly storage: SecureKeyValueStore) {}

  /** The stored token, or undefined when there is none. */
  read(): Promise<string | undefined> {
    return this.storage.get(sessionKey);
  }

  write(token: string): Promise<void> {
    return this.storage.set(sessionKey, token);
  }

  delete(): Promise<void> {
    return this.storage.delete(sessionKey);
  }
}
