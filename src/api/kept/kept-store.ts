import type { SecureKeyValueStore } from '../../platform/secure-store/secure-key-value-store';
import { perStore, Serial } from '../../platform/secure-store/serial';
import { isJsonMap, storedJson, type JsonMap } from '../json';
import { intOf } from '../records';
import { keptEntryKey as entryKey } from './kept-key';

/** One answer of the server as it was kept, with the instant it arrived. */
export interface KeptRead<T> {
  readonly value: T;
  readonly readAt: Date;
}

/** The user's record and the catalogue, as the last start or refresh read them. */
export interface KeptAccount {
  readonly user: JsonMap;
  readonly catalog: JsonMap;
}

/** What the device keeps of one customer's last known state. */
export interface KeptState {
  readonly account?: KeptRead<KeptAccount>;
  readonly list?: KeptRead<readonly JsonMap[]>;
  /** The detail record of each request the customer opened, by request id. */
  readonly details: ReadonlyMap<number, KeptRead<JsonMap>>;
}

/** How much one customer's kept state may hold: request records (list items and details together) and UTF-8 bytes. */
export const keptLimits = { records: 200, bytes: 2 * 1024 * 1024 } as const;

const empty: KeptState = { details: new Map() };

/**
 * The last known state of each customer, sealed in the secure store like the session (the list
 * holds addresses and visit times): the request list of the last successful load, the detail
 * record of every request the customer opened, the user and the catalogue, each with the time it
 * was read. It is what the app shows, read-only, when the server cannot be reached.
 *
 * A customer's state is one entry named by the customer's key (a hash of the signed-in number,
 * never the number itself). Every call runs after the one before it, so a removal on sign-out is
 * never overtaken by a write that was asked for earlier; changes that come while a write waits
 * are sealed together in one write.
 */
export class KeptStore {
  readonly #serial = new Serial();
  /** The state as last read or changed, per customer key; the store itself is read once. */
  readonly #states = new Map<string, KeptState>();
  /** Customers whose next write is already queued. */
  readonly #writing = new Set<string>();

  constructor(readonly storage: SecureKeyValueStore) {}

  /** The customer's kept state; an absent, unreadable or damaged entry keeps nothing. */
  read(customerKey: string): Promise<KeptState> {
    return this.#run(() => this.#state(customerKey));
  }

  /**
   * Keeps a freshly loaded request list; the details of requests no longer in it are dropped,
   * as a kept record of a request the server no longer lists would only mislead.
   */
  keepList(customerKey: string, records: readonly JsonMap[], readAt: Date): Promise<void> {
    return this.#change(customerKey, (state) => {
      const listed = new Set(records.map((record) => intOf(record.id)));
      const details = new Map([...state.details].filter(([id]) => listed.has(id)));
      return { ...state, list: { value: records, readAt }, details };
    });
  }

  /** Keeps a freshly loaded detail record of one request. */
  keepDetail(customerKey: string, requestId: number, record: JsonMap, readAt: Date): Promise<void> {
    return this.#change(customerKey, (state) => ({ ...state, details: new Map(state.details).set(requestId, { value: record, readAt }) }));
  }

  /** Keeps the user's record and the catalogue as they were last read together. */
  keepAccount(customerKey: string, account: KeptAccount, readAt: Date): Promise<void> {
    return this.#change(customerKey, (state) => ({ ...state, account: { value: account, readAt } }));
  }

  /** Settles once every change asked for so far is in the store. */
  async flushed(): Promise<void> {
    do await this.#run(() => Promise.resolve());
    while (this.#writing.size > 0);
  }

  /** Removes everything kept for the customer; removing nothing is not an error. */
  remove(customerKey: string): Promise<void> {
    return this.#run(async () => {
      this.#states.set(customerKey, empty);
      await this.storage.delete(entryKey(customerKey));
    });
  }

  async #state(customerKey: string): Promise<KeptState> {
    let state = this.#states.get(customerKey);
    if (state === undefined) {
      state = parse(await this.storage.get(entryKey(customerKey)).catch(() => undefined));
      this.#states.set(customerKey, state);
    }
    return state;
  }

  #change(customerKey: string, change: (state: KeptState) => KeptState): Promise<void> {
    return this.#run(async () => {
      this.#states.set(customerKey, change(await this.#state(customerKey)));
      if (this.#writing.has(customerKey)) return;
      this.#writing.add(customerKey);
      // Queued behind whatever else is waiting, so the changes asked for meanwhile join it.
      void this.#run(async () => {
        this.#writing.delete(customerKey);
        const text = serialise(this.#states.get(customerKey) ?? empty);
        if (text === undefined) await this.storage.delete(entryKey(customerKey));
        else await this.storage.set(entryKey(customerKey), text);
      }).catch(() => undefined);
    });
  }

  #run<T>(work: () => Promise<T>): Promise<T> {
    return this.#serial.run(work);
  }
}

/** What a start without a connection opens the home shell on: the customer's account and request list as last read. */
export interface KeptStart {
  readonly account: KeptRead<KeptAccount>;
  readonly list: KeptRead<readonly JsonMap[]>;
}

/** The kept start of a kept state; undefined unless both the account and the list were kept. */
export function keptStartOf(state: KeptState): KeptStart | undefined {
  return state.account && state.list ? { account: state.account, list: state.list } : undefined;
}

/** The one kept-state store of a secure store. */
export const keptStoreOf = perStore((storage) => new KeptStore(storage));

interface StoredRead<T> {
  readonly at: number;
  readonly value: T;
}

interface StoredState {
  readonly account?: StoredRead<KeptAccount>;
  readonly list?: StoredRead<readonly JsonMap[]>;
  readonly details: readonly (StoredRead<JsonMap> & { readonly id: number })[];
}

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

/**
 * The entry's text, within `keptLimits`: the details read longest ago go first, then the end of
 * the list (the requests filed longest ago); an account too large on its own keeps nothing.
 * Undefined when nothing is left to keep.
 */
export function serialise(state: KeptState): string | undefined {
  const details = [...state.details].map(([id, read]) => ({ id, at: read.readAt.getTime(), value: read.value })).sort((a, b) => b.at - a.at);
  const records = [...(state.list?.value ?? [])];
  const account = state.account && { at: state.account.readAt.getTime(), value: state.account.value };
  // Sizes are measured once per piece; the punctuation between pieces is a few bytes each.
  const detailBytes = details.map((detail) => utf8Length(JSON.stringify(detail)) + 1);
  const recordBytes = records.map((record) => utf8Length(JSON.stringify(record)) + 1);
  const sum = (sizes: readonly number[]) => sizes.reduce((total, size) => total + size, 0);
  let bytes = 64 + (account ? utf8Length(JSON.stringify(account)) : 0) + sum(detailBytes) + sum(recordBytes);
  while (details.length + records.length > keptLimits.records || bytes > keptLimits.bytes) {
    if (details.length > 0) {
      details.pop();
      bytes -= detailBytes.pop() ?? 0;
    } else if (records.length > 0) {
      records.pop();
      bytes -= recordBytes.pop() ?? 0;
    } else return undefined;
  }
  if (account === undefined && state.list === undefined && details.length === 0) return undefined;
  const stored: StoredState = {
    account,
    list: state.list && { at: state.list.readAt.getTime(), value: records },
    details,
  };
  return JSON.stringify(stored);
}

const isRead = (value: unknown): value is { at: number; value: unknown } =>
  isJsonMap(value) && typeof value.at === 'number' && Number.isFinite(value.at);

/** The kept state of an entry; anything that is not one (an older shape, a damaged entry) keeps nothing. */
export function parse(text: string | undefined): KeptState {
  const value = storedJson(text);
  if (!isJsonMap(value)) return empty;
  const { account, list, details } = value;
  const keptAccount =
    isRead(account) && isJsonMap(account.value) && isJsonMap(account.value.user) && isJsonMap(account.value.catalog)
      ? { readAt: new Date(account.at), value: { user: account.value.user, catalog: account.value.catalog } }
      : undefined;
  const keptList =
    isRead(list) && Array.isArray(list.value) && list.value.every(isJsonMap) ? { readAt: new Date(list.at), value: list.value } : undefined;
  const keptDetails = new Map<number, KeptRead<JsonMap>>();
  if (Array.isArray(details))
    for (const detail of details) {
      if (!isRead(detail) || !isJsonMap(detail.value)) continue;
      const id = intOf((detail as { id?: unknown }).id);
      if (id !== undefined) keptDetails.set(id, { readAt: new Date(detail.at), value: detail.value });
    }
  return { account: keptAccount, list: keptList, details: keptDetails };
}
