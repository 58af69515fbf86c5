import { afterFirstScreen } from '../platform/first-screen';
import { whenIdle } from '../platform/when-idle';
import { OrdersTab } from './lazy-screens';

const idle = () => new Promise<void>((resolve) => whenIdle(resolve));

/**
 * Makes the orders tab ready before its first visit, so that the first tap on it costs what a
 * return to it does: once the first screen is complete, each step in an idle period of its own
 * (none is a long task on a slow phone), the tab's code, then the Tehran time-zone formatter and
 * the Jalali calendar its cards' dates need (their first use builds the zone's formatter), then
 * `mountHidden`, which puts the tab in the page out of sight, to be laid out once (see `KeptTab`).
 * A tab whose code could not be fetched is left to its visit, which fetches it again. Answers the
 * cancelling, for an effect's clean-up.
 */
export function buildOrdersAhead(mountHidden: () => void): () => void {
  let live = true;
  afterFirstScreen(() => {
    void (async () => {
      await OrdersTab.preload();
      if (!live || !OrdersTab.arrived()) return;
      await idle();
      const format = await import('../ui/format').catch(() => undefined);
      if (!live) return;
      format?.jalaliDate(new Date());
      format?.money(0);
      await idle();
      if (live) mountHidden();
    })();
  });
  return () => {
    live = false;
  };
}
