import { isJsonMap, storedJson } from '../../api/json';
import type { AppSession } from '../../api/session';
import type { PickedImage } from '../../platform/image-picker/picked-image';
import type { SecureKeyValueStore } from '../../platform/secure-store/secure-key-value-store';
import { perStore, Serial } from '../../platform/secure-store/serial';

export const draftKey = (customerKey: string): string => `request_draft_${customerKey}`;
export const photoKey = (customerKey: string, photoId: string): string => `${draftKey(customerKey)}_photo_${photoId}`;

/** What one store knows of a customer's photo entries. */
export interface KeptPhotos {
  /** The id of each photo of the draft. */
  readonly ids: Map<PickedImage, string>;
  /** The ids whose entry has been written. */
  readonly written: Set<string>;
  /** Ids whose entry may be stored though no photo of the draft has them. */
  readonly leftover: Set<string>;
}

/**
 * The draft entries of one secure store (see `DraftStore`): the queue every call on them runs in,
 * what is known of each customer's photo entries, and their removal. Apart from the rest of the
 * draft's code because the sign-out removes a draft from the first moment of a start, and the
 * wizard that reads and writes drafts comes later.
 */
export class DraftEntries {
  readonly #queue = new Serial();
  /** Per customer, what is known of the photo entries, so that a later save writes only new ones. */
  readonly kept = new Map<string, KeptPhotos>();

  constructor(readonly storage: SecureKeyValueStore) {}

  /** Runs `work` after every call asked for before it, so a removal that follows a write is never overtaken by it. */
  run<T>(work: () => Promise<T>): Promise<T> {
    return this.#queue.run(work);
  }

  /** Removes the customer's draft with its photos; removing none is not an error. */
  remove(customerKey: string): Promise<void> {
    return this.run(async () => this.removeNow(customerKey, await this.storage.get(draftKey(customerKey))));
  }

  /**
   * Removes the draft whose index holds `index`: the photos first and the index last, so a
   * removal that breaks off leaves them all named. Every photo entry the index names goes, also
   * where the rest of the index is damaged.
   */
  async removeNow(customerKey: string, index: string | undefined): Promise<void> {
    const kept = this.kept.get(customerKey);
    const ids = new Set([...namedPhotos(index), ...(kept?.ids.values() ?? []), ...(kept?.leftover ?? [])]);
    for (const id of ids) await this.storage.delete(photoKey(customerKey, id));
    this.kept.delete(customerKey);
    await this.storage.delete(draftKey(customerKey));
  }
}

/** The ids of the photo entries a stored index names: its photos' and its leftovers. */
function namedPhotos(index: string | undefined): string[] {
  const value = storedJson(index);
  if (!isJsonMap(value)) return [];
  const photos = Array.isArray(value.photos) ? value.photos.map((photo: unknown) => (isJsonMap(photo) ? photo.id : undefined)) : [];
  const leftover: unknown[] = Array.isArray(value.leftover) ? value.leftover : [];
  return [...photos, ...leftover].filter((id): id is string => typeof id === 'string');
}

/** The draft entries of a secure store, shared by the wizard and the sign-out. */
export const draftEntriesOf = perStore((storage) => new DraftEntries(storage));

/**
 * Removes a customer's draft when they sign out, so whoever signs in next on the device finds
 * none of it. A refused token is no sign-out: signing in again brings the draft back.
 */
export function removeDraftOnSignOut(session: AppSession): () => void {
  return session.onSignOut((customerKey) => {
    draftEntriesOf(session.store.storage)
      .remove(customerKey)
      .catch(() => undefined);
  });
}
