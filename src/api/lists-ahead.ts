import type { ApiClient } from './client';
import type { JsonMap } from './json';

interface ReadAhead {
  readonly token: string;
  readonly result: Promise<JsonMap[]>;
}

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
      // Nobody may ever take it: a failure left untaken is no unhandled one.
      result.catch(() => undefined);
      this.#reads.set(path, { token, result });
    }
  }

  /** The read of `path` sent with `token`, handed over once; undefined if there is none. */
  take(path: string, token: string | undefined): Promise<JsonMap[]> | undefined {
    const read = this.#reads.get(path);
    this.#reads.delete(path);
    return read !== undefined && read.token === token ? read.result : undefined;
  }

  /** Forgets every read not taken yet: its result belongs to a start that is over. */
  drop(): void {
    this.#reads.clear();
  }
}
