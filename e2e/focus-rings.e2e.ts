import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TECHNICIAN_PHONES } from '../sandbox/seed';
import { animationsDone, type Customer, screenshot, tab, useStack } from './support';
import { type FocusRing, measureFocusRing } from './support/focus-ring';
import { choose } from './support/wizard';

const stack = useStack();

/** Tabs through the screen from its start, measuring every control the focus reaches once. */
async function ringsOf(page: Page, presses: number, name: string): Promise<FocusRing[]> {
  const rings: FocusRing[] = [];
  const seen = new Set<string>();
  for (let n = 0; n < presses; n++) {
    await page.keyboard.press('Tab');
    // A page still sliding in would move between the measurement of its box and the pictures; the
    // focus ripple's own swell is left to run.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity ||
            (animation.effect instanceof KeyframeEffect && animation.effect.target?.closest('.MuiTouchRipple-root')),
        ),
    );
    const key = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return '';
      const path: string[] = [];
      for (let node: Element | null = element; node; node = node.parentElement)
        path.push(String([...(node.parentElement?.children ?? [])].indexOf(node)));
      return path.join('/');
    });
    if (!key || seen.has(key)) continue;
    seen.add(key);
    const ring = await measureFocusRing(page);
    // A weak ring is kept as a picture too, to be looked at.
    if (ring.coverage < leastCoverage) await screenshot(page, `focus-weak-${name}-${rings.length}`);
    rings.push(ring);
  }
  return rings;
}

// Where the keyboard is must show: every control reached by Tab on the customer's screens, their
// sheets and dialogs, and the technician's screens gets a visible change all round it, 3:1 against
// how it looked without the focus, on the usual phone and on the narrowest.

/** Of a control's edge, the least share that must change by 3:1. */
const leastCoverage = 0.85;

const viewports = [
  ['360', { width: 360, height: 740 }],
  ['320', { width: 320, height: 640 }],
] as const;

/** The measured rings of one journey, screen by screen. */
function journal() {
  const all: [string, FocusRing][] = [];
  return {
    async screen(page: Page, name: string, presses: number) {
      for (const ring of await ringsOf(page, presses, name)) all.push([name, ring]);
    },
    screens: () => new Set(all.map(([name]) => name)),
    weak: () => all.filter(([, ring]) => ring.coverage < leastCoverage).map(([name, ring]) => `${name}: ${ring.name} ${ring.coverage.toFixed(2)}`),
    table: () =>
      all.map(([name, ring]) => `${name}: ${ring.name} ${ring.coverage.toFixed(2)} (weakest side ${ring.weakestSide.toFixed(2)}:1)`).join('\n'),
  };
}

/** The sheet or dialog on top, once it has come in. */
async function modalShown(page: Page): Promise<void> {
  await page.locator('.MuiDialog-paper, .MuiDrawer-paper').last().waitFor();
  await animationsDone(page);
}

async function closeModal(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('.MuiDialog-paper, .MuiDrawer-paper').waitFor({ state: 'detached' });
}

/** A POST of the customer's own, outside the app (to move a request along). */
async function customerPost(customer: Customer, path: string): Promise<void> {
  const answer = await fetch(stack.apiUrl(path), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${customer.token}` },
    body: '{}',
  });
  expect(answer.status, await answer.clone().text()).toBeLessThan(300);
}

// The three journeys use pages of their own, so they run side by side.
describe.concurrent('focus rings', () => {
  it.each(viewports)('shows a 3:1 ring all round every control the keyboard reaches, at %s px', async (_, viewport) => {
    const customer = await stack.signInAs({ context: { viewport } });
    const { page } = customer;
    // A request with photos, a technician and an invoice; later finished, so that it owes its rating.
    const id = await stack.fileRequest(customer, { photos: [[800, 600]] });
    await stack.operator.assign(id);
    await stack.operator.invoice(id, [{ title: 'سرویس', quantity: 1, unit_price: 450_000 }]);
    await stack.operator.setOnlinePayments(true);
    const rings = journal();
    const screen = (name: string, presses: number) => rings.screen(page, name, presses);
    await page.reload();
    await page.getByTestId('home-service-boiler').waitFor();
    await screen('home', 30);
    await page.getByTestId('home-service-plumbing').click();
    await modalShown(page);
    await screen('service-picker', 6);
    await closeModal(page);
    await tab(page, 'سفارش‌ها').click();
    await page.getByRole('button', { name: 'مشاهده جزئیات' }).first().waitFor();
    await screen('orders', 12);
    await tab(page, 'پروفایل').click();
    await screen('profile', 12);
    await tab(page, 'بیشتر').click();
    await screen('more', 14);
    await tab(page, 'سفارش‌ها').click();
    await page.getByRole('button', { name: 'مشاهده جزئیات' }).first().click();
    await page.getByTestId('invoice-panel').waitFor();
    await screen('detail', 40);
    await page.getByTestId('request-photo').first().click();
    await page.getByTestId('photo-viewer-image').waitFor();
    await screen('photo-viewer', 6);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await page.getByTestId('request-summary').waitFor();
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await tab(page, 'خانه').click();
    await page.getByTestId('home-service-boiler').click();
    await page.getByTestId('request-description').waitFor();
    await screen('wizard-1', 12);
    await page.getByTestId('request-photo-add').click();
    await modalShown(page);
    await screen('photo-source', 4);
    await closeModal(page);
    await page.getByTestId('request-description').fill('نشت آب');
    await page.getByTestId('request-next').click();
    await page.getByTestId('request-address').waitFor();
    await screen('wizard-2', 12);
    await choose(page, 'request-city', 'تهران، تهران');
    await page.getByTestId('request-address').fill('خیابان آزادی');
    await page.getByTestId('request-location').click();
    const map = page.getByTestId('map-view');
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    await screen('map', 5);
    await map.click();
    await page.getByTestId('map-confirm').click();
    await page.getByTestId('request-next').click();
    await page.getByTestId('request-visit').click();
    await page.getByRole('dialog').locator('.MuiPickerDay-root').first().waitFor();
    await modalShown(page);
    await screen('date', 10);
    await page.getByRole('dialog').getByTestId('picker-ok').click();
    await page.getByText('ساعت مراجعه به وقت ایران').waitFor();
    await modalShown(page);
    await screen('time', 10);
    await page.getByRole('dialog').getByTestId('picker-cancel').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    while (await page.getByTestId('request-step').isVisible()) {
      await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    }

    // Finished and confirmed, the request owes its rating: a new request brings the customer to it.
    await stack.operator.finish(id);
    await customerPost(customer, `requests/${id}/actions/confirm-completion/`);
    await tab(page, 'سفارش‌ها').click();
    const userLoaded = page.waitForResponse((response) => response.url().endsWith('/api/v1/me/'));
    await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await userLoaded;
    await tab(page, 'خانه').click();
    await page.getByTestId('new-service-request').click();
    await page.getByTestId('feedback-form').waitFor();
    await screen('feedback', 12);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await modalShown(page);
    await screen('dialog', 4);
    // Every screen had its controls measured: a screen whose Tab went nowhere would pass unseen.
    expect(rings.screens()).toEqual(
      new Set([
        'home',
        'service-picker',
        'orders',
        'profile',
        'more',
        'detail',
        'photo-viewer',
        'wizard-1',
        'photo-source',
        'wizard-2',
        'map',
        'date',
        'time',
        'feedback',
        'dialog',
      ]),
    );
    expect(rings.weak(), rings.table()).toEqual([]);
  });

  it('shows them on the technician screens too, at 360 and 320 px', async () => {
    const page = await stack.newPage();
    await page.goto('/technician.html');
    await stack.signIn(page, TECHNICIAN_PHONES[0]);
    const rings = journal();
    for (const [width, viewport] of viewports) {
      await page.setViewportSize(viewport);
      await page.getByTestId('technician-edit').waitFor();
      await rings.screen(page, `hub-${width}`, 20);
      await page.getByTestId('technician-edit').click();
      await page.getByTestId('technician-application').waitFor();
      await rings.screen(page, `application-${width}`, 40);
      await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
      await page.getByTestId('portfolio-add').click();
      await page.getByTestId('portfolio-editor').waitFor();
      await rings.screen(page, `portfolio-${width}`, 10);
      await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    }
    expect(rings.screens()).toEqual(new Set(viewports.flatMap(([width]) => [`hub-${width}`, `application-${width}`, `portfolio-${width}`])));
    expect(rings.weak(), rings.table()).toEqual([]);
  });
});
