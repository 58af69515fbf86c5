import type { SecureKeyValueStore } from '../platform/secure-store/secure-key-value-store';
import type { ApiClient } from './client';
import { ApiFailure } from './failure';
import { storedJson } from './json';
import { paths } from './records';
import { sessionKey } from './session-store';

/**
 * The key under which tokens wait for their sign-out to reach the server. It is never read as
 * the session: a token there no longer signs anyone in on this device.
 */
export const pendingSignOutsKey = 'api_session_signed_out';

/**
 * Tokens signed out on the device whose sign-out the server has not yet heard, kept in the
 * secure store until it does. Without this a sign-out made offline would leave the token
 * working on the server for anyone who had copied it.
 */
export class PendingSignOuts {
  /** Every change of the stored list runs after the one before, so none is lost. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly storage: SecureKeyValueStore,
    readonly api: Pick<ApiClient, 'sendAs' | 'token'>,
  ) {}

  /** Keeps `token` until its sign-out reaches the server; a store failure loses only this. */
  hold(token: string): Promise<void> {
    return this.#then(async () => {
      const tokens = await this.#read();
      if (!tokens.includes(token)) await this.storage.set(pendingSignOutsKey, JSON.stringify([...tokens, token]));
    });
  }

  /**
   * Sends each waiting sign-out again. The server's answer ends the wait, a refusal with 401
   * too (the token is dead already); without an answer the token stays for the next try.
   *
   * A token that is the session's again is dropped unsent: a server may hand the same token back
   * when the same customer signs in once more, and its sign-out would end the new session.
   */
  flush(): Promise<void> {
    return this.#then(async () => {
      const tokens = await this.#read();
      if (tokens.length === 0) return;
      const left: string[] = [];
      for (const token of tokens) {
        if (token === this.api.token || token === (await this.storage.get(sessionKey))) continue;
        try {
          await this.api.sendAs(token, 'POST', paths.logout);
        } catch (failure) {
          // A 5xx may not have signed it out; any other answer, 401 above all, settles it.
          const settled = failure instanceof ApiFailure && failure.statusCode !== undefined && failure.statusCode < 500;
          if (!settled) left.push(token);
        }
      }
      if (left.length === 0) await this.storage.delete(pendingSignOutsKey);
      else await this.storage.set(pendingSignOutsKey, JSON.stringify(left));
    });
  }

  /** The waiting tokens; an unreadable entry holds none. */
  async #read(): Promise<string[]> {
    const text = await this.storage.get(pendingSignOutsKey);
    const value = storedJson(text);
    return Array.isArray(value) ? value.filter((token): token is string => typeof token === 'string') : [];
  }

  #then(work: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(work).catch(() => undefined);
    this.#queue = run;
    return run;
  }
}
