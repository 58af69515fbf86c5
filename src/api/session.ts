import { latin } from '../base/digits';
import { onOnline } from '../platform/connectivity';
import type { ApiClient } from './client';
import { ApiFailure } from './failure';
import { isJsonMap, type JsonMap } from './json';
import { ListsAhead } from './lists-ahead';
import { PendingSignOuts } from './pending-sign-outs';
import { paths } from './records';
import type { SecureSessionStore } from './session-store';

export interface AppSessionOptions {
  /**
   * Lists the first screen of a signed-in start loads (all pages), read as soon as a stored
   * token is found, in parallel with "me/" and "catalog/"; see `takeListAhead`.
   */
  readonly listsAhead?: readonly string[];
}

/**
 * Who is signed in and what the operator offers: the client with its token, the stored
 * token, the user's record and the catalogue, with a change notification after each change.
 * The app's first route follows it; screens change it and never navigate to sign-in or home.
 */
export class AppSession {
  /** The signed-in user's record; undefined while signed out. */
  user: JsonMap | undefined = undefined;
  /** The catalogue; an empty record while signed out. */
  catalog: JsonMap = {};
  /** The failure of the last initialisation; undefined when it succeeded or is running. */
  error: unknown = undefined;
  /** True while an initialisation runs; a new session starts as loading. */
  loading = true;
  /**
   * Names what this device keeps for the signed-in customer (an unfinished request, the statuses
   * last seen): a keyed hash of the number they signed in with, so a stored key tells no one who
   * it is. Null while signed out, and when the token was stored without its number (by an older
   * version): then nothing is kept or offered. Set together with `user`.
   */
  customerKey: string | null = null;

  readonly #listeners = new Set<() => void>();
  readonly #signOutListeners = new Set<(customerKey: string) => void>();
  #version = 0;
  #disposed = false;
  /**
   * Moves on with every sign-out and every start of `initialize`. A load that finishes under
   * an older value writes nothing: a sign-out during it wins, and so does a newer sign-in.
   */
  #generation = 0;
  /** The generation the newest `initialize` started with; only that run ends `loading`. */
  #initializing = 0;

  /** Signed-out tokens whose sign-out the server has not heard yet. */
  readonly signOuts: PendingSignOuts;
  #stopWatching: (() => void) | undefined;
  readonly #listsAhead: ListsAhead;

  constructor(
    readonly api: ApiClient,
    readonly store: SecureSessionStore,
    options: AppSessionOptions = {},
  ) {
    this.signOuts = new PendingSignOuts(store.storage, api);
    this.#listsAhead = new ListsAhead(options.listsAhead ?? []);
  }

  /**
   * The read of one of the `listsAhead` that this start sent with the token in use, for the
   * first load of the screen that shows it: handed over once, then every load asks the server.
   * Undefined when there is none, after it was taken, and once the start that sent it is over
   * without a user (signed out, refused, failed) or replaced by a newer one.
   */
  takeListAhead(path: string): Promise<JsonMap[]> | undefined {
    return this.#listsAhead.take(path, this.api.token);
  }

  /**
   * The same read, left for the screen to take: for whoever paints that screen's content before
   * the screen's own code has arrived (see src/first-paint/painted-start.ts).
   */
  peekListAhead(path: string): Promise<JsonMap[]> | undefined {
    return this.#listsAhead.peek(path, this.api.token);
  }

  /** Adds a listener called after every change; returns its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.#disposed) return () => undefined;
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /**
   * Adds a listener called with the `customerKey` of a customer who signed out on purpose; a
   * token the server refused is no sign-out, so what the device keeps for the customer stays.
   */
  readonly onSignOut = (listener: (customerKey: string) => void): (() => void) => {
    this.#signOutListeners.add(listener);
    return () => {
      this.#signOutListeners.delete(listener);
    };
  };

  /** A number that changes with every notification (the snapshot for `useSyncExternalStore`). */
  readonly getVersion = (): number => this.#version;

  /** Ends the notifications. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
    this.#stopWatching?.();
  }

  /**
   * Restores the stored token and, with one, loads the user and the catalogue. Never fails:
   * a 401 clears the session, any other failure is kept in `error` with the token left stored.
   */
  async initialize(): Promise<void> {
    this.#resendSignOuts();
    this.#listsAhead.drop();
    const generation = ++this.#generation;
    this.#initializing = generation;
    this.loading = true;
    this.error = undefined;
    this.#notify();
    try {
      const token = await this.store.read();
      if (generation === this.#generation) {
        this.api.token = token;
        if (token !== undefined) {
          this.#listsAhead.start(this.api, token);
          // Read beside "me/" and "catalog/", never before them; an unreadable number keeps nothing.
          const customerKey = this.store.customerKey().catch(() => undefined);
          await this.#load(generation, customerKey);
        }
      }
    } catch (failure) {
      if (generation !== this.#generation) {
        // Signed out or started again meanwhile: this run's outcome no longer describes the session.
      } else if (failure instanceof ApiFailure && failure.statusCode === 401) {
        try {
          await this.clear();
        } catch (clearing) {
          this.error = clearing;
        }
      } else {
        this.error = failure;
      }
    }
    if (this.#initializing !== generation) return;
    if (this.user === undefined || this.error !== undefined) this.#listsAhead.drop();
    this.loading = false;
    this.#notify();
  }

  /**
   * Loads the user and the catalogue in parallel; on any failure both stay as they were.
   * One that finishes after a sign-out, or after a newer sign-in, changes nothing.
   */
  refresh(): Promise<void> {
    return this.#load(this.#generation);
  }

  async #load(generation: number, customerKey?: Promise<string | undefined>): Promise<void> {
    let first: { failure: unknown } | undefined;
    const settle = (pending: Promise<unknown>): Promise<unknown> =>
      pending.catch((failure: unknown) => {
        first ??= { failure };
        return undefined;
      });
    const [user, catalog] = await Promise.all([settle(this.api.send('GET', paths.me)), settle(this.api.send('GET', paths.catalog))]);
    if (first !== undefined) throw first.failure;
    if (!isJsonMap(user) || !isJsonMap(catalog)) throw new TypeError('The user or the catalogue is not an object.');
    const key = customerKey === undefined ? this.customerKey : ((await customerKey) ?? null);
    if (generation !== this.#generation) return;
    this.customerKey = key;
    this.user = user;
    this.catalog = catalog;
    this.#notify();
  }

  /**
   * Signs in with a phone number (as the sign-in screen sends it: trimmed, Latin digits) and a
   * one-time code; a refused code changes nothing.
   */
  async login(phone: string, code: string): Promise<void> {
    const answer = await this.api.send('POST', paths.verifyCode, { phone, code: latin(code) });
    const token = isJsonMap(answer) ? answer.token : undefined;
    if (typeof token !== 'string') throw new TypeError('The sign-in answer carries no token.');
    await this.store.write(token, latin(phone.trim()));
    await this.initialize();
  }

  /** Tells the server, then clears the session whatever it answered; its failure follows the clearing. */
  async logout(): Promise<void> {
    const customerKey = this.customerKey;
    const token = this.api.token;
    let failed: { failure: unknown } | undefined;
    try {
      await this.api.send('POST', paths.logout);
    } catch (failure) {
      failed = { failure };
      // Unheard, the token would stay valid on the server: it waits to be signed out again.
      const refused = failure instanceof ApiFailure && failure.statusCode !== undefined && failure.statusCode < 500;
      if (token !== undefined && !refused) await this.signOuts.hold(token);
    }
    // Signed out from a start that could not load the user (the shell opened on what the device
    // kept): the stored number still names the customer whose things go.
    const signedOut = customerKey ?? (this.user === undefined ? ((await this.store.customerKey().catch(() => undefined)) ?? null) : null);
    try {
      await this.clear();
    } finally {
      if (signedOut !== null) for (const listener of [...this.#signOutListeners]) listener(signedOut);
    }
    if (failed !== undefined) throw failed.failure;
  }

  /**
   * Signs out locally. The token, the user and the catalogue are emptied before the first
   * wait, so a request started meanwhile already goes out without the token. The session is
   * signed out and notified whatever the store does; a failed deletion still rejects, so the
   * caller learns that the token may remain stored.
   */
  async clear(): Promise<void> {
    this.#generation += 1;
    this.#listsAhead.drop();
    this.api.token = undefined;
    this.user = undefined;
    this.customerKey = null;
    this.catalog = {};
    // Signed out is no failed start, also when the sign-out came from a start that failed offline.
    this.error = undefined;
    try {
      await this.store.delete();
    } finally {
      this.#notify();
    }
  }

  /** Sends the waiting sign-outs now and each time the connection comes back. */
  #resendSignOuts(): void {
    if (this.#disposed) return;
    this.#stopWatching ??= onOnline(() => void this.signOuts.flush());
    void this.signOuts.flush();
  }

  #notify(): void {
    if (this.#disposed) return;
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
