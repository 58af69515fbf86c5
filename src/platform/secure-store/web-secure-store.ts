import type { SecureKeyValueStore } from './secure-key-value-store';

/** Where and how the web store keeps its data; the defaults are the app's. */
export interface WebSecureStoreOptions {
  readonly databaseName?: string;
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
}

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const keysStore = 'keys';
const valuesStore = 'values';
const valueKeyId = 'value-key';

/**
 * The browser's secure store: every value is sealed with AES-GCM (a fresh 12-byte IV per
 * write, the entry's key as additional data so that sealed values cannot be swapped between
 * entries) under a non-extractable WebCrypto key kept in the same IndexedDB database.
 * Non-extractable means that script on the page can use the key but cannot export it, and a
 * sealed value copied without the key is useless. It does not stop someone who holds the
 * browser profile's files: the key is stored there too, can be read from them, and opens the
 * value. On a phone the native store keeps its keys in the system's key store instead.
 *
 * A value that no longer decrypts (the key was lost or replaced, the record is damaged) is
 * deleted and read as absent, so the app starts signed out instead of failing each start.
 */
export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureKeyValueStore {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const subtle = (options.crypto ?? globalThis.crypto).subtle;
  const random = options.crypto ?? globalThis.crypto;
  const name = options.databaseName ?? 'fixora-secure-store';

  let database: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    database ??= openDatabase(factory, name).then(
      (db) => {
        const forget = (): void => {
          db.close();
          database = undefined;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        database = undefined;
        throw error;
      },
    );
    return database;
  };

  const valueKey = async (): Promise<CryptoKey> => {
    const db = await open();
    const stored = await request<CryptoKey | undefined>(db, keysStore, 'readonly', (s) => s.get(valueKeyId));
    if (stored !== undefined) return stored;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: the first one stored wins, in one transaction.
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = db.transaction(keysStore, 'readwrite');
      const store = transaction.objectStore(keysStore);
      let chosen = fresh;
      const existing = store.get(valueKeyId);
      existing.onsuccess = () => {
        if (existing.result !== undefined) chosen = existing.result as CryptoKey;
        else store.put(fresh, valueKeyId);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error ?? new Error('The key could not be stored.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('The key could not be stored.'));
    });
  };

  const additionalData = (key: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(key);

  return {
    async get(key) {
      const db = await open();
      const sealed = await request<unknown>(db, valuesStore, 'readonly', (s) => s.get(key));
      if (sealed === undefined) return undefined;
      const cryptoKey = await valueKey();
      const value = await unseal(subtle, cryptoKey, sealed, additionalData(key));
      if (value === undefined) await request(db, valuesStore, 'readwrite', (s) => s.delete(key));
      return value;
    },

    async set(key, value) {
      const iv = random.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(key) },
        await valueKey(),
        new TextEncoder().encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await request(await open(), valuesStore, 'readwrite', (s) => s.put(sealed, key));
    },

    async delete(key) {
      await request(await open(), valuesStore, 'readwrite', (s) => s.delete(key));
    },
  };
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(keysStore)) db.createObjectStore(keysStore);
      if (!db.objectStoreNames.contains(valuesStore)) db.createObjectStore(valuesStore);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('The secure store could not be opened.'));
  });
}

/** Runs one request in its own transaction and resolves once that transaction has committed. */
function request<T>(db: IDBDatabase, storeName: string, mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const pending = make(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(pending.result as T);
    const fail = (): void => reject(transaction.error ?? pending.error ?? new Error('The secure store failed.'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/** The plain text of a sealed record, or undefined when it does not decrypt to UTF-8 text. */
async function unseal(subtle: SubtleCrypto, key: CryptoKey, sealed: unknown, additionalData: Uint8Array<ArrayBuffer>): Promise<string | undefined> {
  if (typeof sealed !== 'object' || sealed === null) return undefined;
  const { iv, data } = sealed as Partial<SealedValue>;
  if (!ArrayBuffer.isView(iv) || iv.byteLength !== 12 || !isArrayBuffer(data)) return undefined;
  try {
    const ivBytes = Uint8Array.from(new Uint8Array(iv.buffer, iv.byteOffset, iv.byteLength));
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: ivBytes, additionalData }, key, data);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

/** Also true for an ArrayBuffer of another realm, as a structured clone may give. */
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}
