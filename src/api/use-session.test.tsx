/*
 * Draws a small component that reads the session through the hook, then checks its text after an
 * initialisation, a refresh and a clearing. A scripted client and an in-memory store stand in for
 * server and device.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppSession } from './session';
import { SecureSessionStore } from './session-store';
import { MemoryStore, ScriptedClient } from '../testing/fakes';
import { useSession } from './use-session';

function Greeting({ session }: { session: AppSession }) {
  const { loading, user } = useSession(session);
  return <p>{loading ? 'loading' : typeof user?.first_name === 'string' ? user.first_name : 'signed out'}</p>;
}

it('re-renders on every change of the session', async () => {
  let name = 'سارا';
  // `name` is read at each call, so reassigning it below changes what the refresh loads. The
  // catalogue gets an empty record, since a load needs both answers to be objects.
  const api = new ScriptedClient((call) => (call.path === 'me/' ? { first_name: name } : {}));
  const session = new AppSession(api, new SecureSessionStore(new MemoryStore({ api_session: 'tok' })));
  render(<Greeting session={session} />);
  expect(screen.getByText('loading')).toBeTruthy();

  await act(() => session.initialize());
  expect(screen.getByText('سارا')).toBeTruthy();

  name = 'مریم';
  await act(() => session.refresh());
  expect(screen.getByText('مریم')).toBeTruthy();

  await act(() => session.clear());
  expect(screen.getByText('signed out')).toBeTruthy();
});
