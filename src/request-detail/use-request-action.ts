import { useCallback } from 'react';
import { staleAfter } from '../api/failure';
import type { AppSession } from '../api/session';
import { useIsShown, useNavigator } from '../platform/navigation';
import { confirmDialog } from '../ui/confirm-dialog';
import { useBusyAction } from '../ui/use-busy-action';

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
  const { busy, run } = useBusyAction();

  const action = useCallback<RequestAction>(
    (path, data = {}, message, reload = true, title) =>
      run(async (showBusy) => {
        if (title !== undefined && !(await confirmDialog(nav, title, message ?? ''))) return false;
        if (!isShown()) return false;
        showBusy();
        try {
          await session.api.send('POST', path, data);
        } catch (failure) {
          // A lost answer or an "already done" refusal: show what the server now holds.
          if (isShown() && staleAfter(failure)) {
            void session.refresh().catch(() => undefined);
            void recheck();
          }
          throw failure;
        }
        // Should only the refresh fail, the record stays as shown, not reloaded.
        await session.refresh();
        if (isShown() && reload) void load();
        return true;
      }).then((done) => done ?? false),
    [nav, isShown, session, load, recheck, run],
  );

  return { busy, action };
}
