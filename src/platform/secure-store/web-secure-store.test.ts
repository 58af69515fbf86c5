/*
 * Exercises the web secure store on an in-memory IndexedDB, through its own get, set and delete
 * and through a second connection that inspects or spoils the stored records. Each test makes its
 * own `IDBFactory`, so nothing carries over, while two stores given one factory see the same data.
 * The direct access depends on the names the store uses inside its database, so renaming them
 * there breaks these tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebSecureStore } from './web-secure-store';

/**
 * Has to equal the store's default name, because the tests pass no `databaseName`.
 */
const databaseName = 'fixora-secure-store';

/** Reads or writes the store's database directly, as another script on the page could. */
async function raw<T>(factory: IDBFactory, storeName: string, make: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // There is no upgrade handler here, so the store must have been used first. Opening version 1
    // on a new factory would leave a database without object stores, and the store's own open at
    // version 1 would then get no upgrade.
    const opening = factory.open(databaseName, 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('open failed'));
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, 'readwrite');
      const pending = make(transaction.objectStore(storeName));
      // Waits for the commit, not just the request, so a spoiled record is in place before the
      // store reads again.
      transaction.oncomplete = () => resolve(pending.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('request failed'));
    });
  } finally {
    db.close();
  }
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Tells a deleted record from one that is still there but unreadable; the store's `get` gives
 * undefined for both.
 */
const sealedOf = (factory: IDBFactory, key: string) => raw<Sealed | undefined>(factory, 'values', (s) => s.get(key));

describe('web secure store', () => {
  it('stores, reads back across instances and deletes', async () => {
    const factory = new IDBFactory();
    const store = createWebSecureStore({ indexedDB: factory });
    expect(await store.get('api_session')).toBeUndefined();
    await store.set('api_session', 'token-۱۲۳');
    expect(await store.get('api_session')).toBe('token-۱۲۳');
    // The second instance has to find the key saved by the first; a newly generated one could not
    // decrypt the value.
    expect(await createWebSecureStore({ indexedDB: factory }).get('api_session')).toBe('token-۱۲۳');
    await store.delete('api_session');
    await store.delete('api_session');
    expect(await store.get('api_session')).toBeUndefined();
  });

  it('keeps only ciphertext, with a fresh IV on every write, under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = createWebSecureStore({ indexedDB: factory });
    const token = 'secret-bearer-token';
    await store.set('api_session', token);
    const first = await sealedOf(factory, 'api_session');
    await store.set('api_session', token);
    const second = await sealedOf(factory, 'api_session');

    expect(first?.iv).toHaveLength(12);
    expect(Array.from(second?.iv ?? [])).not.toEqual(Array.from(first?.iv ?? []));
    // Latin-1 decoding accepts any byte, so a token left in plain text would show up here instead
    // of causing a decoding error.
    const stored = new TextDecoder('latin1').decode(first?.data);
    expect(stored).not.toContain(token);
    // AES-GCM output is as long as the plain text plus a 16-byte tag: 19 + 16 = 35 bytes for this
    // ASCII token.
    expect(first?.data.byteLength).toBe(token.length + 16);

    const key = await raw<CryptoKey>(factory, 'keys', (s) => s.get('value-key'));
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('resets a value once its key is replaced: it reads as absent and is deleted', async () => {
    const factory = new IDBFactory();
    const store = createWebSecureStore({ indexedDB: factory });
    await store.set('api_session', 'tok');
    // Same algorithm and usages as the store's key, so decryption fails on the authentication tag
    // and not on an unsuitable key.
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await raw(factory, 'keys', (s) => s.put(other, 'value-key'));

    expect(await store.get('api_session')).toBeUndefined();
    expect(await sealedOf(factory, 'api_session')).toBeUndefined();
    await store.set('api_session', 'new');
    expect(await store.get('api_session')).toBe('new');
  });

  it.each<[string, (factory: IDBFactory, sealed: Sealed) => Promise<unknown>]>([
    ['the key is gone', (factory) => raw(factory, 'keys', (s) => s.delete('value-key'))],
    [
      'the ciphertext is altered',
      (factory, sealed) => {
        const data = new Uint8Array(sealed.data.slice(0));
        // Flipping one bit is enough for the tag check to fail.
        data[0] = (data[0] ?? 0) ^ 1;
        return raw(factory, 'values', (s) => s.put({ iv: sealed.iv, data: data.buffer }, 'api_session'));
      },
    ],
    ['the record is damaged', (factory) => raw(factory, 'values', (s) => s.put('plain text', 'api_session'))],
    [
      'the value was sealed for another entry',
      (factory) => sealedOf(factory, 'other').then((moved) => raw(factory, 'values', (s) => s.put(moved, 'api_session'))),
    ],
  ])('reads as absent and resets when %s', async (_case, spoil) => {
    const factory = new IDBFactory();
    const store = createWebSecureStore({ indexedDB: factory });
    await store.set('api_session', 'tok');
    // Needed by the last case: this record is intact and under the same key, but its additional
    // data is "other", so it must not open as "api_session".
    await store.set('other', 'other value');
    const sealed = await sealedOf(factory, 'api_session');
    if (sealed === undefined) throw new Error('nothing stored');
    await spoil(factory, sealed);
    expect(await store.get('api_session')).toBeUndefined();
    expect(await sealedOf(factory, 'api_session')).toBeUndefined();
  });
});
