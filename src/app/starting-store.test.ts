/*
 * Drives StartingStore over a memory store, first inside an AppSession and then alone. The session
 * cases put the token callback and the API paths into one list, so their relative order can be
 * compared; the last cases watch firstRead directly.
 */
import { describe, expect, it } from 'vitest';
import { AppSession } from '../api/session';
import { MemoryStore, ScriptedClient } from '../testing/fakes';
import { StartingStore } from './starting-store';

function start(stored: Record<string, string>) {
  const events: string[] = [];
  const api = new ScriptedClient((call) => {
    events.push(call.path);
    return {};
  });
  const session = new AppSession(api, new StartingStore(new MemoryStore(stored), () => events.push('home fetched')));
  return { events, session };
}

describe('the start with a stored token', () => {
  it('fetches what the home tab needs as the token is found, before "me/" and "catalog/" go out', async () => {
    const { events, session } = start({ api_session: 'stored-token' });
    await session.initialize();
    expect(events).toEqual(['home fetched', 'me/', 'catalog/']);
  });

  it('fetches nothing of the home tab without a stored token', async () => {
    const { events, session } = start({});
    await session.initialize();
    expect(events).toEqual([]);
  });

  it.each<[string, Record<string, string>]>([
    ['a token found', { api_session: 'stored-token' }],
    ['none stored', {}],
  ])('tells when it has first been read: %s', async (_case, stored) => {
    // A fresh store per case, since firstRead settles once and stays settled.
    const store = new StartingStore(new MemoryStore(stored), () => undefined);
    let read = false;
    void store.firstRead.then(() => (read = true));
    // Lets queued promise callbacks run, so a firstRead that had settled before the read would
    // already have set the flag.
    await Promise.resolve();
    expect(read).toBe(false);
    await store.read();
    await Promise.resolve();
    expect(read).toBe(true);
  });
});
