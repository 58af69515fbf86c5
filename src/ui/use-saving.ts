import { useCallback, useState } from 'react';
import { useBackAction, useIsShown, useNavigator, useRoute } from '../platform/navigation';
import { showError } from './errors';
import { useOneAtATime } from './use-one-at-a-time';

/**
 * One save of an editing screen: while it runs the screen is busy and back does nothing; once it
 * has succeeded the screen closes, and a failure is reported with the screen left as typed. A
 * second save asked for meanwhile, even in the same task as the first, is dropped.
 */
export function useSaving(): [saving: boolean, save: (work: () => Promise<void>) => Promise<void>] {
  const nav = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  const [saving, setSaving] = useState(false);
  const oneAtATime = useOneAtATime();
  useBackAction(saving ? () => undefined : null);

  const save = useCallback(
    (work: () => Promise<void>) =>
      oneAtATime(async () => {
        setSaving(true);
        try {
          await work();
          if (isShown()) route.close();
        } catch (error) {
          if (isShown()) showError(nav, error);
        } finally {
          if (isShown()) setSaving(false);
        }
      }).then(() => undefined),
    [isShown, nav, route, oneAtATime],
  );
  return [saving, save];
}
