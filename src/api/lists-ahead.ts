import type { ApiClient } from './client';
import type { JsonMap } from './json';

interface ReadAhead {
  readonly token: string;
  readonly result: Promise<JsonMap[]>;
  /** When the answer came (ms since the epoch); undefined while it is on its way. */
  answeredAt?: number;
}

/**
 * How long an answer read ahead stays fit to show. A first screen normally takes it within
 * seconds; one whose code failed to arrive may be retried minutes later, and must then not show
 * the list as it was at the start.
 */
export const readAheadFreshMs = 30_000;

/**
 * The lists a signed-in start reads as soon as the stored token is found, beside "me/" and
 * "catalog/" instead of after them, for the first screen's first load to take over instead of
 * asking again. Each read is taken at most once, and only under the token it was sent with;
 * every later load of the screen asks the server itself.
 */
export class ListsAhead {
  readonly #reads = new Map<string, ReadAhead>();

  constructor(readonly paths: readonly string[]) {}

  /** Reads every list now with `token` (the client's token in use), in place of any earlier reads. */
  start(api: ApiClient, token: string): void {
    this.drop();
    for (const path of this.paths) {
      const result = api.list(path);
      const read: ReadAhead = { token, result };
      // Nobody may ever take it: a failure left untaken is no unhandled one.
      result
        .catch(() => undefined)
        .finally(() => {
          read.answeredAt = Date.now();
        });
      this.#reads.set(path, read);
    }
  }

  /** The read of `path` sent with `token`, handed over once; undefined if there is none or its answer is stale. */
  take(path: string, token: string | undefined): Promise<JsonMap[]> | undefined {
    const read = this.#reads.get(path);
    this.#reads.delete(path);
    if (read === undefined || read.token !== token) return undefined;
    const stale = read.answeredAt !== undefined && Date.now() - read.answeredAt > readAheadFreshMs;
    return stale ? undefined : read.result;
  }

  /** The read of `path` sent with `token`, left in place for the screen that takes it. */
  peek(path: string, token: string | undefined): Promise<JsonMap[]> | undefined {
    const read = this.#reads.get(path);
    return read !== undefined && read.token === token ? read.result : undefined;
  }

  /** Forgets every read not taken yet: its result belongs to a start that is over. */
  drop(): void {
    this.#reads.clear();
  }
}
