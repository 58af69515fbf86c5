/** Which of its four states the app is in, read from the session in this order. */
export type RouteState = 'starting' | 'failed' | 'signedOut' | 'signedIn';

export function routeState(session: { loading: boolean; error: unknown; user: unknown }): RouteState {
  if (session.loading) return 'starting';
  if (session.error != null) return 'failed';
  if (session.user == null) return 'signedOut';
  return 'signedIn';
}
