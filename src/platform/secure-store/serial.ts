import type { SecureKeyValueStore } from './secure-key-value-store';

/**
 * Runs the work it is given one piece after another, each once the one before has settled
 * (failed or not), so that a removal asked for after a write is never overtaken by it.
 */
export class Serial {
  #queue: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(work, work);
    this.#queue = next.catch(() => undefined);
    return next;
  }
}

/**
 * One instance per secure store, made at its first use: every screen, and the sign-out, that
 * reaches the same store shares its queue.
 */
export function perStore<T extends object>(make: (storage: SecureKeyValueStore) => T): (storage: SecureKeyValueStore) => T {
  const made = new WeakMap<SecureKeyValueStore, T>();
  return (storage) => {
    let instance = made.get(storage);
    if (instance === undefined) {
      instance = make(storage);
      made.set(storage, instance);
    }
    return instance;
  };
}
