import { ApiClient } from '../api/client';
import { keepLastKnownState } from '../api/kept/keep-account';
import { paths } from '../api/records';
import { AppSession } from '../api/session';
import { apiBaseUrl } from '../base/settings';
import { createNavigator, type NavigationStack } from '../platform/navigation/stack';
import { createPlatformSecureStore } from '../platform/select-platform';
import { removeDraftOnSignOut } from '../request-form/draft/draft-entries';
import { removeSeenOnSignOut } from '../orders-tab/seen-sign-out';
import { showError } from '../ui/errors';
import { prefetchHome, preloadHomeMedia } from './home-code';
import { paintedSignedIn } from '../first-paint/hint';
import { StartingStore } from './starting-store';

// Nothing here needs React or MUI: the page's entry starts the session with it while the app's
// own code is still arriving.

interface Started {
  kind: 'started';
  api: ApiClient;
  session: AppSession;
  navigator: NavigationStack;
  /** Settles once the session's store has first been read: its first requests are then on their way. */
  firstRead: Promise<void>;
}

export type RootState = Started | { kind: 'refused'; message: string };

export interface RootOptions {
  baseUrl: string | undefined;
  devBuild: boolean;
  origin: string;
}

export const buildOptions = (): RootOptions => ({
  baseUrl: import.meta.env.API_BASE_URL,
  devBuild: import.meta.env.DEV,
  origin: window.location.origin,
});

/**
 * A token the server no longer accepts: sign out at once and close everything above the first
 * route. Nobody waits for the clearing, so a store that fails to delete the token is reported
 * here; the token it keeps is refused again at the next start, which clears it.
 */
export function unauthorizedHandler(session: AppSession, navigator: NavigationStack): () => void {
  return () => {
    session.clear().catch((failure: unknown) => showError(navigator, failure));
    navigator.popToFirst();
  };
}

/** Creates what the app owns for the page's whole life, or refuses to start. */
export function startRoot(options: RootOptions): RootState {
  const setting = apiBaseUrl(options.baseUrl, options.origin, options.devBuild);
  if ('problem' in setting) return { kind: 'refused', message: setting.problem };
  const api = new ApiClient(setting.url);
  // A signed-in start begins with the home tab, which waits for the request list. A page painted
  // for a returning customer leaves the code to the entry, which asks for it once it has painted
  // the tab itself (see src/first-paint/painted-start.ts).
  const store = new StartingStore(createPlatformSecureStore(), paintedSignedIn() ? () => undefined : prefetchHome);
  const session = new AppSession(api, store, { listsAhead: [paths.customerRequests] });
  const navigator = createNavigator();
  api.onUnauthorized = unauthorizedHandler(session, navigator);
  removeDraftOnSignOut(session);
  removeSeenOnSignOut(session);
  keepLastKnownState(session);
  // A page painted for a returning customer fetches the home tab's picture and fonts now, while the
  // network is idle during the token read, instead of after that read.
  if (paintedSignedIn()) preloadHomeMedia();
  return { kind: 'started', api, session, navigator, firstRead: store.firstRead };
}
