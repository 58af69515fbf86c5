// Test doubles for code that holds a session: a client answered by the test, and an in-memory store.
// Use them in jsdom tests; the real client needs the node environment (see client.test.ts).
import type { SecureKeyValueStore } from '../platform/secure-store/secure-key-value-store';
import { ApiClient } from '../api/client';

/** One call that reached the scripted client, with the token it went out with. */
export interface ScriptedCall {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly token: string | undefined;
}

/** An `ApiClient` whose answers come from a function of the test instead of a server. */
export class ScriptedClient extends ApiClient {
  readonly calls: ScriptedCall[] = [];

  constructor(public answer: (call: ScriptedCall) => unknown = () => ({})) {
    super('https://api.fixora.test/api/v1/');
  }

  override send(method: string, path: string, body?: unknown): Promise<unknown> {
    return this.sendAs(this.token, method, path, body);
  }

  override sendAs(token: string | undefined, method: string, path: string, body?: unknown): Promise<unknown> {
    const call = { method, path, body, token };
    this.calls.push(call);
    return Promise.resolve().then(() => this.answer(call));
  }
}

/** An in-memory secure store that records what was done to it and can be made to fail. */
export class MemoryStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failing: Error | undefined;

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }

  get(key: string): Promise<string | undefined> {
    return this.#run(`get ${key}`, () => this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.#run(`set ${key}`, () => void this.values.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.#run(`delete ${key}`, () => void this.values.delete(key));
  }

  async #run<T>(entry: string, action: () => T): Promise<T> {
    this.log.push(entry);
    await Promise.resolve();
    if (this.failing !== undefined) throw this.failing;
    return action();
  }
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
