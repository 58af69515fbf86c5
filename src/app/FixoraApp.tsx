import { useEffect, useState } from 'react';
import { ApiClient } from '../api/client';
import { paths } from '../api/records';
import { AppSession } from '../api/session';
import { createNavigator, type NavigationStack } from '../platform/navigation';
import { createPlatformSecureStore } from '../platform/select-platform';
import { removeDraftOnSignOut } from '../request-form/draft/draft-store';
import { showError } from '../ui/errors';
import { AppFrame } from './AppFrame';
import type { AppAudience } from '../base/audience';
import { FatalScreen } from './FatalScreen';
import { FirstRoute, prefetchHome } from './FirstRoute';
import { apiBaseUrl } from '../base/settings';
import { paintedSignedIn, ScreenShown } from './start-screen';
import { StartingStore } from './starting-store';

interface Started {
  kind: 'started';
  api: ApiClient;
  session: AppSession;
  navigator: NavigationStack;
}

type RootState = Started | { kind: 'refused'; message: string };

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

/** Creates what the app owns for its whole life, or refuses to start. */
export function startRoot(options: RootOptions): RootState {
  const setting = apiBaseUrl(options.baseUrl, options.origin, options.devBuild);
  if ('problem' in setting) return { kind: 'refused', message: setting.problem };
  const api = new ApiClient(setting.url);
  // A signed-in start begins with the home tab, which waits for the request list.
  const session = new AppSession(api, new StartingStore(createPlatformSecureStore(), prefetchHome), {
    listsAhead: [paths.customerRequests],
  });
  const navigator = createNavigator();
  api.onUnauthorized = unauthorizedHandler(session, navigator);
  removeDraftOnSignOut(session);
  // A page painted for a returning customer fetches the home shell's code and picture now, while
  // the network is idle during the first render and the token read, instead of after that read.
  if (paintedSignedIn()) prefetchHome();
  return { kind: 'started', api, session, navigator };
}

/** The root for the app's whole life: started once, initialised at once, closed and disposed at the end. */
export function useRoot(options: () => RootOptions = buildOptions): RootState {
  const [root] = useState(() => startRoot(options()));
  useEffect(() => {
    if (root.kind !== 'started') return;
    void root.session.initialize();
    return () => {
      root.api.close();
      root.session.dispose();
    };
  }, [root]);
  return root;
}

export function FixoraApp({ audience, options = buildOptions }: { audience: AppAudience; options?: () => RootOptions }) {
  const root = useRoot(options);
  if (root.kind === 'refused') {
    return (
      <>
        <FatalScreen message={root.message} />
        <ScreenShown />
      </>
    );
  }
  return (
    <AppFrame navigator={root.navigator}>
      <FirstRoute session={root.session} audience={audience} />
    </AppFrame>
  );
}
