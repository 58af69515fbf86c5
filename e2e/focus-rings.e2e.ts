/*
 * Signs in one customer and walks that single page through nine screens, collecting a focus ring
 * measurement for each control that Tab reaches. The screens are visited in sequence on the same
 * page, so each navigation step depends on where the previous one left the app. The measurements
 * gather in one list, and nothing is judged until the walk is over. Two checks then follow: that
 * each screen contributed at least one ring, and that no ring covers less than the required share
 * of its control's edge.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tab, useStack } from './support';
import { type FocusRing, measureFocusRing } from './support/focus-ring';
import { choose } from './support/wizard';

const stack = useStack();

/** Tabs through the screen from its start, measuring every control the focus reaches once. */
async function ringsOf(page: Page, presses: number): Promise<FocusRing[]> {
  const rings: FocusRing[] = [];
  const seen = new Set<string>();
  for (let n = 0; n < presses; n++) {
    await page.keyboard.press('Tab');
    // The key lists the element's index among its siblings, then its parent's, and so on up to the
    // root, so two controls with the same label stay distinct. A button that is the body's first
    // child gives `0/1/-1`; the -1 is the root, which has no parent element.
    const key = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return '';
      const path: string[] = [];
      for (let node: Element | null = element; node; node = node.parentElement)
        path.push(String([...(node.parentElement?.children ?? [])].indexOf(node)));
      return path.join('/');
    });
    // A press that leaves the focus on the body, or returns it to a measured control, still uses
    // up one of the presses. The loop carries on because a later press may reach something new.
    if (!key || seen.has(key)) continue;
    seen.add(key);
    rings.push(await measureFocusRing(page));
  }
  return rings;
}

// Where the keyboard is must show: every control reached by Tab on the customer's main screens
// gets a visible change all round it, 3:1 against how it looked without the focus.

/** Of a control's edge, the least share that must change by 3:1 (a text field's label notch aside). */
const leastCoverage = 0.85;

describe('focus rings', () => {
  it('shows a 3:1 ring all round every control the keyboard reaches', async () => {
    const customer = await stack.signInAs();
    const { page } = customer;
    // The orders and detail screens need a request to show: the walk waits for its details button
    // further on.
    await stack.fileRequest(customer);
    const all: [string, FocusRing][] = [];
    const screen = async (name: string, presses: number) => {
      for (const ring of await ringsOf(page, presses)) all.push([name, ring]);
    };
    await page.getByTestId('home-service-boiler').waitFor();
    await screen('home', 30);
    await tab(page, 'سفارش‌ها').click();
    await page.getByRole('button', { name: 'مشاهده جزئیات' }).first().waitFor();
    await screen('orders', 12);
    await tab(page, 'پروفایل').click();
    await screen('profile', 12);
    await tab(page, 'بیشتر').click();
    await screen('more', 14);
    await tab(page, 'سفارش‌ها').click();
    await page.getByRole('button', { name: 'مشاهده جزئیات' }).first().click();
    await page.getByTestId('request-summary').waitFor();
    await screen('detail', 25);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await tab(page, 'خانه').click();
    await page.getByTestId('home-service-boiler').click();
    await page.getByTestId('request-description').waitFor();
    await screen('wizard-1', 12);
    await page.getByTestId('request-description').fill('نشت آب');
    await page.getByTestId('request-next').click();
    await page.getByTestId('request-address').waitFor();
    await screen('wizard-2', 12);
    await choose(page, 'request-city', 'تهران، تهران');
    await page.getByTestId('request-location').click();
    await page.getByTestId('map-view').locator('.leaflet-tile-loaded').first().waitFor();
    await screen('map', 5);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await page.getByTestId('request-address').waitFor();
    // One step back leads from the address to the description, the next out of the wizard, where
    // the tabs can be used again.
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('dialog').waitFor();
    await screen('dialog', 4);
    // Lists the passing rings as well, so a failure message shows the weak ones next to the rest.
    const table = all.map(([name, ring]) => `${name}: ${ring.name} ${ring.coverage.toFixed(2)} (weakest side ${ring.weakestSide.toFixed(2)}:1)`);
    // Every screen had its controls measured: a screen whose Tab went nowhere would pass unseen.
    expect(new Set(all.map(([name]) => name))).toEqual(
      new Set(['home', 'orders', 'profile', 'more', 'detail', 'wizard-1', 'wizard-2', 'map', 'dialog']),
    );
    expect(
      all.filter(([, ring]) => ring.coverage < leastCoverage).map(([name, ring]) => `${name}: ${ring.name} ${ring.coverage.toFixed(2)}`),
      table.join('\n'),
    ).toEqual([]);
  });
});
