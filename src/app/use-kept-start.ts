import { useEffect, useState } from 'react';
import { loadKeptStore } from '../api/kept/kept-code';
import { storedCustomerKey } from '../api/kept/kept-key';
import type { KeptStart } from '../api/kept/kept-store';
import { unreachable } from '../api/kept/unreachable';
import type { AppSession } from '../api/session';
import type { RouteState } from './route-state';

/** What the first route shows of a start that could not reach the server. */
export type KeptStartView = { readonly kind: 'none' } | { readonly kind: 'reading' } | { readonly kind: 'kept'; readonly kept: KeptStart };

/**
 * Whether a start that failed for lack of a connection opens the home shell on the customer's
 * kept state. It stays open while the session starts again (the retry, the connection's return),
 * until that start ends: signed in, signed out, failed otherwise, or still offline with the state
 * read anew. Any other failure, or nothing kept, is the start failure as before.
 */
export function useKeptStart(session: AppSession, state: RouteState): KeptStartView {
  const offline = state === 'failed' && unreachable(session.error);
  const failure = offline ? session.error : undefined;
  const [read, setRead] = useState<{ failure: unknown; kept: KeptStart | undefined }>();

  useEffect(() => {
    if (!offline) return;
    let live = true;
    void storedCustomerKey(session)
      .then(async (key) => {
        if (key === undefined) return undefined;
        // The kept state's code comes with the home shell, which this start opens on it.
        const { keptStoreOf, keptStartOf } = await loadKeptStore();
        return keptStartOf(await keptStoreOf(session.store.storage).read(key));
      })
      .catch(() => undefined)
      .then((kept) => {
        if (live) setRead({ failure, kept });
      });
    return () => {
      live = false;
    };
  }, [session, offline, failure]);

  // A start that ended otherwise forgets the kept state, so a later retry does not bring it back.
  if (read !== undefined && (state === 'signedIn' || state === 'signedOut' || (state === 'failed' && !offline))) setRead(undefined);

  const kept = read?.kept;
  if (state === 'starting') return kept !== undefined ? { kind: 'kept', kept } : { kind: 'none' };
  if (!offline) return { kind: 'none' };
  // Read anew after each failed start; the shell already open stays meanwhile.
  if (read?.failure !== failure) return kept !== undefined ? { kind: 'kept', kept } : { kind: 'reading' };
  return kept !== undefined ? { kind: 'kept', kept } : { kind: 'none' };
}
