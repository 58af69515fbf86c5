import { SecureSessionStore } from '../api/session-store';
import type { SecureKeyValueStore } from '../platform/secure-store';

/**
 * The session's store, telling the moment a stored token is found: a signed-in start is on its
 * way, so what the home tab needs can be fetched alongside "me/" and "catalog/" instead of after
 * them. The session's requests stay exactly as they are.
 */
export class StartingStore extends SecureSessionStore {
  readonly #onToken: () => void;

  constructor(storage: SecureKeyValueStore, onToken: () => void) {
    super(storage);
    this.#onToken = onToken;
  }

  override async read(): Promise<string | undefined> {
    const token = await super.read();
    if (token !== undefined) this.#onToken();
    return token;
  }
}
