import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshot, tab, useStack } from './support';
import { expectAccessible } from './support/axe';

// The orders tab with more requests than fit on a screen: it keeps only the cards near the
// screen in the page, and still lets a keyboard reach every one of them in order.

const requests = 40;
const stack = useStack();
let page: Page;
/** What the page logged as errors (React's duplicate keys among them). */
const errors: string[] = [];

beforeAll(async () => {
  page = await stack.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/');
  // The dev server prepares the list's libraries on their first import and then reloads the
  // page; that happens here rather than in the middle of the journey.
  await page.evaluate((url) => import(url), '/src/orders-tab/OrdersTab.tsx').catch(() => undefined);
  await page.waitForLoadState('networkidle');
  const verified = page.waitForResponse((response) => response.url().endsWith('/auth/verify-code/'));
  await stack.signIn(page, '09128770001');
  const { token } = (await (await verified).json()) as { token: string };
  for (let n = 0; n < requests; n++) {
    // Every service in turn, so that titles of one and two lines alternate down the list.
    const id = await stack.fileRequest(
      { token },
      { service: String(1 + (n % 7)), city: String(1 + (n % 3)), description: `درخواست ${n}`, address: 'تهران' },
    );
    // Every third card gets a technician and an amount line as well.
    if (n % 3 === 0) {
      await stack.operator.assign(id);
      await stack.operator.invoice(id, [{ title: 'سرویس', quantity: 1, unit_price: 450_000 }]);
    }
  }
  await page.getByTestId('customer-home').waitFor();
  // The tab reloads the list on the way in; the home tab may have loaded it half made.
  await page.getByRole('navigation').getByRole('button', { name: 'سفارش‌ها', exact: true }).click();
  await page.locator(`[role="listitem"][aria-setsize="${requests}"]`).first().waitFor();
}, 120_000);

/** Place in the whole list and box of every card now in the page, in list order. */
function cardsInPage() {
  return page
    .getByTestId('job-list')
    .getByRole('listitem')
    .evaluateAll((items) =>
      items
        .map((item) => {
          const card = item.querySelector('[data-testid^="job-card-"]');
          const box = card?.getBoundingClientRect();
          return {
            place: Number(item.getAttribute('aria-posinset')),
            size: Number(item.getAttribute('aria-setsize')),
            top: box?.top ?? 0,
            bottom: box?.bottom ?? 0,
          };
        })
        .sort((a, b) => a.place - b.place),
    );
}

/** Waits until the cards in the page hold still for two frames (measured, placed, rendered). */
async function settled() {
  let last = '';
  for (;;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const now = JSON.stringify(await cardsInPage());
    if (now === last) return;
    last = now;
  }
}

/** The place in the list of the card that holds the focus, and whether its button is fully on screen. */
function focusedCard() {
  return page.evaluate(() => {
    const focused = document.activeElement;
    const item = focused?.closest('[role="listitem"]');
    const scroller = item?.closest('[data-testid="job-list"]')?.parentElement?.closest('[aria-busy]');
    if (!focused || !item || !scroller) return { place: 0, onScreen: false, text: focused?.textContent ?? '' };
    const box = focused.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return {
      place: Number(item.getAttribute('aria-posinset')),
      onScreen: box.top >= view.top - 1 && box.bottom <= view.bottom + 1,
      text: focused.textContent ?? '',
    };
  });
}

describe('orders list', () => {
  it('keeps only the cards near the screen in the page, and Tab walks through all of them and back', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    const first = await cardsInPage();
    expect(first.every((card) => card.size === requests)).toBe(true);
    expect(first[0]?.place).toBe(1);
    expect(first.length).toBeLessThanOrEqual(10);
    await expectAccessible(page, 'orders-list-360');

    await page.getByRole('button', { name: 'تکمیل‌شده', exact: true }).focus();
    let most = 0;
    for (let place = 1; place <= requests; place++) {
      await page.keyboard.press('Tab');
      expect(await focusedCard()).toEqual({ place, onScreen: true, text: 'مشاهده جزئیات' });
      most = Math.max(most, (await cardsInPage()).length);
    }
    expect(most).toBeLessThanOrEqual(12);
    for (let place = requests - 1; place >= 1; place--) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusedCard()).toEqual({ place, onScreen: true, text: 'مشاهده جزئیات' });
    }
    await page.keyboard.press('Shift+Tab');
    expect((await focusedCard()).text).toBe('تکمیل‌شده');
    expect(errors).toEqual([]);
  });

  it('stacks cards of varying height 14 px apart at 320 px and 200 % text, all the way down', async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await settled();
    const scroller = page.locator('[aria-busy]').filter({ has: page.getByTestId('job-list') });
    const heights = new Set<number>();
    const seen = new Set<number>();
    for (let step = 0; step < 200; step++) {
      const cards = await cardsInPage();
      for (const [index, card] of cards.entries()) {
        seen.add(card.place);
        heights.add(Math.round(card.bottom - card.top));
        const next = cards[index + 1];
        if (next && next.place === card.place + 1) expect(Math.round(next.top - card.bottom)).toBe(14);
      }
      const atEnd = await scroller.evaluate((el) => {
        el.scrollTop += el.clientHeight * 0.8;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      await settled();
      if (atEnd && seen.has(requests)) break;
    }
    expect(seen.size).toBe(requests);
    expect(heights.size).toBeGreaterThan(1);
    // The last card ends the list: the tab's 20 px of space below it and nothing else.
    const gapBelow = await scroller.evaluate((el) => {
      const cards = [...el.querySelectorAll('[data-testid^="job-card-"]')].map((card) => card.getBoundingClientRect().bottom);
      return Math.round(el.getBoundingClientRect().top + el.scrollHeight - el.scrollTop - Math.max(...cards));
    });
    expect(gapBelow).toBeGreaterThanOrEqual(20 + 14);
    expect(gapBelow).toBeLessThanOrEqual(20 + 14 + 2);
    await screenshot(page, 'orders-list-320-text200-end');
    await expectAccessible(page, 'orders-list-320-text200-end');
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    expect(errors).toEqual([]);
  });

  it('comes back from the home tab with the very cards it showed, where it left them, having stayed out of reach', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    const scroller = page.locator('[aria-busy]').filter({ has: page.getByTestId('job-list') });
    await scroller.evaluate((el) => (el.scrollTop = 900));
    await settled();
    const before = await cardsInPage();
    // Marks that only the very same elements carry, whatever they show.
    await page.locator('[data-testid^="job-card-"]').evaluateAll((cards) => cards.forEach((card) => Object.assign(card, { keptMark: true })));

    await tab(page, 'خانه').click();
    await page.getByTestId('customer-home').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await page.getByTestId('orders-tab').isVisible()).toBe(false);
    // A tap in the middle of the screen meets the home tab, not the cards kept under it.
    const hit = await page.evaluate(() =>
      document.elementFromPoint(180, 370)?.closest('[data-testid="customer-home"], [data-testid="orders-tab"]')?.getAttribute('data-testid'),
    );
    expect(hit).toBe('customer-home');

    const reloaded = page.waitForResponse((response) => response.url().includes('/requests/'));
    await tab(page, 'سفارش‌ها').click();
    await page.getByTestId('orders-tab').waitFor();
    await reloaded;
    await page.waitForLoadState('networkidle');
    await settled();
    expect(await cardsInPage()).toEqual(before);
    const kept = await page
      .locator('[data-testid^="job-card-"]')
      .evaluateAll((cards) => cards.map((card) => (card as unknown as { keptMark?: boolean }).keptMark === true));
    expect(kept.length).toBe(before.length);
    expect(kept.every(Boolean)).toBe(true);
    expect(await page.getByTestId('customer-home').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});
