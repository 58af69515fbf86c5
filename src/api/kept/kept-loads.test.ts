import { describe, expect, it } from 'vitest';
import { signedIn } from '../../testing/test-kit';
import { deferred, MemoryStore, ScriptedClient } from '../../testing/fakes';
import { ApiFailure, failureTexts } from '../failure';
import type { JsonMap } from '../json';
import { paths } from '../records';
import { AppSession } from '../session';
import { SecureSessionStore } from '../session-store';
import { keepLastKnownState } from './keep-account';
import { keptList, loadOrKept } from './kept-loads';
import { keptStoreOf } from './kept-store';

const list = [{ id: 1, status: 'new' }];
const noConnection = new ApiFailure(failureTexts.noConnection);

/** A signed-in customer whose session names the customer's key. */
function customer(key: string | null = 'a1') {
  const signed = signedIn();
  Object.assign(signed.session, { customerKey: key });
  return { ...signed, kept: keptStoreOf(signed.session.store.storage) };
}

const listLoad = (session: AppSession, answer: () => Promise<JsonMap[]>) => loadOrKept(session, answer, keptList);

describe('a load that falls back on what the device kept', () => {
  it('keeps each answer, and shows it with its time when no answer comes', async () => {
    const { session, kept } = customer();
    expect(await listLoad(session, () => Promise.resolve(list))).toEqual({ value: list });
    const read = (await kept.read('a1')).list?.readAt;
    expect(read).toBeInstanceOf(Date);

    for (const failure of [noConnection, new ApiFailure(failureTexts.timedOut)])
      expect(await listLoad(session, () => Promise.reject(failure))).toEqual({ value: list, keptAt: read });
  });

  it.each([
    ['a refusal', new ApiFailure('یافت نشد.', 404)],
    ['a server error', new ApiFailure(failureTexts.general, 503)],
    ['an unreadable answer', new ApiFailure(failureTexts.unreadable, 200)],
    ['a refused address', new ApiFailure(failureTexts.refusedAddress)],
  ])('shows %s as it is, whatever was kept', async (_case, failure) => {
    const { session } = customer();
    await listLoad(session, () => Promise.resolve(list));
    await expect(listLoad(session, () => Promise.reject(failure))).rejects.toBe(failure);
  });

  it('keeps nothing, and has nothing to show, while the customer is unknown', async () => {
    const { session, storage } = customer(null);
    await listLoad(session, () => Promise.resolve(list));
    await expect(listLoad(session, () => Promise.reject(noConnection))).rejects.toBe(noConnection);
    expect(storage.values.size).toBe(0);
  });

  it('does not keep an answer that arrives after a sign-out', async () => {
    const { session, kept } = customer();
    const held = deferred<JsonMap[]>();
    const loading = listLoad(session, () => held.promise);
    await session.clear();
    held.resolve(list);
    await loading;
    expect((await kept.read('a1')).list).toBeUndefined();
  });
});

describe('the account kept beside the requests', () => {
  it('is kept after each read of the user and the catalogue, and everything goes on sign-out', async () => {
    const { session, storage, kept, api } = customer();
    keepLastKnownState(session);
    await session.refresh();
    await listLoad(session, () => Promise.resolve(list));
    await expect.poll(async () => (await kept.read('a1')).account?.value).toEqual({ user: session.user, catalog: session.catalog });
    await kept.flushed();
    expect(storage.values.has('kept_state_a1')).toBe(true);

    await session.logout();
    await expect.poll(() => storage.log).toContain(`delete kept_state_a1`);
    await kept.flushed();
    expect([...storage.values.keys()].filter((key) => key.startsWith('kept'))).toEqual([]);
    expect(api.calls.map((call) => call.path)).toContain(paths.logout);
  });
});

describe('a sign-out from a start that could not load the user', () => {
  it('removes what was kept for the number stored beside the token', async () => {
    const storage = new MemoryStore({ api_session: 'token-1', api_session_number: '09121234567' });
    const api = new ScriptedClient(() => Promise.reject(noConnection));
    const session = new AppSession(api, new SecureSessionStore(storage));
    keepLastKnownState(session);
    const key = await session.store.customerKey();
    if (key === undefined) throw new Error('no customer key');
    await keptStoreOf(storage).keepList(key, list, new Date());
    await keptStoreOf(storage).flushed();
    expect(storage.values.has(`kept_state_${key}`)).toBe(true);
    await session.initialize();
    expect(session.user).toBeUndefined();
    expect(session.customerKey).toBeNull();

    await expect(session.logout()).rejects.toBe(noConnection);
    // Signed out, not a failed start: the sign-in screen follows.
    expect(session.error).toBeUndefined();
    await expect.poll(() => [...storage.values.keys()].filter((name) => name.startsWith('kept_state_'))).toEqual([]);
  });
});

describe('the kept state’s code, fetched when first needed', () => {
  it('is not needed for a sign-out to delete what was kept, also when it cannot be fetched, and again on a second sign-out', async () => {
    const { session, storage, api } = customer();
    await storage.set('kept_state_a1', '{}');
    keepLastKnownState(session, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await session.logout();
    await expect.poll(() => storage.values.has('kept_state_a1')).toBe(false);

    Object.assign(session, { customerKey: 'a1', user: {} });
    api.token = 'token';
    await storage.set('kept_state_a1', '{}');
    await session.logout();
    await expect.poll(() => storage.values.has('kept_state_a1')).toBe(false);
  });

  it('keeps nothing of a customer who signed out before it arrived, though the record was read before', async () => {
    const { session, storage, kept } = customer();
    const code = deferred<typeof import('./kept-store')>();
    keepLastKnownState(session, () => code.promise);
    await session.refresh();
    await session.logout();
    code.resolve(await import('./kept-store'));
    await expect.poll(() => storage.log).toContain('delete kept_state_a1');
    await kept.flushed();
    expect(storage.log.filter((entry) => entry.startsWith('set kept_state_'))).toEqual([]);
    expect(storage.values.has('kept_state_a1')).toBe(false);
  });
});
