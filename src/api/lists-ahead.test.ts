// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './client';
import { ApiFailure } from './failure';
import { readAheadFreshMs } from './lists-ahead';
import { AppSession } from './session';
import { SecureSessionStore } from './session-store';
import { deferred, MemoryStore, ScriptedClient, type ScriptedCall } from '../testing/fakes';

/**
 * The path doubles as a key: `take` and `peek` look a read up by this exact text, query included,
 * and the scripted answers compare it the same way.
 */
const list = 'requests/?audience=customer';
const user = { first_name: 'سارا', last_name: 'احمدی', pending_feedback_request_id: null };
const catalog = { services: [], cities: [] };

function healthy(call: ScriptedCall): unknown {
  if (call.path === 'me/') return user;
  if (call.path === 'catalog/') return catalog;
  if (call.path === 'auth/verify-code/') return { token: 'second' };
  // The row carries the token it was asked with, so a test can tell under which sign-in the list
  // was read.
  if (call.path === list) return [{ id: 1, read_with: call.token }];
  return {};
}

/**
 * Called without arguments, this gives a session with the stored token `first` and a healthy
 * server; `{}` as `stored` leaves no token to start with. `reads` filters the recorded calls anew
 * each time, so it can be asked before and after a step.
 */
function aheadSession(answer: (call: ScriptedCall) => unknown = healthy, stored: Record<string, string> = { api_session: 'first' }) {
  const api = new ScriptedClient(answer);
  const storage = new MemoryStore(stored);
  const session = new AppSession(api, new SecureSessionStore(storage), { listsAhead: [list] });
  const reads = () => api.calls.filter((call) => call.path === list);
  return { api, session, storage, reads };
}

/**
 * `vi.waitFor` retries as long as its callback throws, so a false condition has to become an
 * error; merely returning false would end the wait at once.
 */
const until = (condition: () => boolean) =>
  vi.waitFor(() => {
    if (!condition()) throw new Error('not yet');
  });

describe('a list read ahead at a signed-in start', () => {
  it('goes out with the stored token before "me/" and "catalog/" have answered, and is handed over once', async () => {
    // "me/" stays unanswered until the test resolves it. If the list read waited for that answer,
    // the third call would not come and the wait below would time out.
    const me = deferred<unknown>();
    const { api, session, reads } = aheadSession((call) => (call.path === 'me/' ? me.promise : healthy(call)));
    const starting = session.initialize();
    await until(() => api.calls.length === 3);
    expect(api.calls.map((call) => [call.path, call.token])).toEqual([
      [list, 'first'],
      ['me/', 'first'],
      ['catalog/', 'first'],
    ]);
    me.resolve(user);
    await starting;
    // A look at it leaves it for the screen.
    await expect(session.peekListAhead(list)).resolves.toEqual([{ id: 1, read_with: 'first' }]);
    // `take` deletes the entry before it returns the promise, so the second take and the peek
    // after it find nothing. The earlier peek got the same promise, hence the single request.
    await expect(session.takeListAhead(list)).resolves.toEqual([{ id: 1, read_with: 'first' }]);
    expect(session.takeListAhead(list)).toBeUndefined();
    expect(session.peekListAhead(list)).toBeUndefined();
    expect(reads()).toHaveLength(1);
  });

  it('reads every page of the list', async () => {
    const pages: Record<string, unknown> = {
      [list]: { results: [{ id: 1 }], next: `${list}&page=2` },
      [`${list}&page=2`]: { results: [{ id: 2 }], next: null },
    };
    // Page paths are looked up first and other calls fall through to `healthy`. The second page's
    // null `next` ends the reading, and the rows of both pages arrive as one array.
    const { session } = aheadSession((call) => pages[call.path] ?? healthy(call));
    await session.initialize();
    await expect(session.takeListAhead(list)).resolves.toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('hands over a failed read as it failed, for the screen to show', async () => {
    const broken = new ApiFailure('خطای سرور', 500);
    const { session } = aheadSession((call) => {
      if (call.path === list) throw broken;
      return healthy(call);
    });
    await session.initialize();
    // The start does not depend on the list: its failure neither sets `error` nor costs the user.
    // The failure surfaces when the read is taken, as the same object.
    expect(session).toMatchObject({ user, error: undefined });
    await expect(session.takeListAhead(list)).rejects.toBe(broken);
  });

  it.each([
    ['taken just within its freshness', readAheadFreshMs, true],
    ['stale once answered longer ago than that', readAheadFreshMs + 1, false],
  ])('is %s', async (_case, ageMs, taken) => {
    // Just `Date` is replaced: promises and timers run as usual, while the clock stands still
    // between the two `setSystemTime` calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2027-01-10T05:00:00Z'));
      const { session } = aheadSession();
      await session.initialize();
      // The answer was stamped 05:00:00.000 on the fake clock. At 30,000 ms its age is not greater
      // than the limit, so the read is handed over; at 30,001 ms it is, and `take` gives
      // undefined.
      vi.setSystemTime(new Date(Date.parse('2027-01-10T05:00:00Z') + ageMs));
      const handed = session.takeListAhead(list);
      if (taken) await expect(handed).resolves.toEqual([{ id: 1, read_with: 'first' }]);
      else expect(handed).toBeUndefined();
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the frozen date to later
      // tests.
      vi.useRealTimers();
    }
  });

  it('reads nothing ahead without a stored token, nor a list it was not given', async () => {
    const { api, session } = aheadSession(healthy, {});
    await session.initialize();
    expect(api.calls).toEqual([]);
    expect(session.takeListAhead(list)).toBeUndefined();
    const { session: signedIn } = aheadSession();
    await signedIn.initialize();
    expect(signedIn.takeListAhead('requests/?audience=technician')).toBeUndefined();
  });

  it.each<[string, (call: ScriptedCall) => unknown, Partial<AppSession>]>([
    [
      'the stored token is refused',
      (call) => {
        if (call.path === 'me/') throw new ApiFailure('نشست منقضی شد.', 401);
        return healthy(call);
      },
      { user: undefined, error: undefined },
    ],
    [
      'the catalogue fails',
      (call) => {
        if (call.path === 'catalog/') throw new ApiFailure('خطای سرور', 500);
        return healthy(call);
      },
      { user: undefined },
    ],
  ])('is dropped when the start ends without a user: %s', async (_case, answer, outcome) => {
    const { session } = aheadSession(answer);
    await session.initialize();
    expect(session).toMatchObject({ loading: false, ...outcome });
    // The list was answered properly in both cases, so undefined means the read was dropped with
    // the start, not that it had failed.
    expect(session.takeListAhead(list)).toBeUndefined();
  });

  it('is dropped by a retry of a failed start, which reads the list again for its own first load', async () => {
    let catalogUp = false;
    const { session, reads } = aheadSession((call) => {
      if (call.path === 'catalog/' && !catalogUp) throw new ApiFailure('خطای سرور', 500);
      // The id is the number of list reads so far, this one included: 1 at the failed start, 2 at
      // the retry. The id 2 expected below therefore proves that the older answer was replaced.
      if (call.path === list) return [{ id: reads().length }];
      return healthy(call);
    });
    await session.initialize();
    catalogUp = true;
    await session.initialize();
    expect(reads()).toHaveLength(2);
    await expect(session.takeListAhead(list)).resolves.toEqual([{ id: 2 }]);
  });

  it('is never handed to the next user: a sign-out during the start drops it, the new sign-in reads its own', async () => {
    const me = deferred<unknown>();
    // Holding back "me/" for the token `first` alone keeps the first start open, while the later
    // sign-in with `second` gets its answer at once.
    const { session, reads } = aheadSession((call) => (call.path === 'me/' && call.token === 'first' ? me.promise : healthy(call)));
    const starting = session.initialize();
    await until(() => reads().length === 1);
    await session.clear();
    // The old start's answer arrives after the sign-out and must not bring its read back.
    me.resolve(user);
    await starting;
    expect(session.takeListAhead(list)).toBeUndefined();

    await session.login('09121234567', '123456');
    expect(reads().map((call) => call.token)).toEqual(['first', 'second']);
    await expect(session.takeListAhead(list)).resolves.toEqual([{ id: 1, read_with: 'second' }]);
  });
});

describe('a refused token at a start that reads a list ahead', () => {
  /** A server that refuses every request, answering each path when the test lets it go. */
  function refusingServer() {
    const held = new Map<string, () => void>();
    const fetch = (input: RequestInfo | URL): Promise<Response> => {
      const url = new URL(input instanceof Request ? input.url : input);
      return new Promise((resolve) => {
        // The key is the path relative to the API's base plus the query, so "/api/v1/requests/"
        // with "?audience=customer" is held under the same text as `list`. The response waits
        // until the stored function is called.
        held.set(url.pathname.replace('/api/v1/', '') + url.search, () =>
          resolve(new Response(JSON.stringify({ detail: 'نشست منقضی شد.' }), { status: 401 })),
        );
      });
    };
    const api = new ApiClient('https://api.fixora.test/api/v1/', { fetch });
    // An unknown path throws with its name, which is easier to trace than a start that waits
    // forever.
    const answer = (path: string) => {
      const release = held.get(path);
      if (release === undefined) throw new Error(`${path} was not asked for`);
      release();
    };
    return { api, held, answer };
  }

  it.each([
    ['the list first', [list, 'me/', 'catalog/']],
    ['"me/" first', ['me/', list, 'catalog/']],
    ['"catalog/" first', ['catalog/', 'me/', list]],
  ])('signs out once, without an error, whichever answer comes first: %s', async (_case, order) => {
    const { api, held, answer } = refusingServer();
    const storage = new MemoryStore({ api_session: 'first' });
    const session = new AppSession(api, new SecureSessionStore(storage), { listsAhead: [list] });
    let signOuts = 0;
    // Counts the calls and clears the session while the start is still running. `void` marks the
    // promise as deliberately not awaited.
    api.onUnauthorized = () => {
      signOuts += 1;
      void session.clear();
    };
    const starting = session.initialize();
    // All three requests must be out before the first answer; otherwise `answer` would throw for a
    // path not yet asked for.
    await until(() => held.size === 3);
    for (const path of order) answer(path);
    await starting;
    // Three 401 answers arrive for one token, yet the handler may run once, whichever request is
    // answered first.
    expect(signOuts).toBe(1);
    expect(session).toMatchObject({ loading: false, error: undefined, user: undefined });
    expect(storage.values.has('api_session')).toBe(false);
    expect(session.takeListAhead(list)).toBeUndefined();
  });
});
