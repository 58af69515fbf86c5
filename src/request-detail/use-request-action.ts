import { useCallback, useState } from 'react';
import { staleAfter } from '../api/failure';
import type { AppSession } from '../api/session';
import { useIsShown, useNavigator } from '../platform/navigation';
import { confirmDialog } from '../ui/confirm-dialog';
import { showError } from '../ui/errors';
import { useOneAtATime } from '../ui/use-one-at-a-time';

/**
 * Runs one POST of the request detail screen: asks first when `title` is given, sends `data`
 * ({} when none), refreshes the session, reloads the record when `reload`; true on success.
 */
export type RequestAction = (path: string, data?: unknown, message?: string, reload?: boolean, title?: string) => Promise<boolean>;

/**
 * The detail screen's action runner and its `busy` flag, which holds while one runs. `load`
 * reloads the record after a success; `recheck` looks at it again after a failure that may
 * leave the screen behind the server, keeping what is shown when even that fails.
 */
export function useRequestAction(session: AppSession, load: () => unknown, recheck: () => unknown): { busy: boolean; action: RequestAction } {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const oneAtATime = useOneAtATime();

  const action = useCallback<RequestAction>(
    (path, data = {}, message, reload = true, title) =>
      oneAtATime(async () => {
        if (title !== undefined && !(await confirmDialog(nav, title, message ?? ''))) return false;
        if (!isShown()) return false;
        setBusy(true);
        try {
          try {
            await session.api.send('POST', path, data);
          } catch (failure) {
            if (isShown()) showError(nav, failure);
            // A lost answer or an "already done" refusal: show what the server now holds.
            if (isShown() && staleAfter(failure)) {
              void session.refresh().catch(() => undefined);
              void recheck();
            }
            return false;
          }
          await session.refresh();
          if (isShown() && reload) void load();
          return true;
        } catch (failure) {
          // Only the refresh failed: the record stays as shown, not reloaded.
          if (isShown()) showError(nav, failure);
          return false;
        } finally {
          if (isShown()) setBusy(false);
        }
      }).then((done) => done ?? false),
    [nav, isShown, session, load, recheck, oneAtATime],
  );

  return { busy, action };
}
