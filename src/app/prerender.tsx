// Build-time render of the two start screens (run by the build in Node, never shipped to the
// browser): their markup and exactly the CSS they use, so the page paints before any script.
import createCache, { type Options } from '@emotion/cache';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { ApiClient } from '../api/client';
import { AppSession } from '../api/session';
import { SecureSessionStore } from '../api/session-store';
import { HomeShell } from '../home-shell/HomeShell';
import { createNavigator } from '../platform/navigation';
import { AppFrame } from './AppFrame';
import { AppAudience } from '../base/audience';
import { LoginScreen } from './LoginScreen';
import { adoptableStyles, type StartStyles } from './adoptable-styles';
import { rtlCacheOptions } from './rtl-cache';

export interface StartScreens {
  /** The style rules both screens use, as emotion writes them in the browser (same class names). */
  styles: StartStyles[];
  signedOut: string;
  signedIn: string;
}

/** A session that is never asked anything: rendering only reads its state. */
function stillSession(user: Record<string, never> | undefined): AppSession {
  const nothingStored = { get: () => Promise.resolve(undefined), set: () => Promise.resolve(), delete: () => Promise.resolve() };
  const session = new AppSession(new ApiClient('https://prerender.invalid/api/v1/'), new SecureSessionStore(nothingStored));
  session.user = user;
  session.loading = false;
  return session;
}

export function renderStartScreens(cacheOptions: Options = rtlCacheOptions): StartScreens {
  const cache = createCache(cacheOptions);
  // Compat mode keeps every rule in `inserted` instead of writing style elements into the markup.
  cache.compat = true;
  const render = (screen: ReactNode) =>
    renderToString(
      <AppFrame navigator={createNavigator()} cache={cache}>
        {screen}
      </AppFrame>,
    );
  const signedOut = render(<LoginScreen session={stillSession(undefined)} audience={AppAudience.customer} />);
  // The home shell as it first shows: its bar and frame, the home tab waiting for the request list.
  const signedIn = render(<HomeShell session={stillSession({})} audience={AppAudience.customer} />);
  return { styles: adoptableStyles(cache), signedOut, signedIn };
}
