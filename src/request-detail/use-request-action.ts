import { useCallback, useState } from 'react';
import type { AppSession } from '../api/session';
import { useIsShown, useNavigator } from '../platform/navigation';
import { confirmDialog } from '../ui/confirm-dialog';
import { showError } from '../ui/errors';

/**
 * Runs one POST of the request detail screen: asks first when `title` is given, sends `data`
 * ({} when none), refreshes the session, reloads the record when `reload`; true on success.
 */
export type RequestAction = (path: string, data?: unknown, message?: string, reload?: boolean, title?: string) => Promise<boolean>;

/** The detail screen's action runner and its `busy` flag, which holds while one runs. */
export function useRequestAction(session: AppSession, load: () => unknown): { busy: boolean; action: RequestAction } {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);

  const action = useCallback<RequestAction>(
    async (path, data = {}, message, reload = true, title) => {
      if (title !== undefined && !(await confirmDialog(nav, title, message ?? ''))) return false;
      if (!isShown()) return false;
      setBusy(true);
      try {
        await session.api.send('POST', path, data);
        await session.refresh();
        if (isShown() && reload) void load();
        return true;
      } catch (failure) {
        // Also when only the refresh failed: the record stays as shown, not reloaded.
        if (isShown()) showError(nav, failure);
        return false;
      } finally {
        if (isShown()) setBusy(false);
      }
    },
    [nav, isShown, session, load],
  );

  return { busy, action };
}
