// What a customer sees and does on any screen of the app, for the journeys.
import type { Locator, Page } from 'playwright-core';

/** A number or a text with Persian digits, as the app shows and as a Persian keyboard types them. */
export const fa = (value: number | string): string => String(value).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'.charAt(Number(d)));

/**
 * A destination of the bottom navigation bar by its name ("خانه", "سفارش‌ها", …), with or without
 * the count it may carry ("سفارش‌ها، ۱ درخواست با وضعیت تغییرکرده"): a status that moves while a
 * journey runs adds one.
 */
export const tab = (page: Page, name: string): Locator =>
  page.getByRole('navigation').getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(،|$)`) });

/** The snack bar; with `text`, only one that says it. */
export const snackbar = (page: Page, text?: string): Locator => page.locator('.MuiSnackbar-root', text === undefined ? {} : { hasText: text });

/** What the phone does when the app goes to the background and comes back to the foreground. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const become = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    become('hidden');
    become('visible');
  });
}
