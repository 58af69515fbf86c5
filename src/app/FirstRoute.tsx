import Box from '@mui/material/Box';
import type { AppSession } from '../api/session';
import { useSession } from '../api/use-session';
import { ErrorState } from '../ui/ErrorState';
import { CenteredSpinner, LazyRoute, lazyScreen } from '../ui/lazy-screen';
import type { AppAudience } from '../base/audience';
import { routeState } from './route-state';

// Only the screen of the current state is loaded: a signed-in start never fetches the sign-in code.
const LoginScreen = lazyScreen(() => import('./LoginScreen').then((module) => module.LoginScreen));
const HomeShell = lazyScreen(() => import('../home-shell/HomeShell').then((module) => module.HomeShell));

export function Progress() {
  return <CenteredSpinner testId="app-progress" />;
}

/** The navigator's first route: the screen of the session's current state. */
export function FirstRoute({ session, audience }: { session: AppSession; audience: AppAudience }) {
  useSession(session);
  switch (routeState(session)) {
    case 'starting':
      return <Progress />;
    case 'failed':
      return (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }} data-testid="app-failed">
          <Box sx={{ width: '100%', maxWidth: 480 }}>
            <ErrorState error={session.error} onRetry={() => void session.initialize()} />
          </Box>
        </Box>
      );
    case 'signedOut':
      return (
        <LazyRoute fallback={<Progress />}>
          <LoginScreen session={session} audience={audience} />
        </LazyRoute>
      );
    case 'signedIn':
      return (
        <LazyRoute fallback={<Progress />}>
          <HomeShell session={session} audience={audience} />
        </LazyRoute>
      );
  }
}
