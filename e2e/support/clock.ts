import type { Page } from 'playwright-core';

/**
 * Sets the page's clock to `instant` before the app opens; it runs on from there (a clock that
 * stood still would hold every animation timed by it forever). What the app shows of dates and
 * times can then be expected to the letter.
 *
 * Playwright's stand-in for `Date` answers `new` with a plain `Date`, which drops the prototype of
 * any class that extends `Date`: the app's Tehran-zoned dates (`TZDate`) would then read the
 * device's own zone, and a phone set to New York's time would show a Tehran visit at New York's
 * hour. No browser does that, so the stand-in is wrapped to hand subclasses their own prototype.
 */
export async function startClockAt(page: Page, instant: Date): Promise<void> {
  await page.clock.install({ time: instant });
  // After the clock's own scripts (this context's scripts run in the order they were added).
  await page.context().addInitScript(keepDateSubclasses);
}

function keepDateSubclasses(): void {
  const Standing = globalThis.Date as DateConstructor & { isFake?: boolean; keepsSubclasses?: boolean };
  if (!Standing.isFake || Standing.keepsSubclasses) return;
  const Kept: DateConstructor = new Proxy(Standing, {
    construct(target, args: unknown[], newTarget: { prototype: object }) {
      const date = Reflect.construct(target, args) as Date;
      if (newTarget !== Kept) Object.setPrototypeOf(date, newTarget.prototype);
      return date;
    },
    get(target, key, receiver) {
      return key === 'keepsSubclasses' ? true : (Reflect.get(target, key, receiver) as unknown);
    },
  });
  globalThis.Date = Kept;
}
