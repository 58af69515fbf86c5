import { storedJson } from '../../api/json';
import type { SecureKeyValueStore } from '../../platform/secure-store/secure-key-value-store';
import type { PickedImage } from '../../platform/image-picker/picked-image';
import { perStore } from '../../platform/secure-store/serial';
import type { SentMark } from '../find-filed';
import type { RequestDraft, Step } from '../request-rules';
import { DraftEntries, draftEntriesOf, draftKey, photoKey, type KeptPhotos } from './draft-entries';

/** What the wizard had on screen, as it is kept on the device between runs. */
export interface SavedDraft extends RequestDraft {
  readonly step: Step;
  /** Set before a send leaves, until its outcome is known: the server may hold the request already. */
  readonly sent: SentMark | undefined;
  /** The customer chose to have it sent once the connection is back; it waits in the orders tab. */
  readonly waiting?: boolean;
}

/** A draft older than this is not offered again. */
export const draftLifetimeMs = 7 * 24 * 60 * 60 * 1000;

interface StoredPhoto {
  readonly id: string;
  readonly path: string;
}

interface StoredDraft {
  readonly savedAt: number;
  readonly step: number;
  readonly serviceId?: number;
  readonly description: string;
  readonly cityId?: number;
  readonly address: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly scheduledAt?: number;
  /** The sent mark: when, and the ids of the requests the customer had before. */
  readonly sentSince?: number;
  readonly sentBefore?: readonly number[];
  readonly waiting?: boolean;
  readonly photos: readonly StoredPhoto[];
  /** Photo entries that may still be stored though the draft no longer holds them. */
  readonly leftover?: readonly string[];
}

/**
 * The wizard's unfinished request of each customer (by `customerKey`), sealed in the secure
 * store like the session: the photos of a home and its address are personal. The small part
 * (texts, choices, the step) is one entry, the index; every photo is an entry of its own, written
 * once when it first appears, so that saving a changed description does not seal megabytes of
 * pictures again.
 *
 * The store cannot list its entries, so the index names every photo entry there may be: it is
 * written before the photos and removed after them, and a photo dropped from the draft stays
 * named until its entry is gone. However a write or a removal breaks off, `remove` finds every
 * photo entry of the customer.
 *
 * Every call on the entries of one store runs after the one before it (`entries`, shared with
 * the sign-out's removal), so a removal that follows a write is never overtaken by it.
 */
export class DraftStore {
  constructor(
    readonly storage: SecureKeyValueStore,
    readonly entries: DraftEntries = new DraftEntries(storage),
  ) {}

  /** The customer's draft, or undefined when there is none, it is unreadable or older than seven days. */
  read(customerKey: string, now: Date): Promise<SavedDraft | undefined> {
    return this.#run(async () => {
      const index = await this.storage.get(draftKey(customerKey));
      const stored = parse(index);
      if (stored === undefined) return undefined;
      if (now.getTime() - stored.savedAt > draftLifetimeMs || stored.savedAt > now.getTime() + 60_000) {
        await this.entries.removeNow(customerKey, index);
        return undefined;
      }
      const kept: KeptPhotos = { ids: new Map(), written: new Set(), leftover: new Set(stored.leftover) };
      const photos: PickedImage[] = [];
      for (const { id, path } of stored.photos) {
        const data = await this.storage.get(photoKey(customerKey, id));
        if (data === undefined) {
          kept.leftover.add(id);
          continue;
        }
        const bytes = new Blob([decodeBase64(data)], { type: 'image/jpeg' });
        const photo: PickedImage = { path, length: bytes.size, bytes };
        kept.ids.set(photo, id);
        kept.written.add(id);
        photos.push(photo);
      }
      this.entries.kept.set(customerKey, kept);
      const scheduledAt = stored.scheduledAt === undefined ? undefined : new Date(stored.scheduledAt);
      const location =
        stored.latitude === undefined || stored.longitude === undefined ? undefined : { latitude: stored.latitude, longitude: stored.longitude };
      return {
        step: clampStep(stored.step),
        serviceId: stored.serviceId,
        description: stored.description,
        photos,
        cityId: stored.cityId,
        address: stored.address,
        location,
        // A visit time that has passed cannot be sent; the customer chooses again.
        scheduledAt: scheduledAt !== undefined && scheduledAt.getTime() > now.getTime() ? scheduledAt : undefined,
        sent: stored.sentSince === undefined ? undefined : { since: new Date(stored.sentSince), before: new Set(stored.sentBefore) },
        waiting: stored.waiting === true ? true : undefined,
      };
    });
  }

  /** Whether the customer's draft waits for the connection; reads the small index only, never the photos. */
  isWaiting(customerKey: string): Promise<boolean> {
    return this.#run(async () => parse(await this.storage.get(draftKey(customerKey)))?.waiting === true);
  }

  /** Keeps the draft as it is now, in place of the one before: the index first, then new photos, then dropped ones go. */
  write(customerKey: string, draft: SavedDraft, now: Date): Promise<void> {
    return this.#run(async () => {
      const kept = this.#keptOf(customerKey);
      const inDraft = new Set<string>();
      for (const photo of draft.photos) {
        const id = kept.ids.get(photo) ?? crypto.randomUUID();
        kept.ids.set(photo, id);
        inDraft.add(id);
      }
      for (const [photo, id] of kept.ids) {
        if (inDraft.has(id)) continue;
        kept.ids.delete(photo);
        kept.leftover.add(id);
      }
      const photos: StoredPhoto[] = draft.photos.map((photo) => ({ id: kept.ids.get(photo) as string, path: photo.path }));
      const stored: StoredDraft = {
        savedAt: now.getTime(),
        step: draft.step,
        serviceId: draft.serviceId,
        description: draft.description,
        cityId: draft.cityId,
        address: draft.address,
        latitude: draft.location?.latitude,
        longitude: draft.location?.longitude,
        scheduledAt: draft.scheduledAt?.getTime(),
        sentSince: draft.sent?.since.getTime(),
        sentBefore: draft.sent === undefined ? undefined : [...draft.sent.before],
        waiting: draft.waiting === true ? true : undefined,
        photos,
        leftover: kept.leftover.size === 0 ? undefined : [...kept.leftover],
      };
      await this.storage.set(draftKey(customerKey), JSON.stringify(stored));
      for (const photo of draft.photos) {
        const id = kept.ids.get(photo) as string;
        if (kept.written.has(id)) continue;
        await this.storage.set(photoKey(customerKey, id), await encodeBase64(photo.bytes));
        kept.written.add(id);
      }
      for (const id of [...kept.leftover]) {
        await this.storage.delete(photoKey(customerKey, id));
        kept.leftover.delete(id);
        kept.written.delete(id);
      }
    });
  }

  /** Removes the customer's draft with its photos; removing none is not an error. */
  remove(customerKey: string): Promise<void> {
    return this.entries.remove(customerKey);
  }

  #keptOf(customerKey: string): KeptPhotos {
    let kept = this.entries.kept.get(customerKey);
    if (kept === undefined) {
      kept = { ids: new Map(), written: new Set(), leftover: new Set() };
      this.entries.kept.set(customerKey, kept);
    }
    return kept;
  }

  #run<T>(work: () => Promise<T>): Promise<T> {
    return this.entries.run(work);
  }
}

/** The one draft store of a secure store, so the wizard and the sign-out share one queue. */
export const draftStoreOf = perStore((storage) => new DraftStore(storage, draftEntriesOf(storage)));

function clampStep(step: number): Step {
  return step === 1 || step === 2 ? step : 0;
}

const optionalNumber = (value: unknown): value is number | undefined => value === undefined || (typeof value === 'number' && Number.isFinite(value));

/** The stored draft, or undefined for anything that is not one (an older shape, a damaged entry). */
function parse(text: string | undefined): StoredDraft | undefined {
  const value = storedJson(text);
  if (typeof value !== 'object' || value === null) return undefined;
  const d = value as Record<string, unknown>;
  const fine =
    typeof d.savedAt === 'number' &&
    typeof d.step === 'number' &&
    typeof d.description === 'string' &&
    typeof d.address === 'string' &&
    [d.serviceId, d.cityId, d.latitude, d.longitude, d.scheduledAt, d.sentSince].every(optionalNumber) &&
    (d.sentBefore === undefined || (Array.isArray(d.sentBefore) && d.sentBefore.every((id) => Number.isSafeInteger(id)))) &&
    (d.waiting === undefined || typeof d.waiting === 'boolean') &&
    (d.leftover === undefined || (Array.isArray(d.leftover) && d.leftover.every((id) => typeof id === 'string'))) &&
    Array.isArray(d.photos) &&
    d.photos.every((p: unknown) => {
      const photo = p as Record<string, unknown> | null;
      return typeof photo?.id === 'string' && typeof photo.path === 'string';
    });
  return fine ? (d as unknown as StoredDraft) : undefined;
}

/**
 * The bytes as base64, encoded by the browser itself. Building the text in script (a character
 * string of the bytes, then `btoa`) made hundreds of megabytes of short-lived objects for six
 * photos, and the script heap grew by tens of megabytes to hold them until the next collection.
 */
function encodeBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = reader.result as string;
      // "data:image/jpeg;base64,…"; an empty picture may come without the comma.
      const comma = url.indexOf(',');
      resolve(comma < 0 ? '' : url.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read.'));
    reader.readAsDataURL(blob);
  });
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
