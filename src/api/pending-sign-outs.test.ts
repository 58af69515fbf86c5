/*
 * Runs whole sessions against a scripted server and an in-memory store to check what becomes of a
 * token whose sign-out got no settling answer. A restart is played by copying one store's entries
 * into a second session, so whatever survives has to have been stored. Tokens wait as a JSON list
 * under a key of their own, and the tests follow both that entry and the sign-out requests sent.
 * Resends run in the background after a start, so the tests poll for them or queue a flush()
 * behind them before looking at the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure, failureTexts } from './failure';
import { pendingSignOutsKey } from './pending-sign-outs';
import { AppSession } from './session';
import { SecureSessionStore } from './session-store';
import { MemoryStore, ScriptedClient, type ScriptedCall } from '../testing/fakes';

const user = { first_name: 'سارا', last_name: 'احمدی', pending_feedback_request_id: null };

/** A server whose sign-out answers as `logout` says; every other path answers like a healthy one. */
function start(logout: (call: ScriptedCall) => unknown, entries: Record<string, string> = { api_session: 'tok' }) {
  // Only the sign-out varies between tests; "me/" gives the user and other paths, the catalogue
  // among them, an empty object.
  const api = new ScriptedClient((call) => (call.path === 'auth/logout/' ? logout(call) : call.path === 'me/' ? user : {}));
  const storage = new MemoryStore(entries);
  const session = new AppSession(api, new SecureSessionStore(storage));
  // The token of each sign-out request in sending order, so repeats and resends under the wrong
  // token show up.
  const signOuts = () => api.calls.filter((call) => call.path === 'auth/logout/').map((call) => call.token);
  return { api, storage, session, signOuts };
}

/**
 * A failure built without a status code means that no answer came, which flush() treats as
 * unsettled.
 */
const offline = () => Promise.reject(new ApiFailure(failureTexts.noConnection));
const waiting = (storage: MemoryStore) => storage.values.get(pendingSignOutsKey);

describe('a sign-out the server did not hear', () => {
  it('signs out on the device at once, keeps the token apart from the session, and sends it again at the next start', async () => {
    const first = start(offline);
    await first.session.initialize();
    await expect(first.session.logout()).rejects.toMatchObject({ message: failureTexts.noConnection });
    expect(first.session.user).toBeUndefined();
    expect(first.storage.values.has('api_session')).toBe(false);
    expect(waiting(first.storage)).toBe('["tok"]');

    // The next start: nobody is signed in by the waiting token, and its sign-out goes out again.
    const next = start(() => undefined, Object.fromEntries(first.storage.values));
    await next.session.initialize();
    expect(next.session.user).toBeUndefined();
    // The waiting token lies under another key than the session's, so this start finds no session
    // to load.
    expect(next.api.calls.filter((call) => call.path === 'me/')).toEqual([]);
    await vi.waitFor(() => expect(waiting(next.storage)).toBeUndefined());
    expect(next.signOuts()).toEqual(['tok']);
  });

  // A status below 500 settles the sign-out, so 401 empties the list. With 502, or with no status
  // at all, the server may still honour the token, and "old" stays.
  it.each<[string, () => unknown, string | undefined]>([
    ['answered', () => undefined, undefined],
    ['refused with 401, the token being dead already', () => Promise.reject(new ApiFailure('نامعتبر', 401)), undefined],
    ['still unreachable', offline, '["old"]'],
    ['timed out', () => Promise.reject(new ApiFailure(failureTexts.timedOut)), '["old"]'],
    ['failing on the server', () => Promise.reject(new ApiFailure('خطا', 502)), '["old"]'],
  ])('once the resent sign-out is %s, the waiting token is %s', async (_case, logout, left) => {
    const { session, storage, signOuts } = start(logout, { [pendingSignOutsKey]: '["old"]' });
    await session.initialize();
    await vi.waitFor(() => expect(signOuts()).toEqual(['old']));
    // The request is recorded before its outcome is stored. Queued behind that run, this flush()
    // resolves after the first has written its list; a token still waiting is simply sent once
    // more.
    await session.signOuts.flush();
    expect(waiting(storage)).toBe(left);
  });

  it.each<[string, () => unknown]>([
    ['answered', () => undefined],
    ['refused with 401', () => Promise.reject(new ApiFailure('نامعتبر', 401))],
  ])('keeps nothing waiting when the sign-out was %s', async (_case, logout) => {
    const { session, storage } = start(logout);
    await session.initialize();
    // The 401 case may reject here; what counts is the store afterwards, so the rejection is
    // swallowed.
    await session.logout().catch(() => undefined);
    expect(waiting(storage)).toBeUndefined();
    expect(storage.values.has('api_session')).toBe(false);
  });

  it("drops unsent a waiting token that is the session's again: the server handed the same one back", async () => {
    const first = start(offline);
    await first.session.initialize();
    await first.session.logout().catch(() => undefined);
    expect(waiting(first.storage)).toBe('["tok"]');

    // Signed in again, and the server answers with the very token that waits for its sign-out.
    const again = start(() => undefined, Object.fromEntries(first.storage.values));
    // The script from start() has no token to give for a verified code, so it is replaced before
    // signing in.
    again.api.answer = (call) => (call.path === 'auth/verify-code/' ? { token: 'tok' } : call.path === 'me/' ? user : {});
    await again.session.login('09121234567', '123456');
    await again.session.signOuts.flush();
    // The waiting "tok" equals the client's token, so flush() skips the request and, with nothing
    // left over, deletes the entry.
    expect(again.signOuts()).toEqual([]);
    expect(waiting(again.storage)).toBeUndefined();
    expect(again.session.user).toEqual(user);

    // The next start finds nothing to send either.
    const next = start(() => undefined, Object.fromEntries(again.storage.values));
    await next.session.initialize();
    await next.session.signOuts.flush();
    expect(next.signOuts()).toEqual([]);
  });

  it('sends it again when the connection comes back, until the server hears it', async () => {
    let online = false;
    // The switch is read at each request, so one session can go from unreachable to answered.
    const { session, storage, signOuts } = start(() => (online ? undefined : offline()), { [pendingSignOutsKey]: '["a","b"]' });
    await session.initialize();
    await vi.waitFor(() => expect(signOuts()).toEqual(['a', 'b']));
    await session.signOuts.flush();
    expect(waiting(storage)).toBe('["a","b"]');

    online = true;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(waiting(storage)).toBeUndefined());
    // Three rounds of both tokens in stored order: the start, the explicit flush() and the
    // "online" event. The first two fail and leave the list as it was.
    expect(signOuts()).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
    session.dispose();
  });
});
