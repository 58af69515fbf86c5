import type { Locator, Page } from 'playwright-core';

declare global {
  interface Window {
    benchEvents?: { name: string; interactionId: number; duration: number }[];
  }
}

/** The CPU of a mid-range phone: four times slower than this machine's, as in Lighthouse's profile. */
export async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * The interaction to next paint of one tap: the longest event of the tap's interaction, from the
 * input to the frame that shows its result (Event Timing, as INP counts it). Taps answered within
 * 16 ms leave no entry and count as 16.
 */
export async function tapInp(page: Page, target: Locator, done: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const events: NonNullable<Window['benchEvents']> = [];
    window.benchEvents = events;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId > 0) events.push({ name: entry.name, interactionId: entry.interactionId, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  await target.click();
  await done();
  const seen = await page
    .waitForFunction(() => window.benchEvents?.some((event) => event.name === 'click') ?? false, undefined, { timeout: 15_000, polling: 100 })
    .then(
      () => true,
      () => false,
    );
  if (!seen) return 16;
  return page.evaluate(() => {
    const events = window.benchEvents ?? [];
    const click = events.find((event) => event.name === 'click');
    return Math.max(...events.filter((event) => event.interactionId === click?.interactionId).map((event) => event.duration));
  });
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const filterChip = (page: Page, name: string) => page.getByRole('group', { name: 'فیلتر سفارش‌ها' }).getByRole('button', { name, exact: true });

export interface InteractionFigures {
  /** The start's first home → orders tap. */
  firstTabMs: number;
  chipMs: number;
  /** Home → orders once the tab has been shown. */
  tabMs: number;
  ordersDomNodes: number;
}

/**
 * On a signed-in page at the home tab, once the start has settled (no request for half a
 * second): the first home → orders tap, a filter chip tap on the orders tab, and home → orders again.
 */
export async function measureInteractions(page: Page): Promise<InteractionFigures> {
  const cards = page.locator('[data-testid^="job-card-"]');
  await page.waitForLoadState('networkidle');
  const firstTabMs = await tapInp(page, tab(page, 'سفارش‌ها'), async () => {
    await page.getByTestId('orders-tab').waitFor({ timeout: 120_000 });
  });
  await cards.first().waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  const ordersDomNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const chipMs = await tapInp(page, filterChip(page, 'فعال'), async () => {
    await filterChip(page, 'فعال').and(page.locator('[aria-pressed="true"]')).waitFor();
  });
  await tab(page, 'خانه').click();
  await page.getByTestId('customer-home').waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  const tabMs = await tapInp(page, tab(page, 'سفارش‌ها'), async () => {
    await page.getByTestId('orders-tab').waitFor({ timeout: 120_000 });
  });
  await cards.first().waitFor({ timeout: 120_000 });
  return { firstTabMs, chipMs, tabMs, ordersDomNodes };
}
