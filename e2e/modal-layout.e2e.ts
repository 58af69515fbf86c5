import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, screenshot, tab, useStack } from './support';
import { modalLayoutProblems } from './support/layout';
import { choose, pickPoint } from './support/wizard';

const stack = useStack();

/**
 * Every dialog and sheet a customer can open, opened on a small screen with large text and
 * looked at: nothing drawn over anything else, no word broken, nothing off the screen. "zoom400"
 * is a 1280 × 1024 window zoomed to 400 %, which leaves 320 × 256 of the page's pixels; a phone
 * on its side is wider than it is tall, as a zoomed desktop window is, and the pickers must not
 * take that for room to set their parts side by side.
 */
const sizes = [
  ['320-text200', { width: 320, height: 640 }, '200%'],
  ['360-text200', { width: 360, height: 740 }, '200%'],
  ['zoom400', { width: 320, height: 256 }, ''],
  ['landscape-text200', { width: 740, height: 360 }, '200%'],
] as const;

describe('dialogs and sheets with large text', () => {
  it.each(sizes)('lay out every one at %s', async (name, viewport, rootSize) => {
    const page = await stack.newPage();
    await page.setViewportSize(viewport);
    await page.goto('/');
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootSize);
    await stack.signIn(page, stack.freshPhone());
    const found: Record<string, string[]> = {};
    const look = async (what: string) => {
      await page.locator('.MuiDialog-paper, .MuiDrawer-paper').last().waitFor();
      await animationsDone(page);
      await screenshot(page, `modal-${what}-${name}`);
      found[what] = await modalLayoutProblems(page);
    };
    const dismiss = async () => {
      await page.keyboard.press('Escape');
      await page.locator('.MuiDialog-paper, .MuiDrawer-paper').waitFor({ state: 'detached' });
    };

    await page.getByTestId('home-service-plumbing').click();
    await look('service-picker');
    await dismiss();
    await page.getByText('تماس با ما', { exact: true }).click();
    await look('contact');
    await dismiss();
    await page.getByText('متخصصان تأییدشده', { exact: true }).click();
    await look('specialists');
    await dismiss();

    await page.getByTestId('home-service-boiler').click();
    await page.getByTestId('request-photo-add').click();
    await look('photo-source');
    await dismiss();
    await page.getByTestId('request-description').fill('نشتی آب');
    await page.getByTestId('request-next').click();
    await choose(page, 'request-city', 'تهران، تهران');
    await page.getByTestId('request-address').fill('تهران، خیابان آزادی');
    await pickPoint(page);
    await page.getByTestId('request-next').click();
    await page.getByTestId('request-visit').click();
    await page.getByRole('dialog').locator('.MuiPickerDay-root').first().waitFor();
    await look('date');
    await page.getByRole('dialog').getByTestId('picker-ok').click();
    await page.getByText('ساعت مراجعه به وقت ایران').waitFor();
    await look('time');
    await page.getByRole('dialog').getByTestId('picker-cancel').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await leaveWizard(page);
    // Back in the wizard, the unfinished request is offered.
    await page.getByTestId('home-service-boiler').click();
    await look('draft-offer');
    await dismiss();
    await leaveWizard(page);

    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await look('sign-out');
    await dismiss();

    expect(Object.keys(found)).toHaveLength(8);
    expect(
      Object.entries(found).filter(([, problems]) => problems.length > 0),
      JSON.stringify(found, null, 1),
    ).toEqual([]);
  });
});

/** Steps the wizard back to the home tab. */
async function leaveWizard(page: Page): Promise<void> {
  while (await page.getByTestId('request-step').isVisible()) {
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  }
}
