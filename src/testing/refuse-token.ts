import { act } from '@testing-library/react';
import type { AppSession } from '../api/session';
import type { NavigationStack } from '../platform/navigation';
import { unauthorizedHandler } from '../app/root';

/**
 * The server refuses the session's token (a 401), handled as the app handles it: signed out at
 * once, everything above the first route closed. Kept apart from the test kit, since it brings
 * the app's root module with it.
 */
export function refuseToken(session: AppSession, nav: NavigationStack): void {
  act(() => unauthorizedHandler(session, nav)());
}
