import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppSession } from '../../api/session';
import { onOnline } from '../../platform/connectivity';
import { onResume } from '../../platform/lifecycle';
import type { SavedDraft } from '../draft/draft-store';
import { readWaiting, sendWaiting, type WaitingOutcome } from './waiting-request';

export interface WaitingRequest {
  /** The request waiting for the connection, as the orders tab shows it; undefined when none waits. */
  draft: SavedDraft | undefined;
  /** Tries to send it now (the retry, a refresh); a send already under way is not doubled. */
  send: () => Promise<void>;
  /** Reads again whether one waits, after the wizard or a cancel changed it; the one that waits now. */
  reread: () => Promise<SavedDraft | undefined>;
}

/**
 * The customer's request waiting for the connection: read when the shell opens, and sent at once
 * if it can be, again when the connection returns and when the app comes back to the foreground.
 * `active` is false while the shell shows only what the device kept (the session has not started).
 */
export function useWaitingRequest(
  session: AppSession,
  active: boolean,
  handlers: { onSent: (id: number) => void; onRefused: (message: string) => void },
): WaitingRequest {
  const [draft, setDraft] = useState<SavedDraft>();
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const reread = useCallback(async (): Promise<SavedDraft | undefined> => {
    const found = await readWaiting(session).catch(() => undefined);
    if (live.current) setDraft(found);
    return found;
  }, [session]);

  const send = useCallback(async (): Promise<void> => {
    if (!active) return;
    const outcome: WaitingOutcome = await sendWaiting(session).catch(() => ({ kind: 'waiting' }) as const);
    await reread();
    if (!live.current) return;
    if (outcome.kind === 'sent') latest.current.onSent(outcome.id);
    else if (outcome.kind === 'refused') latest.current.onRefused(outcome.message);
  }, [session, active, reread]);

  useEffect(() => {
    void reread();
    void send();
    const stopOnline = onOnline(() => void send());
    const stopResume = onResume(() => void send());
    return () => {
      stopOnline();
      stopResume();
    };
  }, [reread, send]);

  return { draft, send, reread };
}
