/*
 * Exercises the waiting request end to end over a real draft store and a fake server: sending,
 * refusal, lost answers, cancelling and taking back. Each test starts from a fresh kit whose store
 * already holds one waiting draft, then spies on `api.multipart` to decide how the post ends or to
 * prove that none was made. Results are checked twice, in the outcome returned and in what the
 * store still holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure, failureTexts } from '../../api/failure';
import { paths } from '../../api/records';
import { deferred } from '../../testing/fakes';
import { signedIn } from '../../testing/test-kit';
import { waitingDraft as makeWaitingDraft } from '../../testing/waiting-draft';
import { draftStoreOf, type SavedDraft } from '../draft/draft-store';
import { cancelWaiting, readWaiting, sendWaiting, takeWaiting } from './waiting-request';

/**
 * Id 1 in both lists is what the draft's ids resolve to; a non-empty `services` list is also what
 * lets `sendWaiting` go on to post.
 */
const catalog = { services: [{ id: 1, name: 'سرویس پکیج' }], cities: [{ id: 1, name: 'تهران' }] };
const waitingDraft = makeWaitingDraft();
const visit = waitingDraft.scheduledAt ?? new Date();

/** A signed-in customer whose request waits in the store, over a server that has none of theirs yet. */
async function waiting(draft: SavedDraft = waitingDraft) {
  // The empty request list means that no earlier request can be taken for the one being sent.
  const kit = signedIn({ catalog, server: { [`GET ${paths.customerRequests}`]: [] } });
  // `c7` has to equal the session's customer key, since `sendWaiting` and `readWaiting` look the
  // draft up by that key.
  await draftStoreOf(kit.session.store.storage).write('c7', draft, new Date());
  return kit;
}

describe('the request waiting for the connection', () => {
  it('is sent by one sender at a time: two triggers at once post it once, and it waits no more', async () => {
    const { api, session } = await waiting();
    // Held open so that the first send is still under way when the second is asked for.
    const answer = deferred<unknown>();
    const multipart = vi.spyOn(api, 'multipart').mockReturnValue(answer.promise);
    const first = sendWaiting(session);
    const second = sendWaiting(session);
    // The post comes only after several awaited store reads, so it has to be waited for.
    await vi.waitFor(() => expect(multipart).toHaveBeenCalledTimes(1));
    answer.resolve({ id: 41 });
    expect(await first).toEqual({ kind: 'sent', id: 41 });
    // The second call was queued behind the first and ran after the draft had been removed, hence
    // `none` rather than a repeated `sent`.
    expect(await second).toEqual({ kind: 'none' });
    expect(multipart).toHaveBeenCalledTimes(1);
    const [, , , files] = multipart.mock.calls[0] ?? [];
    expect(files?.photos).toHaveLength(2);
    expect(await readWaiting(session)).toBeUndefined();
  });

  it('keeps waiting, its sent mark kept, when the answer is lost; the next send finds the request instead of posting again', async () => {
    const { api, session } = await waiting();
    const multipart = vi.spyOn(api, 'multipart').mockRejectedValue(new ApiFailure(failureTexts.noConnection));
    expect(await sendWaiting(session)).toEqual({ kind: 'waiting' });
    const kept = await readWaiting(session);
    // An empty set, not undefined: the mark was stored through `keep`, and the server listed
    // nothing at that time.
    expect(kept?.sent?.before).toEqual(new Set());
    expect(kept?.photos).toHaveLength(2);

    // The server had stored it: it lists it now.
    const filed = { id: 52, service: { name: 'سرویس پکیج' }, city: { name: 'تهران' }, scheduled_at: visit.toISOString() };
    // The list entry has no description; only the request's own path adds it. Since 52 is not in
    // the empty `before`, it can be recognised as the request whose answer was lost.
    api.answer = (call) =>
      call.path === paths.customerRequests
        ? [filed]
        : call.path === paths.request(52)
          ? { ...filed, description: waitingDraft.description }
          : undefined;
    expect(await sendWaiting(session)).toEqual({ kind: 'sent', id: 52 });
    // The one call is the failed first try, as the spy counts across both sends.
    expect(multipart).toHaveBeenCalledTimes(1);
  });

  it('is given back to the wizard with the server’s message and every input when the server refuses it', async () => {
    const { api, session, storage } = await waiting();
    // Status 400 lies within 400 to 499 and is not 401, so it counts as a refusal of the request
    // itself.
    vi.spyOn(api, 'multipart').mockRejectedValue(new ApiFailure('این شهر پوشش داده نمی‌شود.', 400));
    expect(await sendWaiting(session)).toEqual({ kind: 'refused', message: 'این شهر پوشش داده نمی‌شود.' });
    expect(await readWaiting(session)).toBeUndefined();
    const draft = await draftStoreOf(storage).read('c7', new Date());
    // On a refusal `sendWaiting` resets `waiting` and writes back the last mark `keep` was given,
    // so `sent` must have been cleared by then.
    expect(draft).toMatchObject({ description: waitingDraft.description, address: waitingDraft.address, cityId: 1, sent: undefined });
    expect(draft?.waiting).toBeUndefined();
    expect(draft?.photos.map((p) => p.path)).toEqual(['one.jpg', 'two.jpg']);
  });

  // The two sides of the refusal range: 500 lies above it, and 401 is excepted within it.
  it.each<[string, ApiFailure]>([
    ['a server failure', new ApiFailure(failureTexts.general, 500)],
    ['a refused token', new ApiFailure(failureTexts.general, 401)],
  ])('keeps waiting after %s', async (_case, failure) => {
    const { api, session } = await waiting();
    vi.spyOn(api, 'multipart').mockRejectedValue(failure);
    expect(await sendWaiting(session)).toEqual({ kind: 'waiting' });
    expect(await readWaiting(session)).toBeDefined();
  });

  it('sends nothing before the session has its catalogue, which a lost answer is looked for by', async () => {
    const { api, session } = await waiting();
    // With no services listed, the send stops before the draft is even checked.
    session.catalog = {};
    const multipart = vi.spyOn(api, 'multipart');
    expect(await sendWaiting(session)).toEqual({ kind: 'waiting' });
    expect(multipart).not.toHaveBeenCalled();
  });

  it('is cancelled with its photos, after a send under way has ended', async () => {
    const { api, session, storage } = await waiting();
    const answer = deferred<unknown>();
    vi.spyOn(api, 'multipart').mockReturnValue(answer.promise);
    const sending = sendWaiting(session);
    // Asked for while the send is unfinished; both share one queue per customer, so the removal
    // cannot run in the middle of the send.
    const cancelled = cancelWaiting(session);
    // A failure without a refusing status leaves the draft waiting, so the cancel still finds
    // something to remove.
    answer.reject(new ApiFailure(failureTexts.noConnection));
    await sending;
    await cancelled;
    // Looks at the raw keys, so that any leftover piece of the draft would show, not just its main
    // record.
    expect([...storage.values.keys()].filter((key) => key.startsWith('request_draft_'))).toEqual([]);
    expect(await sendWaiting(session)).toEqual({ kind: 'none' });
  });

  it('taken back into the wizard, waits no more and keeps every input', async () => {
    const { api, session, storage } = await waiting();
    const multipart = vi.spyOn(api, 'multipart');
    await takeWaiting(session);
    expect(await sendWaiting(session)).toEqual({ kind: 'none' });
    expect(multipart).not.toHaveBeenCalled();
    // Read from the store directly, because `readWaiting` gives undefined for a draft that no
    // longer waits.
    expect((await draftStoreOf(storage).read('c7', new Date()))?.photos).toHaveLength(2);
  });
});
