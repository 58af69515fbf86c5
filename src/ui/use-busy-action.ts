import { useCallback, useRef, useState } from 'react';
import { useIsShown, useNavigator } from '../platform/navigation';
import { showError } from './errors';

/**
 * One of a screen's actions. It calls `showBusy` once its own checks have passed (a field's
 * message or a declined confirmation shows no busy state), and fails by throwing.
 */
export type BusyAction<T> = (showBusy: () => void) => Promise<T>;

export interface BusyActions {
  /** From the action's `showBusy` until it has ended. */
  busy: boolean;
  /** Runs the action unless another is running; its result, or undefined when dropped or failed. */
  run: <T>(action: BusyAction<T>) => Promise<T | undefined>;
}

/**
 * Runs a screen's actions one at a time: a call made while one runs is dropped. The check is
 * made before anything is awaited, so two taps in one task start the action once; the busy flag,
 * being state, would only disable the button after the next render. A failure is reported while
 * the screen is shown, and the busy state ends with the action.
 */
export function useBusyAction(): BusyActions {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const showBusy = useCallback(() => setBusy(true), []);

  const run = useCallback(
    async <T>(action: BusyAction<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      try {
        return await action(showBusy);
      } catch (error) {
        if (isShown()) showError(nav, error);
        return undefined;
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown, nav, showBusy],
  );
  return { busy, run };
}
