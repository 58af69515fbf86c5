// What a signed-in customer does around a request, for the journeys about sending.
import type { BrowserContext, Page } from 'playwright-core';
import { phone as phoneLike } from './browser';
import type { Stack } from './stack';
import { choose, fa, field, openWizard, pickPoint, pickVisit } from './wizard';

export interface Customer {
  page: Page;
  context: BrowserContext;
  phone: string;
  /** The token the app holds, read off its first signed-in request. */
  token: string;
}

/** A customer signed in through the sign-in screen on a phone of their own. */
export async function signedInCustomer(stack: Stack, phone: string): Promise<Customer> {
  const context = await stack.browser.newContext({ ...phoneLike, baseURL: stack.app.url });
  const page = await context.newPage();
  await page.goto('/');
  const authorised = page.waitForRequest((request) => request.url().endsWith('/api/v1/me/') && request.headers().authorization !== undefined);
  await stack.signIn(page, phone);
  const token = (await authorised).headers().authorization?.replace(/^Bearer /, '') ?? '';
  return { page, context, phone, token };
}

/** Fills all three steps of the wizard without photos, up to the send button. */
export async function fillRequest(page: Page, description: string): Promise<void> {
  await openWizard(page);
  await field(page, 'request-description').fill(description);
  await page.getByTestId('request-next').click();
  await choose(page, 'request-city', 'تهران، تهران');
  await field(page, 'request-address').fill('تهران، خیابان ولیعصر، پلاک ۴');
  await pickPoint(page);
  await page.getByTestId('request-next').click();
  await pickVisit(page, { months: 1, day: '۱۵', hour: '۱۰' });
}

export const requestTitle = (page: Page, id: number) => page.getByRole('heading', { name: `درخواست #${fa(id)}` });

/** Opens the request from the orders tab, as the customer does. */
export async function openFromOrders(page: Page, id: number): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'سفارش‌ها', exact: true }).click();
  await page.getByTestId(`job-card-${id}`).getByRole('button', { name: 'مشاهده جزئیات', exact: true }).click();
  await requestTitle(page, id).waitFor();
  await page.getByTestId('request-summary').waitFor();
}

/** Back to the shell (which refreshes its list) and in again, to see the request as the server now has it. */
export async function reopen(page: Page, id: number): Promise<void> {
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await requestTitle(page, id).waitFor({ state: 'detached' });
  await openFromOrders(page, id);
}
