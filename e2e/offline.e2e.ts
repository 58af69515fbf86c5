import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { failureTexts } from '../src/api/failure';
import { fa, screenshot, snackbar, tab, useStack } from './support';
import { openFromOrders, requestTitle } from './support/customer';
import { expectAccessible } from './support/axe';
import { isKeptState, storedNames } from './support/kept';

// The app through a network outage: what the device kept shows, read-only, under a banner that
// says since when; the server's data comes back with the connection.

// The pages' clocks start at 08:30 on 13 Dey 1405 in Tehran, where the sandbox's clock starts.
const stack = useStack({ clock: new Date('2027-01-03T05:00:00Z') });

const visit = '2030-01-15T06:30:00.000Z';
const offlineReason = 'بدون اتصال به اینترنت انجام نمی‌شود.';
const retryText = 'تلاش دوباره';

/** The banner's text for a read at the page's present instant: its Tehran time, Persian digits. */
async function bannerTextNow(page: Page): Promise<string> {
  const now = await page.evaluate(() => Date.now());
  const time = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Tehran', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(now);
  return `آفلاین · آخرین به‌روزرسانی ${fa(time)}`;
}

/** Every call to the API fails as it does when the server is down: the connection is refused. */
async function serverDown(page: Page): Promise<() => Promise<void>> {
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  return () => page.unroute('**/api/v1/**');
}

// Pages under the top one stay in the document, hidden: the banner is the one on screen.
const banner = (page: Page) => page.locator('[data-testid="offline-banner"]:visible');
const card = (page: Page, id: number) => page.getByTestId(`job-card-${id}`);

describe('through a network outage', () => {
  it('starts on the kept orders and a kept detail, read-only, and loads afresh once the server answers', async () => {
    const customer = await stack.signInAs();
    const { page } = customer;
    const opened = await stack.fileRequest(customer, { description: 'آبگرمکن نشتی دارد', scheduledAt: visit });
    const never = await stack.fileRequest(customer, { description: 'شیر آشپزخانه چکه می‌کند', scheduledAt: visit });
    await stack.operator.assign(opened);
    await stack.operator.finish(opened);
    await page.reload();
    await openFromOrders(page, opened);
    await page.getByRole('button', { name: 'تأیید پایان کار', exact: true }).waitFor();
    const readText = await bannerTextNow(page);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await card(page, never).waitFor();

    const serverBack = await serverDown(page);
    await page.reload();
    await expect.poll(() => banner(page).textContent()).toContain(readText.slice(0, -2));
    expect(await banner(page).getByRole('button', { name: retryText }).count()).toBe(1);
    // The home tab: filing a request waits for the connection, and says so.
    const newRequest = page.getByTestId('new-service-request');
    expect(await newRequest.isDisabled()).toBe(true);
    expect(await page.getByTestId('offline-reason').textContent()).toBe(offlineReason);
    for (const width of [360, 320]) {
      await page.setViewportSize({ width, height: 740 });
      await screenshot(page, `offline-start-home-${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    await tab(page, 'سفارش‌ها').click();
    await card(page, opened).waitFor();
    await card(page, never).waitFor();
    await expectAccessible(page, 'offline-orders');

    await openFromOrders(page, opened);
    await banner(page).waitFor();
    expect(await page.getByTestId('request-summary').textContent()).toContain('آبگرمکن نشتی دارد');
    const confirm = page.getByRole('button', { name: 'تأیید پایان کار', exact: true });
    expect(await confirm.isDisabled()).toBe(true);
    expect(await confirm.getAttribute('aria-describedby')).toBeTruthy();
    await screenshot(page, 'offline-detail');
    // Reading the kept record and its refresh: it stays, the server still away.
    await page.getByTestId('refresh-request').click();
    await expect.poll(() => page.getByTestId('request-summary').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await requestTitle(page, opened).waitFor({ state: 'detached' });

    // A request never opened has nothing kept: the placeholder, as before.
    await card(page, never).getByRole('button', { name: 'مشاهده جزئیات', exact: true }).click();
    await page.getByTestId('request-error').waitFor();
    expect(await banner(page).count()).toBe(0);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

    await tab(page, 'پروفایل').click();
    const account = page.getByRole('button', { name: 'اطلاعات حساب' });
    expect(await account.isDisabled()).toBe(true);

    // Back online: the retry starts the session, the banner goes and the server's data shows.
    await stack.operator.assign(never);
    await serverBack();
    await banner(page).getByRole('button', { name: retryText }).click();
    await banner(page).waitFor({ state: 'detached' });
    await tab(page, 'سفارش‌ها').click();
    await expect.poll(() => card(page, never).textContent()).not.toContain('ثبت شده');
    expect(await page.getByTestId('new-service-request').count()).toBeLessThanOrEqual(1);
  });

  it('keeps a shown detail through a refresh offline, and brings the fresh one when the connection returns', async () => {
    const customer = await stack.signInAs();
    const { page, context } = customer;
    const id = await stack.fileRequest(customer, { scheduledAt: visit });
    await page.reload();
    await openFromOrders(page, id);
    const status = () => page.getByTestId('request-status').textContent();
    const before = await status();

    await context.setOffline(true);
    await page.getByTestId('refresh-request').click();
    await banner(page).waitFor();
    expect(await page.getByTestId('request-summary').isVisible()).toBe(true);
    expect(await page.getByTestId('request-error').count()).toBe(0);
    expect(await status()).toBe(before);
    // The refresh button's tip is not the subject of the pictures.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.mouse.move(200, 700);
    for (const width of [360, 320]) {
      await page.setViewportSize({ width, height: 740 });
      await screenshot(page, `offline-detail-banner-${width}`);
    }
    // At twice the text size the banner grows to its lines, its retry still whole on screen.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const box = await banner(page).boundingBox();
    const retry = await banner(page).getByRole('button', { name: retryText }).boundingBox();
    expect(box && retry && retry.x >= box.x && retry.x + retry.width <= box.x + box.width + 0.5).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await screenshot(page, 'offline-detail-banner-320-text200');
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));

    await stack.operator.assign(id);
    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    await expect.poll(status).not.toBe(before);

    // The shell's list too: offline it keeps the cards under the banner, online it loads again.
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await card(page, id).waitFor();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'به‌روزرسانی', exact: true }).click();
    await banner(page).waitFor();
    expect(await card(page, id).isVisible()).toBe(true);
    expect(await snackbar(page, failureTexts.noConnection).count()).toBe(0);
    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
  });

  it('removes everything kept on sign-out: another number on the same phone sees nothing of it', async () => {
    const customer = await stack.signInAs();
    const { page } = customer;
    const id = await stack.fileRequest(customer, { scheduledAt: visit });
    await page.reload();
    await openFromOrders(page, id);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expect.poll(async () => (await storedNames(page)).filter(isKeptState).length).toBe(1);

    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click();
    await page.locator('[data-testid="phone-field"]').first().waitFor();
    expect((await storedNames(page)).filter(isKeptState)).toEqual([]);

    // Signing out from a start without a connection removes it too.
    await stack.signIn(page, stack.freshPhone());
    await page.getByTestId('customer-home').waitFor();
    await expect.poll(async () => (await storedNames(page)).filter(isKeptState).length).toBe(1);
    const serverBack = await serverDown(page);
    await page.reload();
    await banner(page).waitFor();
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click();
    await page.locator('[data-testid="phone-field"]').first().waitFor();
    expect((await storedNames(page)).filter(isKeptState)).toEqual([]);
    await serverBack();

    await stack.signIn(page, stack.freshPhone());
    await page.getByTestId('customer-home').waitFor();
    await serverDown(page);
    await page.reload();
    // Nothing kept for this number yet but its own empty list: no card of the other's.
    await tab(page, 'سفارش‌ها').click();
    await page.getByText('درخواستی در این بخش نیست').waitFor();
    expect(await card(page, id).count()).toBe(0);
  });
});
