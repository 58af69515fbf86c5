import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppSession } from '../api/session';
import { useSession } from '../api/use-session';
import { ErrorState } from '../ui/ErrorState';
import { focusableTitle } from '../ui/focusable-title';
import { CenteredSpinner } from '../ui/Centered';
import { LazyRoute, lazyScreen, useScreenCode, type ScreenCode } from '../ui/lazy-screen';
import type { AppAudience } from '../base/audience';
import { useTitleFocusOnReplace } from './first-route-focus';
import { loadHomeShell } from './home-code';
import { routeState } from './route-state';
import { appScreenShown, rememberStart, ScreenShown } from '../first-paint/start-screen';
import { useKeptStart } from './use-kept-start';

// Only the screen of the current state is loaded: a signed-in start never fetches the sign-in code.
const LoginScreen = lazyScreen(() => import('./LoginScreen').then((module) => module.LoginScreen));
const HomeShell = lazyScreen(loadHomeShell);

export function Progress() {
  return <CenteredSpinner testId="app-progress" />;
}

/** The progress stays until the screen's code is here, so the screen comes in the frame its code allows. */
function OnceCodeArrived({ screen, children }: { screen: ScreenCode; children: ReactNode }) {
  return useScreenCode(screen) ? children : <Progress />;
}

/**
 * The start's failure, with its retry. After a retry that failed again the retry button the focus
 * was on is gone: the message takes the focus, so a screen reader says what happened.
 */
function StartFailure({ error, retried, onRetry }: { error: unknown; retried: boolean; onRetry: () => void }) {
  const message = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const focused = document.activeElement;
    if (retried && (!focused || focused === document.body || !focused.isConnected)) message.current?.focus({ preventScroll: true });
  }, [retried]);
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }} data-testid="app-failed">
      <ScreenShown />
      <Box ref={message} tabIndex={-1} sx={{ width: '100%', maxWidth: 480, ...focusableTitle }} data-testid="app-failure-message">
        <ErrorState error={error} onRetry={onRetry} />
      </Box>
    </Box>
  );
}

/** The navigator's first route: the screen of the session's current state. */
export function FirstRoute({ session, audience }: { session: AppSession; audience: AppAudience }) {
  useSession(session);
  const state = routeState(session);
  const [retried, setRetried] = useState(false);
  useEffect(() => {
    if (state === 'signedIn' || state === 'signedOut') rememberStart(state === 'signedIn');
  }, [state]);
  useTitleFocusOnReplace(state);
  const kept = useKeptStart(session, state);
  if (kept.kind === 'reading') return <Progress />;
  if (kept.kind === 'kept')
    return (
      <OnceCodeArrived screen={HomeShell}>
        <LazyRoute fallback={<Progress />} onFailure={appScreenShown}>
          {/* Its own key: once the session has started, the home shell loads afresh. */}
          <HomeShell key="kept" session={session} audience={audience} kept={kept.kept} />
          <ScreenShown contentFollows />
        </LazyRoute>
      </OnceCodeArrived>
    );
  switch (state) {
    case 'starting':
      return <Progress />;
    case 'failed':
      return (
        <StartFailure
          error={session.error}
          retried={retried}
          onRetry={() => {
            setRetried(true);
            void session.initialize();
          }}
        />
      );
    case 'signedOut':
      return (
        <OnceCodeArrived screen={LoginScreen}>
          <LazyRoute fallback={<Progress />} onFailure={appScreenShown}>
            <LoginScreen session={session} audience={audience} />
            <ScreenShown />
          </LazyRoute>
        </OnceCodeArrived>
      );
    case 'signedIn':
      return (
        <OnceCodeArrived screen={HomeShell}>
          <LazyRoute fallback={<Progress />} onFailure={appScreenShown}>
            <HomeShell session={session} audience={audience} />
            {/* The home tab shows its content once the request list has come. */}
            <ScreenShown contentFollows />
          </LazyRoute>
        </OnceCodeArrived>
      );
  }
}
