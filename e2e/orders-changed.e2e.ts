import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, useStack } from './support';
import { expectAccessible } from './support/axe';
import { settle } from './support/wizard';

// What moved since the customer last looked: a gold dot on the card and a count on the orders
// tab, kept on the device per user, cleared by opening the request.

const stack = useStack();

const changedText = 'وضعیت تغییر کرده';

/** A customer signed in on a 360 px wide phone. */
const customer = () => stack.signInAs({ context: { viewport: { width: 360, height: 740 } } });
const fileRequest = (token: string) => stack.fileRequest({ token }, { address: 'تهران، ولیعصر' });

const ordersTab = (page: Page) => page.getByRole('navigation').getByRole('button', { name: /^سفارش‌ها/ });
const card = (page: Page, id: number) => page.getByTestId(`job-card-${id}`);

/** Reloads the list with the app bar's refresh and waits for the request's new status on its card. */
async function reloadList(page: Page, id: number, statusLabel: string): Promise<void> {
  await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
  await card(page, id).getByText(statusLabel).waitFor();
  // The pointer leaves the button, and its tooltip with it.
  await page.mouse.move(1, 300);
}

describe('changed since the last look', () => {
  it('marks a request the operator moved, counts it on the tab, and clears both once it is opened', async () => {
    const { page, token } = await customer();
    const moved = await fileRequest(token);
    const still = await fileRequest(token);
    // Changed before the app ever listed them: a first look marks nothing.
    await stack.operator.assign(moved);
    await ordersTab(page).click();
    await card(page, moved).getByText('تکنسین معرفی شد').waitFor();
    expect(await page.getByTestId('job-changed').count()).toBe(0);
    expect(await page.getByTestId('orders-changed-badge').count()).toBe(0);

    await stack.operator.finish(moved);
    await reloadList(page, moved, 'در انتظار تأیید پایان کار');
    expect(await card(page, moved).getByTestId('job-changed').count()).toBe(1);
    expect(await card(page, moved).getByText(changedText).count()).toBe(1);
    expect(await card(page, still).getByTestId('job-changed').count()).toBe(0);
    expect(await page.getByTestId('orders-changed-badge').innerText()).toBe('۱');
    expect(await ordersTab(page).getAttribute('aria-label')).toBe('سفارش‌ها، ۱ درخواست با وضعیت تغییرکرده');
    await settle(page);
    await screenshot(page, 'orders-changed-360');
    await expectAccessible(page, 'orders-changed-360');

    // Remembered on the device: a new start still shows what moved.
    await page.reload();
    await ordersTab(page).click();
    await card(page, moved).getByTestId('job-changed').waitFor();
    expect(await page.getByTestId('orders-changed-badge').innerText()).toBe('۱');

    // Opened and confirmed by the customer: neither the look nor the customer's own change marks it.
    await card(page, moved).getByRole('button', { name: 'مشاهده جزئیات' }).click();
    await page.getByRole('button', { name: 'تأیید پایان کار' }).waitFor();
    // The list stays in the page under the detail: the look alone has cleared both marks.
    expect(await page.getByTestId('job-changed').count()).toBe(0);
    expect(await page.getByTestId('orders-changed-badge').count()).toBe(0);
    await page.getByRole('button', { name: 'تأیید پایان کار' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click();
    await page.getByTestId('request-status').getByText('تکمیل‌شده').waitFor();
    await page.goBack();
    await card(page, moved).getByText('تکمیل‌شده').waitFor();
    expect(await page.getByTestId('job-changed').count()).toBe(0);
    expect(await page.getByTestId('orders-changed-badge').count()).toBe(0);
    expect(await ordersTab(page).getAttribute('aria-label')).toBe('سفارش‌ها');
  });

  it.each([
    ['320', { width: 320, height: 640 }, '100%'],
    ['360-text200', { width: 360, height: 740 }, '200%'],
  ] as const)('fits at %s', async (name, viewport, rootSize) => {
    const { page, token } = await customer();
    const id = await fileRequest(token);
    await ordersTab(page).click();
    await card(page, id).waitFor();
    await stack.operator.assign(id);
    await reloadList(page, id, 'تکنسین معرفی شد');
    await page.setViewportSize(viewport);
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootSize);
    await card(page, id).getByTestId('job-changed').waitFor();
    await settle(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    await screenshot(page, `orders-changed-${name}`);
    await expectAccessible(page, `orders-changed-${name}`);
  });
});
