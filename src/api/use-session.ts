import { useSyncExternalStore } from 'react';
import type { AppSession } from './session';

/** Re-renders the calling component after every change of the session; returns the session. */
export function useSession(session: AppSession): AppSession {
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion);
  return session;
}
