// The technician hub on the dev server (technician.html), for trying it end to end. The customer
// app never shows the hub, and the release build takes index.html alone, so none of this ships.
import { useCallback, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/fonts.css';
import type { AppSession } from './api/session';
import { useSession } from './api/use-session';
import { AppAudience } from './base/audience';
import { AppFrame } from './app/AppFrame';
import { FatalScreen } from './app/FatalScreen';
import { Progress } from './app/FirstRoute';
import { buildOptions, startRoot, type RootState } from './app/root';
import { routeState } from './app/route-state';
import { onResume } from './platform/lifecycle';
import { useNavigator } from './platform/navigation';
import { ErrorState } from './ui/ErrorState';
import { LazyRoute, lazyScreen } from './ui/lazy-screen';
import { showError } from './ui/errors';
import { Screen } from './ui/Screen';
import { TechnicianHub } from './technician/TechnicianHub';

const LoginScreen = lazyScreen(() => import('./app/LoginScreen').then((module) => module.LoginScreen));

/** The hub where the home shell would put it, with the shell's refresh: on demand and on return to the foreground. */
function SignedInHub({ session }: { session: AppSession }) {
  const nav = useNavigator();
  const onRefresh = useCallback(async () => {
    try {
      await session.refresh();
    } catch (error) {
      showError(nav, error);
    }
  }, [session, nav]);
  useEffect(() => onResume(() => void onRefresh()), [onRefresh]);
  return (
    <Screen fill>
      <TechnicianHub session={session} onRefresh={onRefresh} />
    </Screen>
  );
}

/** The first route of this page: the sign-in screen while signed out, the hub otherwise. */
function HubRoute({ session }: { session: AppSession }) {
  useSession(session);
  switch (routeState(session)) {
    case 'starting':
      return <Progress />;
    case 'failed':
      return <ErrorState error={session.error} onRetry={() => void session.initialize()} />;
    case 'signedOut':
      return (
        <LazyRoute fallback={<Progress />}>
          <LoginScreen session={session} audience={AppAudience.customer} />
        </LazyRoute>
      );
    case 'signedIn':
      return <SignedInHub session={session} />;
  }
}

function TechnicianDevApp({ root }: { root: RootState }) {
  if (root.kind === 'refused') return <FatalScreen message={root.message} />;
  return (
    <AppFrame navigator={root.navigator}>
      <HubRoute session={root.session} />
    </AppFrame>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('technician.html has no #root');
if (!import.meta.env.DEV) throw new Error('The technician page is for the dev server only.');
const root = startRoot(buildOptions());
if (root.kind === 'started') void root.session.initialize();
createRoot(container).render(<TechnicianDevApp root={root} />);
