import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AppSession } from '../api/session';
import { useSession } from '../api/use-session';
import { ErrorState } from '../ui/ErrorState';
import type { AppAudience } from './audience';
import { routeState } from './route-state';

// Only the screen of the current state is loaded: a signed-in start never fetches the sign-in code.
const LoginScreen = lazy(() => import('./LoginScreen').then((m) => ({ default: m.LoginScreen })));
const HomeShell = lazy(() => import('../home/HomeShell').then((m) => ({ default: m.HomeShell })));

export function Progress() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }} data-testid="app-progress">
      <CircularProgress aria-label="در حال بارگذاری" />
    </Box>
  );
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
        <Suspense fallback={<Progress />}>
          <LoginScreen session={session} audience={audience} />
        </Suspense>
      );
    case 'signedIn':
      return (
        <Suspense fallback={<Progress />}>
          <HomeShell session={session} audience={audience} />
        </Suspense>
      );
  }
}
