import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../api/failure';
import { AppSession } from '../api/session';
import { SecureSessionStore } from '../api/session-store';
import { MemoryStore, ScriptedClient, type ScriptedCall } from '../testing/fakes';
import { createNavigator, NavigatorHost } from '../platform/navigation';
import { AppAudience } from '../base/audience';
import { operationFailedText } from '../ui/errors';
import { FirstRoute } from './FirstRoute';
import { FixoraApp } from './FixoraApp';
import { startRoot, unauthorizedHandler } from './root';

// Stand-ins with what the focus needs: a control that had it, and a title that arrives late (the
// home tab's comes with the request list).
vi.mock('./LoginScreen', () => ({
  // A heading takes no focus by itself; `tabIndex={-1}` lets a script focus it without adding it
  // to the tab order.
  LoginScreen: () => (
    <>
      <h1 tabIndex={-1}>sign-in screen</h1>
      <button>sign in</button>
    </>
  ),
}));
const listArrives = 'test-list-arrives';
vi.mock('../home-shell/HomeShell', async () => {
  const { useEffect, useState } = await import('react');
  return {
    HomeShell: function HomeShell() {
      const [listed, setListed] = useState(false);
      useEffect(() => {
        // The title appears only when a test dispatches the event, so the test decides how long
        // the shell stays without one.
        const arrive = () => setListed(true);
        window.addEventListener(listArrives, arrive);
        return () => window.removeEventListener(listArrives, arrive);
      }, []);
      return (
        <>
          <p>home shell</p>
          {listed && <h1 tabIndex={-1}>home</h1>}
          <button>sign out</button>
        </>
      );
    },
  };
});

/**
 * It carries no 401 status, so `initialize` keeps it in `error` and leaves the token stored
 * instead of clearing the session.
 */
const noConnection = new ApiFailure('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.');

/**
 * The session is not initialised here, so the first render still finds `loading` true. `stored`
 * seeds the storage: with `api_session` the start loads the user, while an empty record leads to
 * sign-in.
 */
function mount(answer: (call: ScriptedCall) => unknown, stored: Record<string, string> = {}) {
  const api = new ScriptedClient(answer);
  const storage = new MemoryStore(stored);
  const session = new AppSession(api, new SecureSessionStore(storage));
  const navigator = createNavigator();
  render(
    <NavigatorHost navigator={navigator}>
      <FirstRoute session={session} audience={AppAudience.customer} />
    </NavigatorHost>,
  );
  return { api, session, navigator, storage };
}

describe('first route', () => {
  it('shows progress, then sign-in without a request when no token is stored', async () => {
    const { api, session } = mount(() => ({}));
    expect(screen.getByTestId('app-progress')).toBeTruthy();
    // The store yields no token, so `initialize` skips the load and ends with `user` undefined and
    // `loading` false.
    await act(() => session.initialize());
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it('shows the load failure with the connection message, and its retry signs in', async () => {
    let online = false;
    const { session } = mount(
      (call) => {
        // `online` is read at each call, so changing it later turns the same client from failing
        // to answering.
        if (!online) throw noConnection;
        return call.path === 'me/' ? { first_name: 'مریم' } : { cities: [] };
      },
      { api_session: 'token-1' },
    );
    await act(() => session.initialize());
    expect(screen.getByTestId('app-failed').textContent).toContain(noConnection.message);

    online = true;
    // The click runs in a synchronous `act` with no wait after it, so the progress is seen before
    // the new load can settle.
    act(() => screen.getByRole('button', { name: 'تلاش دوباره' }).click());
    expect(screen.getByTestId('app-progress')).toBeTruthy();
    expect(await screen.findByText('home shell')).toBeTruthy();
  });

  it('gives the failure message the focus when a retry fails again, not at the first failure', async () => {
    const { session } = mount(
      () => {
        throw noConnection;
      },
      { api_session: 'token-1' },
    );
    await act(() => session.initialize());
    expect(document.activeElement).toBe(document.body);

    const retry = screen.getByRole('button', { name: 'تلاش دوباره' });
    // `click()` called from a script does not move the focus, so the button gets it first, as it
    // would from a keyboard user.
    retry.focus();
    act(() => retry.click());
    await screen.findByTestId('app-failed');
    const message = screen.getByTestId('app-failure-message');
    await waitFor(() => expect(document.activeElement).toBe(message));
    expect(message.textContent).toContain(noConnection.message);
  });

  it('signs out on a 401 with every pushed screen, dialog and sheet closed', async () => {
    // An empty object is enough for both answers: the load asks only for objects, and `{}` as
    // `user` still counts as signed in.
    const { session, navigator } = mount(() => ({}), { api_session: 'token-1' });
    await act(() => session.initialize());
    await screen.findByText('home shell');
    const closed: unknown[] = [];
    act(() => {
      // The promise of a push settles when its entry closes, so `closed` records both results;
      // `undefined` means closed without a choice.
      void navigator.push({ kind: 'page', render: () => <p>detail</p> }).then((r) => closed.push(r));
      void navigator.push({ kind: 'dialog', render: () => <p>confirm</p> }).then((r) => closed.push(r));
    });
    await screen.findByText('confirm');

    // `mount` connects no handler to the client, so the test calls it directly. The next two
    // checks need no wait, because `clear` empties the user and the token before its first
    // `await`.
    act(() => unauthorizedHandler(session, navigator)());
    expect(session.user).toBeUndefined();
    expect(session.api.token).toBeUndefined();
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(screen.queryByText('detail')).toBeNull();
    expect(screen.queryByText('confirm')).toBeNull();
    expect(closed).toEqual([undefined, undefined]);
    await waitFor(() => expect(navigator.depth).toBe(0));
  });

  it('signs out on a 401 even when the store cannot delete the token, and says so', async () => {
    const { session, navigator, storage } = mount(() => ({}), { api_session: 'token-1' });
    await act(() => session.initialize());
    await screen.findByText('home shell');
    // Set only after the start, which has to read the token first. From here the deletion rejects,
    // yet `clear` notifies in its `finally`, so the route still reaches sign-in.
    storage.failing = new Error('keystore unavailable');

    act(() => unauthorizedHandler(session, navigator)());
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    // Exactly one message is expected, with the general text and not the store's own error.
    await waitFor(() => expect(navigator.snackQueue().map((snack) => snack.text)).toEqual([operationFailedText]));
  });
});

describe('focus when the first route changes its screen', () => {
  const heading = (name: string) => screen.getByRole('heading', { level: 1, name });

  it("leaves the app start alone, then gives the next screen's title the focus lost with the last one", async () => {
    // Only the code check answers with a token; "me/", the catalogue and the sign-out all get
    // `{}`.
    const { session } = mount((call) => (call.path === 'auth/verify-code/' ? { token: 'token-1' } : {}));
    await act(() => session.initialize());
    await screen.findByText('sign-in screen');
    expect(document.activeElement).toBe(document.body);

    // The focus sits on a control that the next screen removes, so it falls back to the body and
    // the new title may claim it.
    screen.getByRole('button', { name: 'sign in' }).focus();
    await act(() => session.login('09120000000', '123456'));
    await screen.findByText('home shell');
    // The title is not there yet; it takes the focus when it comes.
    expect(document.activeElement).toBe(document.body);
    act(() => void window.dispatchEvent(new Event(listArrives)));
    await waitFor(() => expect(document.activeElement).toBe(heading('home')));

    screen.getByRole('button', { name: 'sign out' }).focus();
    await act(() => session.logout());
    await waitFor(() => expect(document.activeElement).toBe(heading('sign-in screen')));
  });

  it('keeps a place the focus found before the late title came', async () => {
    const { session } = mount((call) => (call.path === 'auth/verify-code/' ? { token: 'token-1' } : {}));
    await act(() => session.initialize());
    await screen.findByText('sign-in screen');
    await act(() => session.login('09120000000', '123456'));
    await screen.findByText('home shell');
    // The focus is placed before the title exists, so the late title finds it in use and must
    // leave it there.
    screen.getByRole('button', { name: 'sign out' }).focus();
    act(() => void window.dispatchEvent(new Event(listArrives)));
    await screen.findByRole('heading', { name: 'home' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'sign out' }));
  });
});

describe('start', () => {
  it.each<[string, string | undefined, boolean]>([
    ['for a returning customer', 'signed-in', true],
    ['for sign-in', 'signed-out', false],
    ['without the start script (the dev server)', undefined, false],
  ])('a page painted %s has the root fetch the home picture as it starts: %s', (_case, painted, fetched) => {
    // Assigning undefined to a `dataset` entry would store the text "undefined"; deleting it
    // removes the attribute.
    if (painted === undefined) delete document.documentElement.dataset.start;
    else document.documentElement.dataset.start = painted;
    try {
      expect(startRoot({ baseUrl: undefined, devBuild: true, origin: 'http://127.0.0.1:5173' }).kind).toBe('started');
      expect(document.head.querySelectorAll('link[rel="preload"][data-preload="hero"]')).toHaveLength(fetched ? 1 : 0);
    } finally {
      // The document is shared by the rows: a link left by the first would make the second count
      // one where it expects none.
      delete document.documentElement.dataset.start;
      document.head.querySelectorAll('link[data-preload="hero"]').forEach((link) => link.remove());
    }
  });

  it('refuses an http base URL in a release build before any session exists', () => {
    // The whole result is compared, so a refusal that also carried a session would fail here.
    expect(startRoot({ baseUrl: 'http://api.fixora.ir/api/v1/', devBuild: false, origin: 'https://app.fixora.ir' })).toEqual({
      kind: 'refused',
      message: 'Release builds require an HTTPS API_BASE_URL.',
    });
    expect(startRoot({ baseUrl: undefined, devBuild: true, origin: 'http://127.0.0.1:5173' }).kind).toBe('started');
  });

  // The first address lacks only its final slash; the second has no host and cannot be parsed at
  // all.
  it.each([
    ['https://api.fixora.ir/api/v1', 'API_BASE_URL must end in api/v1/ with its slash, as in https://api.example.ir/api/v1/.'],
    ['https://', 'API_BASE_URL is not a valid URL.'],
  ])('shows the fatal screen instead of the app for %s', (baseUrl, message) => {
    render(<FixoraApp audience={AppAudience.customer} root={startRoot({ baseUrl, devBuild: false, origin: 'https://app.fixora.ir' })} />);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(screen.queryByTestId('app-progress')).toBeNull();
  });
});
