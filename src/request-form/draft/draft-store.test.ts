/*
 * Checks that a request draft survives being stored and that nothing of it stays behind once it is
 * removed. The cases write through a DraftStore over an in-memory store, then look at the raw
 * entries or read them back. A second DraftStore on the same storage plays a later run of the app:
 * it has its own queue and remembers no photos, so it must work from the stored index alone. Cases
 * about calls that overlap use one shared store instead, because the order is kept by its queue.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, ScriptedClient } from '../../testing/fakes';
import { AppSession } from '../../api/session';
import { SecureSessionStore } from '../../api/session-store';
import type { PickedImage } from '../../platform/image-picker/picked-image';
import { removeDraftOnSignOut } from './draft-entries';
import { DraftStore, draftStoreOf, type SavedDraft } from './draft-store';

/**
 * Passed in as the clock, so ages and visit times do not depend on when the tests run. The default
 * visit below lies 22.5 hours later.
 */
const now = new Date('2026-03-01T08:00:00Z');
/**
 * Each call makes a new object, and the store recognises a photo by its object, not by its bytes
 * or path. A test that means the same photo in two writes must reuse the variable.
 */
const photo = (bytes: number[], path: string): PickedImage => {
  const blob = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  return { path, length: blob.size, bytes: blob };
};
const bytesOf = async (image: PickedImage) => Array.from(new Uint8Array(await image.bytes.arrayBuffer()));

const draft = (changes: Partial<SavedDraft> = {}): SavedDraft => ({
  step: 1,
  serviceId: 3,
  description: 'آبگرمکن روشن نمی‌شود',
  photos: [],
  cityId: 1,
  address: 'تهران، ولیعصر',
  location: { latitude: 35.7, longitude: -51.25 },
  scheduledAt: new Date('2026-03-02T06:30:00Z'),
  sent: undefined,
  ...changes,
});

/**
 * Sorted, so the expectations do not depend on the order in which entries were written.
 */
const keys = (storage: MemoryStore) => [...storage.values.keys()].sort();

/** Customer "c7" signed in on a device whose sign-out removes the draft. */
function signedIn() {
  // The user and key are set directly instead of through a login. The key "c7" is what ties the
  // session to the entry request_draft_c7 when the sign-out removes it.
  const storage = new MemoryStore({ api_session: 'tok' });
  const session = new AppSession(new ScriptedClient(), new SecureSessionStore(storage));
  removeDraftOnSignOut(session);
  session.user = {};
  session.customerKey = 'c7';
  return { storage, session };
}

/** A store whose calls fail while `failOn` says so of their log entry ("set key"). */
class FlakyStore extends MemoryStore {
  /**
   * Nothing fails until a test replaces this. A refused call never reaches the parent class, so it
   * changes no value and leaves no log entry.
   */
  failOn: (entry: string) => boolean = () => false;
  override set(key: string, value: string): Promise<void> {
    return this.failOn(`set ${key}`) ? Promise.reject(new Error('broken')) : super.set(key, value);
  }
  override delete(key: string): Promise<void> {
    return this.failOn(`delete ${key}`) ? Promise.reject(new Error('broken')) : super.delete(key);
  }
}

describe('the stored request draft', () => {
  it('reads back every input, photos as their bytes in their order', async () => {
    const storage = new MemoryStore();
    const first = photo([0xff, 0xd8, 1, 2, 3, 250], 'leak.jpg');
    const second = photo([0xff, 0xd8, 9], 'pipe.jpg');
    await new DraftStore(storage).write('c7', draft({ photos: [first, second] }), now);

    // Read through a new store, so the photos can only come from their stored entries, not from
    // what the writer remembered.
    const read = await new DraftStore(storage).read('c7', now);
    expect(read).toMatchObject({
      step: 1,
      serviceId: 3,
      description: 'آبگرمکن روشن نمی‌شود',
      cityId: 1,
      address: 'تهران، ولیعصر',
      location: { latitude: 35.7, longitude: -51.25 },
      scheduledAt: new Date('2026-03-02T06:30:00Z'),
    });
    expect(read?.photos.map((p) => [p.path, p.length])).toEqual([
      ['leak.jpg', 6],
      ['pipe.jpg', 3],
    ]);
    expect(await Promise.all(read?.photos.map(bytesOf) ?? [])).toEqual([
      [0xff, 0xd8, 1, 2, 3, 250],
      [0xff, 0xd8, 9],
    ]);
    // Another customer's key finds nothing, though the storage holds the draft of "c7".
    expect(await new DraftStore(storage).read('c8', now)).toBeUndefined();
  });

  it('remembers that a send may have reached the server, so a restored draft looks for it first', async () => {
    const storage = new MemoryStore();
    // Stored as a number and an array, since JSON has no dates or sets; the read has to build both
    // again.
    const sent = { since: new Date('2026-03-01T07:55:00Z'), before: new Set([3, 12]) };
    await new DraftStore(storage).write('c7', draft({ sent }), now);
    expect((await new DraftStore(storage).read('c7', now))?.sent).toEqual(sent);
    // A draft without the mark replaces the whole index, so the old mark must not linger in it.
    await new DraftStore(storage).write('c7', draft(), now);
    expect((await new DraftStore(storage).read('c7', now))?.sent).toBeUndefined();
  });

  // A draft kept by an earlier version of the app must still read back after an update.
  it.each([
    [[0xff], '/w=='],
    [[0xff, 0xd8], '/9g='],
    [[0xff, 0xd8, 1, 2, 3, 250], '/9gBAgP6'],
  ])('keeps the photo %o as the plain base64 text %o', async (bytes, text) => {
    const storage = new MemoryStore();
    await new DraftStore(storage).write('c7', draft({ photos: [photo(bytes, 'a.jpg')] }), now);
    // One, two and six bytes cover the three base64 endings: two padding signs, one, and none. The
    // exact match also proves that the data URL prefix was cut off.
    const photoKeys = keys(storage).filter((key) => key.includes('_photo_'));
    expect(photoKeys.map((key) => storage.values.get(key))).toEqual([text]);
  });

  it('writes a photo once, and drops the entry of a removed one', async () => {
    const storage = new MemoryStore();
    const store = new DraftStore(storage);
    const kept = photo([1], 'a.jpg');
    const removed = photo([2], 'b.jpg');
    await store.write('c7', draft({ photos: [kept, removed] }), now);
    // One index and two photos.
    expect(keys(storage)).toHaveLength(3);
    // Empties the log, so that only the calls of the second write are counted.
    storage.log.length = 0;

    await store.write('c7', draft({ photos: [kept], description: 'نشتی' }), now);
    const sets = storage.log.filter((entry) => entry.startsWith('set '));
    // The kept photo is the same object as before and already written, so only the index is set
    // again. The removed one costs a delete, which the filter leaves out.
    expect(sets).toEqual(['set request_draft_c7']);
    expect(keys(storage)).toHaveLength(2);
    expect((await store.read('c7', now))?.photos.map((p) => p.path)).toEqual(['a.jpg']);
  });

  it.each([
    ['seven days old and a minute', 7 * 86_400_000 + 60_000, undefined],
    ['six days old', 6 * 86_400_000, 'kept'],
  ])('a draft %s is %s', async (_case, age, outcome) => {
    const storage = new MemoryStore();
    await new DraftStore(storage).write('c7', draft({ photos: [photo([1], 'a.jpg')], scheduledAt: undefined }), now);
    // The limit is 604,800,000 ms. The first case is 604,860,000 ms old and is refused; the
    // second, at 518,400,000 ms, is still offered.
    const later = new Date(now.getTime() + age);
    const read = await new DraftStore(storage).read('c7', later);
    if (outcome === undefined) {
      expect(read).toBeUndefined();
      // An expired draft is not merely hidden: the read itself removes the index and the photo
      // entry.
      expect(keys(storage)).toEqual([]);
    } else {
      expect(read?.description).toBe('آبگرمکن روشن نمی‌شود');
    }
  });

  it('clears a visit time that has passed and keeps the rest', async () => {
    const storage = new MemoryStore();
    await new DraftStore(storage).write('c7', draft({ step: 2 }), now);
    // Exactly the visit time, not later: the read keeps only a time strictly after now, so the
    // equal moment already counts as passed.
    const afterVisit = new Date('2026-03-02T06:30:00Z');
    const read = await new DraftStore(storage).read('c7', afterVisit);
    expect(read?.scheduledAt).toBeUndefined();
    expect(read?.step).toBe(2);
    expect(read?.address).toBe('تهران، ولیعصر');
  });

  it('removes the draft with all its photos, after a write still on its way', async () => {
    const storage = new MemoryStore({ other: 'x' });
    const store = new DraftStore(storage);
    // Neither call is awaited before the other is made. The removal queues behind the write and so
    // sees its finished index; run side by side, it could miss photos stored after it.
    const writing = store.write('c7', draft({ photos: [photo([1], 'a.jpg'), photo([2], 'b.jpg')] }), now);
    const removing = store.remove('c7');
    await Promise.all([writing, removing]);
    expect(keys(storage)).toEqual(['other']);
  });

  it.each<[string, (store: DraftStore, storage: FlakyStore) => Promise<unknown>]>([
    [
      'a photo could not be written',
      async (store, storage) => {
        // Lets the first photo through and fails the second: the index's own log entry has no
        // "_photo_" in it, but the first photo's has. The index, written before both, already
        // names them.
        storage.failOn = (entry) => entry.startsWith('set ') && entry.includes('_photo_') && storage.log.some((e) => e.includes('_photo_'));
        await store.write('c7', draft({ photos: [photo([1], 'a.jpg'), photo([2], 'b.jpg')] }), now);
      },
    ],
    [
      'a dropped photo could not be deleted',
      async (store, storage) => {
        const kept = photo([1], 'a.jpg');
        await store.write('c7', draft({ photos: [kept, photo([2], 'b.jpg')] }), now);
        // The second write stores its index with the dropped photo listed as leftover, and only
        // then fails to delete it. That list is how the later removal finds the entry.
        storage.failOn = (entry) => entry.startsWith('delete ');
        await store.write('c7', draft({ photos: [kept] }), now);
      },
    ],
  ])('leaves no photo behind for a later removal when %s', async (_case, breakOff) => {
    const storage = new FlakyStore({ other: 'x' });
    await expect(breakOff(new DraftStore(storage), storage)).rejects.toThrow('broken');
    // Makes sure the broken call really left a photo entry; without one, the removal below would
    // prove nothing.
    expect(keys(storage).some((key) => key.includes('_photo_'))).toBe(true);
    storage.failOn = () => false;
    // The next run knows only what the store holds.
    await new DraftStore(storage).remove('c7');
    expect(keys(storage)).toEqual(['other']);
  });

  it.each([
    ['not JSON', '{'],
    ['of another shape', JSON.stringify({ savedAt: 'yesterday', step: 0 })],
    ['with a photo list of the wrong kind', JSON.stringify({ savedAt: now.getTime(), step: 0, description: '', address: '', photos: [1] })],
  ])('reads an entry %s as no draft', async (_case, text) => {
    // In the last case only the photo list is wrong, so it shows that a single bad photo makes the
    // read reject the whole index.
    const store = new DraftStore(new MemoryStore({ request_draft_c7: text }));
    expect(await store.read('c7', now)).toBeUndefined();
  });

  it('is removed when its user signs out, and kept when a token is refused', async () => {
    const { storage, session } = signedIn();
    await new DraftStore(storage).write('c7', draft(), now);

    // Clearing the session stands for the refused token and must leave the draft alone; only
    // logout below may remove it.
    await session.clear();
    expect(storage.values.has('request_draft_c7')).toBe(true);

    session.user = {};
    session.customerKey = 'c7';
    await session.logout();
    // Polled because the sign-out starts the removal without waiting for it, so it may still be
    // running when logout resolves.
    await expect.poll(() => storage.values.has('request_draft_c7')).toBe(false);
  });

  it('is removed with every photo by a sign-out that comes while the wizard still writes it', async () => {
    const { storage, session } = signedIn();
    // Takes the shared store of this storage, since the sign-out removes through the same entries
    // and their queue. A DraftStore built with new would have a queue of its own, and the order
    // would not be kept.
    const writing = draftStoreOf(storage).write('c7', draft({ photos: [photo([1], 'a.jpg'), photo([2], 'b.jpg')] }), now);
    await session.logout();
    await writing;
    await expect.poll(() => keys(storage)).toEqual([]);
  });

  it('takes every photo an index names on removal, also when the rest of the index is damaged', async () => {
    const storage = new MemoryStore({
      request_draft_c7: JSON.stringify({ savedAt: 'yesterday', photos: [{ id: 'p1' }, { id: 7 }], leftover: ['p2'] }),
      request_draft_c7_photo_p1: 'x',
      request_draft_c7_photo_p2: 'y',
      other: 'z',
    });
    // The text saved time and the numeric id make this index unreadable as a draft, yet the
    // removal collects ids without that check. It takes p1 from the photos and p2 from the
    // leftovers, and skips the 7 because it is not a string.
    await new DraftStore(storage).remove('c7');
    expect(keys(storage)).toEqual(['other']);
  });
});
