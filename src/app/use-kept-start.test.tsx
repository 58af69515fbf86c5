/*
 * Runs the first route through starts that fail, against a session whose server answers are
 * scripted and whose storage lives in memory. The setup writes the kept state into the storage
 * that session reads, mounts the route, and only then starts the session, so the route lives
 * through the change to a failed start. One case starts the same session twice more, first offline
 * and then online; the others check when the start failure is shown instead.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure, failureTexts } from '../api/failure';
import { keptStoreOf } from '../api/kept/kept-store';
import { paths } from '../api/records';
import { AppSession } from '../api/session';
import { SecureSessionStore } from '../api/session-store';
import { AppAudience } from '../base/audience';
import { createNavigator, NavigatorHost } from '../platform/navigation';
import { MemoryStore, ScriptedClient, type ScriptedCall } from '../testing/fakes';
import type { HomeShellProps } from '../home-shell/HomeShell';
import { FirstRoute } from './FirstRoute';

// The shell stands in as what it was opened on.
vi.mock('../home-shell/HomeShell', () => ({
  HomeShell: ({ kept }: HomeShellProps) => <p>{kept === undefined ? 'home shell' : `kept shell of ${kept.list.value.length}`}</p>,
}));

const noConnection = new ApiFailure(failureTexts.noConnection);

/** A start with a stored token over `answer`; with `kept`, the customer's list and account were kept earlier. */
async function start(answer: (call: ScriptedCall) => unknown, kept: boolean) {
  const api = new ScriptedClient(answer);
  const storage = new MemoryStore({ api_session: 'token-1', api_session_number: '09121234567' });
  const session = new AppSession(api, new SecureSessionStore(storage));
  if (kept) {
    // Kept under the key of the number stored beside the token, as a start that loaded the user did.
    const key = await session.store.customerKey();
    // Stops the setup here, since a case that silently kept nothing would test something else.
    if (key === undefined) throw new Error('no customer key');
    const store = keptStoreOf(storage);
    await store.keepAccount(key, { user: { first_name: 'سارا' }, catalog: {} }, new Date());
    await store.keepList(key, [{ id: 1 }, { id: 2 }], new Date());
  }
  render(
    <NavigatorHost navigator={createNavigator()}>
      <FirstRoute session={session} audience={AppAudience.customer} />
    </NavigatorHost>,
  );
  await act(() => session.initialize());
  return session;
}

describe('a start that cannot reach the server', () => {
  it('opens the shell on the kept state, keeps it through a retry, and gives way to the fresh shell', async () => {
    // Read inside the answer at each call, so flipping it changes the next start of the same
    // session.
    let online = false;
    const session = await start((call) => {
      if (!online) throw noConnection;
      return call.path === paths.me ? { first_name: 'سارا' } : {};
    }, true);
    expect(await screen.findByText('kept shell of 2')).toBeTruthy();

    // Still offline: the kept shell stays, with no progress screen in between.
    const retry = session.initialize();
    // Checked before the retry is awaited, while its outcome is still to come.
    expect(screen.getByText('kept shell of 2')).toBeTruthy();
    await act(() => retry);
    expect(await screen.findByText('kept shell of 2')).toBeTruthy();

    online = true;
    await act(() => session.initialize());
    expect(await screen.findByText('home shell')).toBeTruthy();
  });

  // Each row lacks one of the two conditions: the first is offline without kept state, the second
  // has kept state but a failure with status 500.
  it.each([
    ['with nothing kept', noConnection, false],
    ['with an answer of the server', new ApiFailure(failureTexts.general, 500), true],
  ])('shows the start failure %s', async (_case, failure, kept) => {
    await start(() => {
      throw failure;
    }, kept);
    expect((await screen.findByTestId('app-failed')).textContent).toContain(failure.message);
    // Looked for after the failure screen has appeared; an earlier absence could just mean the
    // start had not ended yet.
    expect(screen.queryByText(/kept shell/)).toBeNull();
  });
});
