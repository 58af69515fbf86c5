// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './client';
import { ApiFailure, failureTexts } from './failure';
import { AppSession } from './session';
import { SecureSessionStore } from './session-store';
import { closedPort } from '../testing/http-test-server.js';
import { deferred, MemoryStore, ScriptedClient, type ScriptedCall } from '../testing/fakes';

/**
 * The same object serves as the server's answer and as the expected value of session.user.
 */
const user = { first_name: 'سارا', last_name: 'احمدی', pending_feedback_request_id: null };
const catalog = { services: [{ id: 1, name: 'پکیج' }], cities: [{ id: 2, name: 'تهران' }] };

/** Answers "me/" and "catalog/" like a healthy server, with overrides per path. */
function server(overrides: Record<string, (call: ScriptedCall) => unknown> = {}) {
  // An override is looked up by exact path and replaces the healthy answer entirely; it may return
  // a value, return a promise or throw.
  return (call: ScriptedCall): unknown => {
    const override = overrides[call.path];
    if (override !== undefined) return override(call);
    if (call.path === 'me/') return user;
    if (call.path === 'catalog/') return catalog;
    return {};
  };
}

function sessionWith(api: ApiClient, entries: Record<string, string> = {}) {
  const storage = new MemoryStore(entries);
  const session = new AppSession(api, new SecureSessionStore(storage));
  let notified = 0;
  // Subscribed before initialize(), so the count includes the notification that loading has begun.
  session.subscribe(() => (notified += 1));
  return { session, storage, notifications: () => notified };
}

/** Waits until the condition holds, without a fixed delay. */
const until = (condition: () => boolean) =>
  vi.waitFor(() => {
    // vi.waitFor retries for as long as its callback throws, so a false condition has to become an
    // error.
    if (!condition()) throw new Error('not yet');
  });

/**
 * A 401 thrown by the script stands for a token the server no longer accepts.
 */
const refused = (): never => {
  throw new ApiFailure('نشست منقضی شد.', 401);
};

describe('initialize', () => {
  it('starts loading, and without a stored token ends signed out without a request', async () => {
    const api = new ScriptedClient(server());
    const { session, notifications } = sessionWith(api);
    expect(session.loading).toBe(true);
    await session.initialize();
    expect(api.calls).toEqual([]);
    expect(session).toMatchObject({ loading: false, error: undefined, user: undefined, catalog: {} });
    // One notification for the start of loading and one for its end.
    expect(notifications()).toBe(2);
  });

  it('signs in silently with a stored token, loading the user and the catalogue', async () => {
    const api = new ScriptedClient(server());
    const { session, notifications } = sessionWith(api, { api_session: 'tok' });
    await session.initialize();
    // Both loads carry the stored token, so it must be on the client before the first request goes
    // out.
    expect(api.calls.map((call) => [call.method, call.path, call.token])).toEqual([
      ['GET', 'me/', 'tok'],
      ['GET', 'catalog/', 'tok'],
    ]);
    expect(session).toMatchObject({ loading: false, error: undefined, user, catalog });
    // One more than a start without a token, since a successful load of the records notifies as
    // well.
    expect(notifications()).toBe(3);
  });

  it('fails with the connection message when the server is unreachable, keeping the token', async () => {
    // A real ApiClient takes the script's place here, so the failure is the one the client itself
    // makes of a connection that cannot be opened.
    const api = new ApiClient(`http://127.0.0.1:${await closedPort()}/api/v1/`);
    const { session, storage } = sessionWith(api, { api_session: 'tok' });
    await session.initialize();
    expect(session.loading).toBe(false);
    expect(session.error).toBeInstanceOf(ApiFailure);
    expect((session.error as ApiFailure).message).toBe(failureTexts.noConnection);
    expect(session.user).toBeUndefined();
    // Being unreachable says nothing about the token, so it stays for a later start; a 401 would
    // remove it.
    expect(storage.values.get('api_session')).toBe('tok');
    api.close();
  });

  it('retries the whole start: the store read and both requests', async () => {
    let up = false;
    const api = new ScriptedClient(
      server({
        'me/': () => {
          // Read at each request, so setting `up` later lets the second start succeed with the
          // same session.
          if (!up) throw new ApiFailure(failureTexts.noConnection);
          return user;
        },
      }),
    );
    const { session, storage } = sessionWith(api, { api_session: 'tok' });
    await session.initialize();
    expect(session.error).toBeInstanceOf(ApiFailure);
    up = true;
    const retry = session.initialize();
    // Checked before the retry is awaited: initialize() must set loading and drop the old error
    // synchronously, or a screen would show the failure while the retry runs.
    expect(session).toMatchObject({ loading: true, error: undefined });
    await retry;
    expect(session).toMatchObject({ loading: false, error: undefined, user });
    // The leading space in " api_session" keeps accesses to longer keys, such as
    // "api_session_number", from being counted. What remains is one read of the token per start.
    expect(storage.log.filter((entry) => entry.endsWith(' api_session'))).toEqual(['get api_session', 'get api_session']);
    // Two starts with two requests each: the catalogue is asked for even in the first start, where
    // "me/" fails.
    expect(api.calls).toHaveLength(4);
  });

  // Either path alone is enough: the other one answers normally, and the session must still end
  // empty instead of half loaded.
  it.each(['me/', 'catalog/'])('clears the session without an error when %s answers 401', async (path) => {
    const api = new ScriptedClient(server({ [path]: refused }));
    const { session, storage } = sessionWith(api, { api_session: 'stale' });
    await session.initialize();
    expect(session).toMatchObject({ loading: false, error: undefined, user: undefined, catalog: {} });
    expect(api.token).toBeUndefined();
    expect(storage.values.has('api_session')).toBe(false);
  });

  it('keeps a storage failure in error and never rejects', async () => {
    const api = new ScriptedClient(server());
    const { session, storage } = sessionWith(api, { api_session: 'tok' });
    // Set before the start, so reading the token is what fails. Without a token no request may go
    // out, and the failure lands in session.error instead of rejecting.
    storage.failing = new Error('keystore unavailable');
    await expect(session.initialize()).resolves.toBeUndefined();
    expect(session).toMatchObject({ loading: false, error: storage.failing });
    expect(api.calls).toEqual([]);
  });
});

describe('login', () => {
  it('sends the code with Latin digits, stores the token and signs in', async () => {
    const api = new ScriptedClient(server({ 'auth/verify-code/': () => ({ token: 'fresh' }) }));
    const { session, storage } = sessionWith(api);
    await session.initialize();
    // The code mixes three Persian digits, two Arabic-Indic ones and a Latin 6; the server must
    // receive "123456".
    await session.login('09121234567', '۱۲۳٤٥6');
    // The start without a token made no request, so the verification is the first call, and it
    // carries no token.
    expect(api.calls[0]).toEqual({
      method: 'POST',
      path: 'auth/verify-code/',
      body: { phone: '09121234567', code: '123456' },
      token: undefined,
    });
    expect(storage.values.get('api_session')).toBe('fresh');
    // After the verification come the two loads, both already under the new token.
    expect(api.calls.slice(1).map((call) => call.token)).toEqual(['fresh', 'fresh']);
    expect(session).toMatchObject({ loading: false, error: undefined, user, catalog });
  });

  // The third column tells the failures apart: a refusal reaches the caller as the server's
  // ApiFailure with its message, while a malformed answer must be some other Error.
  it.each<[string, () => unknown, (failure: unknown) => void]>([
    [
      'a refused code',
      () => {
        throw new ApiFailure('کد نادرست است.', 400);
      },
      (failure) => expect(failure).toMatchObject({ message: 'کد نادرست است.' }),
    ],
    ['an answer without "token"', () => ({ detail: 'ok' }), (failure) => expect(failure).not.toBeInstanceOf(ApiFailure)],
    ['a token that is not text', () => ({ token: 42 }), (failure) => expect(failure).not.toBeInstanceOf(ApiFailure)],
  ])('fails on %s and changes nothing', async (_case, verify, check) => {
    const api = new ScriptedClient(server({ 'auth/verify-code/': verify }));
    const { session, storage, notifications } = sessionWith(api);
    await session.initialize();
    const before = notifications();
    // Success is turned into a text, so a login that wrongly resolves fails the Error check below
    // instead of passing unnoticed.
    const failure: unknown = await session.login('09121234567', '123456').then(
      () => 'signed in',
      (thrown: unknown) => thrown,
    );
    expect(failure).toBeInstanceOf(Error);
    check(failure);
    // The log is searched for this exact entry, so it is the writing of the token itself that is
    // ruled out.
    expect(storage.log).not.toContain('set api_session');
    expect(session).toMatchObject({ user: undefined, loading: false, error: undefined });
    expect(notifications()).toBe(before);
  });

  it('lands on the load failure with the token stored when the catalogue fails after sign-in', async () => {
    const broken = new ApiFailure(failureTexts.general, 500);
    const api = new ScriptedClient(server({ 'auth/verify-code/': () => ({ token: 'fresh' }), 'catalog/': () => Promise.reject(broken) }));
    const { session, storage } = sessionWith(api);
    await session.initialize();
    // The code was accepted, so login() resolves although the load after it fails; that failure is
    // found in session.error, as after a failed start.
    await expect(session.login('09121234567', '123456')).resolves.toBeUndefined();
    // "me/" did answer, yet the user stays undefined: the two records are taken over together or
    // not at all.
    expect(session).toMatchObject({ loading: false, error: broken, user: undefined });
    expect(storage.values.get('api_session')).toBe('fresh');
  });
});

describe('the customer key', () => {
  /** Signs in with `phone` on the device whose secure store is `storage`; the session's key. */
  async function keyAfterSignIn(storage: MemoryStore, phone: string): Promise<string | null> {
    // The token is built from the number, so two customers on one device never share a token.
    const api = new ScriptedClient(server({ 'auth/verify-code/': () => ({ token: `t-${phone}` }) }));
    // Each call makes a new session over the given store, so what carries over between sign-ins is
    // what the store holds.
    const session = new AppSession(api, new SecureSessionStore(storage));
    await session.initialize();
    await session.login(phone, '123456');
    return session.customerKey;
  }

  it('follows the number signed in with: the same on this device after a sign-out, another for another number or device', async () => {
    const device = new MemoryStore();
    // Spaces and Persian digits are normalised before the number is stored, so this spelling and
    // the plain "09121234567" below give the same key.
    const first = await keyAfterSignIn(device, ' ۰۹۱۲۱۲۳۴۵۶۷ ');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(device.values.get('api_session_number')).toBe('09121234567');
    expect(await keyAfterSignIn(device, '09121234567')).toBe(first);
    expect(await keyAfterSignIn(device, '09127654321')).not.toBe(first);
    // A new store has no device secret yet, so another one is drawn and the same number gives a
    // different key.
    expect(await keyAfterSignIn(new MemoryStore(), '09121234567')).not.toBe(first);
  });

  it('comes back with a stored token at the next start, and goes with the sign-out', async () => {
    const storage = new MemoryStore();
    const key = await keyAfterSignIn(storage, '09121234567');
    const next = sessionWith(new ScriptedClient(server()), Object.fromEntries(storage.values));
    // The key is worked out from the store, so it is null until initialize() has read it.
    expect(next.session.customerKey).toBeNull();
    await next.session.initialize();
    expect(next.session.customerKey).toBe(key);
    // No stored name tells the number.
    expect([...next.storage.values.keys()].join(' ')).not.toMatch(/\d{5}/);
    // Clearing deletes the token and the number but not the device secret, which is why a later
    // sign-in with the same number can find its key again.
    await next.session.clear();
    expect(next.session.customerKey).toBeNull();
    expect(next.storage.values.has('api_session_number')).toBe(false);
  });

  it('is null for a token stored without its number (an older version signed in)', async () => {
    const { session, storage } = sessionWith(new ScriptedClient(server()), { api_session: 'old' });
    await session.initialize();
    expect(session.user).toEqual(user);
    expect(session.customerKey).toBeNull();
    // Adding the number by hand and starting again shows that the number was all that was missing:
    // the key is derived anew from the store at each start.
    storage.values.set('api_session_number', '09121234567');
    await session.initialize();
    expect(session.customerKey).not.toBeNull();
  });
});

describe('refresh', () => {
  it('keeps the previous records and notifies nobody when one request fails', async () => {
    let broken = false;
    const failure = new ApiFailure(failureTexts.noConnection);
    const api = new ScriptedClient(server({ 'catalog/': () => (broken ? Promise.reject(failure) : catalog) }));
    const { session, notifications } = sessionWith(api, { api_session: 'tok' });
    await session.initialize();
    const before = notifications();
    broken = true;
    // Unlike initialize(), refresh() hands its failure to the caller, as the very object the
    // request failed with.
    await expect(session.refresh()).rejects.toBe(failure);
    // The earlier records stay usable, and since nothing changed no listener is called.
    expect(session).toMatchObject({ user, catalog });
    expect(notifications()).toBe(before);
  });

  it('fails with the failure that came first, after both requests have finished', async () => {
    const me = deferred<unknown>();
    const cat = deferred<unknown>();
    const api = new ScriptedClient(server({ 'me/': () => me.promise, 'catalog/': () => cat.promise }));
    const { session } = sessionWith(api);
    let settled = false;
    const outcome = session.refresh().then(
      () => 'done',
      (failure: unknown) => failure,
    );
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    const late = new ApiFailure('دوم', 500);
    const early = new ApiFailure('اول', 502);
    // The catalogue fails first although "me/" was requested first, so order of failing and order
    // of asking can be told apart.
    cat.reject(early);
    // A timer turn lets all pending promise callbacks run, so a refresh that gave up at the first
    // failure would have settled by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    me.reject(late);
    // The failure that came first in time wins, even though refresh() waited for the later one.
    expect(await outcome).toBe(early);
  });

  it('keeps the values of the run that finishes last when two overlap', async () => {
    // Each path collects its unanswered requests in order, so index 0 belongs to the first refresh
    // and index 1 to the second.
    const answers: Record<string, ReturnType<typeof deferred<unknown>>[]> = { 'me/': [], 'catalog/': [] };
    const api = new ScriptedClient((call) => {
      const pending = deferred<unknown>();
      answers[call.path]?.push(pending);
      return pending.promise;
    });
    const { session, notifications } = sessionWith(api);
    const first = session.refresh();
    const second = session.refresh();
    // Gives both refreshes time to send their requests before the lists are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [me1, me2] = answers['me/'] ?? [];
    const [cat1, cat2] = answers['catalog/'] ?? [];
    // The second run is answered and finished first; the first run then completes and replaces its
    // records.
    me2?.resolve({ first_name: 'دوم' });
    cat2?.resolve({ cities: [] });
    await second;
    me1?.resolve({ first_name: 'اول' });
    cat1?.resolve({ cities: [{ id: 1 }] });
    await first;
    expect(session.user).toEqual({ first_name: 'اول' });
    expect(session.catalog).toEqual({ cities: [{ id: 1 }] });
    // No start ran here, so the two notifications are one for each completed refresh.
    expect(notifications()).toBe(2);
  });
});

describe('logout and clear', () => {
  it('tells the server with the token, then clears', async () => {
    const api = new ScriptedClient(server());
    const { session, storage } = sessionWith(api, { api_session: 'tok' });
    await session.initialize();
    await session.logout();
    // The request still carries "tok", so the token has to be taken for it before the client's own
    // is cleared.
    expect(api.calls.at(-1)).toEqual({ method: 'POST', path: 'auth/logout/', body: undefined, token: 'tok' });
    expect(session).toMatchObject({ user: undefined, catalog: {} });
    expect(storage.values.has('api_session')).toBe(false);
  });

  it('clears with the network off and then reports the failure', async () => {
    const offline = new ApiFailure(failureTexts.noConnection);
    const api = new ScriptedClient(server({ 'auth/logout/': () => Promise.reject(offline) }));
    const { session, storage, notifications } = sessionWith(api, { api_session: 'tok' });
    await session.initialize();
    const before = notifications();
    // The failure is reported to the caller once the device is signed out; it does not become
    // session.error, which stays undefined.
    await expect(session.logout()).rejects.toBe(offline);
    expect(session).toMatchObject({ user: undefined, catalog: {}, error: undefined });
    expect(api.token).toBeUndefined();
    expect(storage.values.has('api_session')).toBe(false);
    expect(notifications()).toBe(before + 1);
  });

  it('empties token, user and catalogue at once and notifies after the deletion', async () => {
    const api = new ScriptedClient(server());
    const { session, storage, notifications } = sessionWith(api, { api_session: 'tok' });
    await session.initialize();
    const before = notifications();
    // Deliberately not awaited: the checks up to the await see the state clear() leaves
    // synchronously, with memory already empty while the stored token is still there.
    const clearing = session.clear();
    expect(api.token).toBeUndefined();
    expect(session.user).toBeUndefined();
    expect(session.catalog).toEqual({});
    // Listeners hear of it once the deletion is done, so the count has not moved yet.
    expect(notifications()).toBe(before);
    expect(storage.values.has('api_session')).toBe(true);
    await clearing;
    expect(storage.values.has('api_session')).toBe(false);
    expect(notifications()).toBe(before + 1);
  });
});

describe('a sign-out or a newer sign-in during a load', () => {
  const otherUser = { first_name: 'مریم', last_name: 'کاظمی', pending_feedback_request_id: null };

  /** A server whose "me/" answers wait until the test lets them go, one at a time in order. */
  function heldServer() {
    const held: ReturnType<typeof deferred<unknown>>[] = [];
    const api = new ScriptedClient(
      server({
        'me/': (call) => {
          // Only loads under "old" are held back; under any other token "me/" answers at once, so
          // a second sign-in can complete while the old load hangs.
          if (call.token !== 'old') return otherUser;
          const pending = deferred<unknown>();
          held.push(pending);
          return pending.promise;
        },
        'auth/verify-code/': () => ({ token: 'new' }),
      }),
    );
    // Releasing takes the oldest waiting request out of the queue, so heldCount() counts those
    // still unanswered and drops back to 0 after a single release.
    return { api, release: () => held.shift()?.resolve(user), heldCount: () => held.length };
  }

  it.each<[string, (session: AppSession) => Promise<unknown>, { user: unknown; token: string | undefined }]>([
    ['clear', (session) => session.clear(), { user: undefined, token: undefined }],
    ['logout', (session) => session.logout(), { user: undefined, token: undefined }],
    [
      'a sign-out followed by another sign-in',
      (session) => session.clear().then(() => session.login('09127654321', '654321')),
      { user: otherUser, token: 'new' },
    ],
  ])('a refresh that finishes after %s changes nothing', async (_case, change, after) => {
    const { api, release, heldCount } = heldServer();
    const { session, storage, notifications } = sessionWith(api, { api_session: 'old' });
    const starting = session.initialize();
    // This first load is let through so that the session is fully signed in. The count then
    // returns to 0, and the next wait for 1 can only be met by the refresh's own request.
    await until(() => heldCount() === 1);
    release();
    await starting;
    const refreshing = session.refresh();
    await until(() => heldCount() === 1);
    await change(session);
    // Counted after the change, whose own notifications are expected; from here on the late
    // refresh must add none.
    const before = notifications();
    release();
    await refreshing;
    // The refresh was sent under "old". Applying its answer would bring back a signed-out user or
    // put the first customer's record over the second's.
    expect(session.user).toEqual(after.user);
    expect(session.catalog).toEqual(after.user === undefined ? {} : catalog);
    expect(api.token).toBe(after.token);
    expect(storage.values.get('api_session')).toBe(after.token);
    expect(notifications()).toBe(before);
  });

  it('a start whose loads finish after clear ends signed out and not loading', async () => {
    const { api, release, heldCount } = heldServer();
    const { session } = sessionWith(api, { api_session: 'old' });
    const starting = session.initialize();
    await until(() => heldCount() === 1);
    // Clears while "me/" is still unanswered; the start must drop that answer yet still end its
    // loading state.
    await session.clear();
    release();
    await starting;
    expect(session).toMatchObject({ loading: false, error: undefined, user: undefined, catalog: {} });
    expect(api.token).toBeUndefined();
  });

  it('a start still reading the store when clear runs does not put the token back', async () => {
    const api = new ScriptedClient(server());
    const storage = new MemoryStore({ api_session: 'old' });
    const read = deferred<string | undefined>();
    // Replaces reads of every key with one held promise, so the start is stopped before it has a
    // token; deletions still work as usual.
    storage.get = () => read.promise;
    const session = new AppSession(api, new SecureSessionStore(storage));
    const starting = session.initialize();
    const clearing = session.clear();
    // The read delivers the token after clear() has run, so the start has to notice that it is
    // outdated before handing the token to the client.
    read.resolve('old');
    await Promise.all([starting, clearing]);
    expect(api.token).toBeUndefined();
    expect(api.calls).toEqual([]);
    expect(session).toMatchObject({ loading: false, user: undefined });
  });

  it('an older start that finishes during a newer one leaves the newer one loading', async () => {
    const { api, release, heldCount } = heldServer();
    const { session } = sessionWith(api, { api_session: 'old' });
    const first = session.initialize();
    await until(() => heldCount() === 1);
    const second = session.initialize();
    await until(() => heldCount() === 2);
    // The oldest request is released first, so this completes the first start while the second is
    // still waiting.
    release();
    await first;
    // Loading belongs to the newest start; an older one switching it off would show a finished
    // screen without a user.
    expect(session.loading).toBe(true);
    // The older start's answer is dropped too, unlike with two overlapping refreshes, where the
    // run finishing last is kept.
    expect(session.user).toBeUndefined();
    release();
    await second;
    expect(session).toMatchObject({ loading: false, user });
  });
});

describe('clear with a failing store', () => {
  it('signs out and notifies, and rejects with the store failure', async () => {
    const api = new ScriptedClient(server());
    const { session, storage, notifications } = sessionWith(api, { api_session: 'tok' });
    await session.initialize();
    const before = notifications();
    // Set after the start has succeeded, so it is the deletion that fails and not the reading of
    // the token.
    storage.failing = new Error('keystore unavailable');
    await expect(session.clear()).rejects.toBe(storage.failing);
    expect(session).toMatchObject({ user: undefined, catalog: {}, loading: false, error: undefined });
    expect(api.token).toBeUndefined();
    // Listeners are told even though the deletion failed; otherwise a screen would go on showing a
    // user the session no longer has.
    expect(notifications()).toBe(before + 1);
  });
});

describe('notifications', () => {
  it('change the version each time, and end with dispose or unsubscribe', async () => {
    const api = new ScriptedClient(server());
    const session = new AppSession(api, new SecureSessionStore(new MemoryStore({ api_session: 'tok' })));
    const seen: number[] = [];
    const unsubscribe = session.subscribe(() => seen.push(session.getVersion()));
    let other = 0;
    session.subscribe(() => (other += 1));
    await session.initialize();
    // The version has already grown when a listener is called, so the first call sees 1 and not 0.
    expect(seen).toEqual([1, 2, 3]);
    unsubscribe();
    await session.refresh();
    expect(seen).toHaveLength(3);
    // The second listener heard the three notifications of the start and one of the refresh;
    // removing the first listener did not affect it.
    expect(other).toBe(4);
    session.dispose();
    // After dispose() a refresh still resolves, but it neither calls listeners nor raises the
    // version.
    await session.refresh();
    expect(other).toBe(4);
    expect(session.getVersion()).toBe(4);
  });
});
