import { useCallback } from 'react';
import { useBackAction, useIsShown, useRoute } from '../platform/navigation';
import { useBusyAction } from './use-busy-action';

/**
 * One save of an editing screen: while it runs the screen is busy and back does nothing; once it
 * has succeeded the screen closes, and a failure is reported with the screen left as typed. A
 * second save asked for meanwhile, even in the same task as the first, is dropped.
 */
export function useSaving(): [saving: boolean, save: (work: () => Promise<void>) => Promise<void>] {
  const route = useRoute();
  const isShown = useIsShown();
  const { busy: saving, run } = useBusyAction();
  useBackAction(saving ? () => undefined : null);

  const save = useCallback(
    (work: () => Promise<void>) =>
      run(async (showBusy) => {
        showBusy();
        await work();
        if (isShown()) route.close();
      }),
    [isShown, route, run],
  );
  return [saving, save];
}
