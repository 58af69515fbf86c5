import { SecureSessionStore } from '../api/session-store';
import type { SecureKeyValueStore } from '../platform/secure-store';

/**
 * The session's store, telling the moment a stored token is found: a signed-in start is on its
 * way, so what the home tab needs can be fetched alongside "me/" and "catalog/" instead of after
 * them. The session's requests stay exactly as they are.
 */
export class StartingStore extends SecureSessionStore {
  readonly #onToken: () => void;
  #settle: () => void = () => undefined;
  /** Settles once the store has been read the first time, a token found or not, or the read failed. */
  readonly firstRead = new Promise<void>((resolve) => (this.#settle = resolve));

  constructor(storage: SecureKeyValueStore, onToken: () => void) {
    super(storage);
    this.#onToken = onToken;
  }

  override async read(): Promise<string | undefined> {
    try {
      const token = await super.read();
      if (token !== undefined) this.#onToken();
      return token;
    } finally {
      this.#settle();
    }
  }
}
