import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, useStack } from './support';
import { expectAccessible } from './support/axe';
import { codeField, phoneField, waitForCode } from './support/sign-in';

const stack = useStack();

/** Whether the locator's element has the focus. */
const hasFocus = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** What has the focus, in words: its tag, its test id or label, its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return 'nothing';
    const name = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40);
    return `${element.tagName.toLowerCase()} ${name ?? ''}`.trim();
  });

/** What has the focus with the keyboard's ring on it (`focused` of a control showing its ring), else nothing. */
const ringShown = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element?.matches(':focus-visible')) return 'no ring';
    const name = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40);
    return `${element.tagName.toLowerCase()} ${name ?? ''}`.trim();
  });

/** Presses Tab until the target has the focus; fails if it is not reached in `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  if (await hasFocus(target)) return;
  throw new Error(`not reached by Tab in ${limit} presses; the focus is on ${await focused(page)}`);
}

/** The page title in the topmost page has the focus. */
async function titleFocused(page: Page, title: string): Promise<void> {
  const heading = page.getByRole('heading', { level: 1, name: title });
  await expect.poll(() => hasFocus(heading.last()), { message: `focus on the title "${title}"` }).toBe(true);
}

describe('filing a request with the keyboard alone', () => {
  it('reaches every control, marks the map point, picks the day and time, and files it', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    const number = stack.freshPhone();
    await stack.signIn(page, number);
    await page.getByTestId('home-service-boiler').waitFor();
    await expectAccessible(page, 'home tab');

    // A group of two services: its sheet is named by its title and opens on its first service.
    await tabTo(page, page.getByTestId('home-service-plumbing'), 60);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'لوله‌کشی و شیرآلات' });
    await sheet.waitFor();
    await expect.poll(() => ringShown(page)).toBe('div لوله‌کشی و رفع نشتی');
    await expectAccessible(page, 'service sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Home: the service tile by Tab, opened with Enter; the wizard's title takes the focus.
    await tabTo(page, page.getByTestId('home-service-boiler'), 60);
    await page.keyboard.press('Enter');
    await titleFocused(page, 'ثبت درخواست خدمات');
    await expectAccessible(page, 'wizard step 1');

    // The photo's source sheet opens on its first source, and gives the focus back when left.
    await tabTo(page, page.getByTestId('request-photo-add'));
    await page.keyboard.press('Enter');
    await expect.poll(() => ringShown(page)).toBe('div image-source-gallery');
    await expectAccessible(page, 'photo source sheet');
    await page.keyboard.press('Escape');
    await expect.poll(() => hasFocus(page.getByTestId('request-photo-add'))).toBe(true);

    // Step one: a description, then "next".
    await tabTo(page, page.getByTestId('request-description'));
    await page.keyboard.type('آبگرمکن روشن نمی\u200cشود.');
    await tabTo(page, page.getByTestId('request-next'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('request-step').getAttribute('data-step')).toBe('1');
    await titleFocused(page, 'نشانی مراجعه');

    // Step two: "next" without a city moves the focus to the first field that needs one.
    await tabTo(page, page.getByTestId('request-next'));
    await page.keyboard.press('Enter');
    await expect.poll(() => hasFocus(page.getByTestId('request-city'))).toBe(true);
    await expectAccessible(page, 'wizard step 2 with its messages');
    // The city from its list by arrows and Enter.
    await page.keyboard.press('ArrowDown');
    await page.getByRole('listbox').waitFor();
    await expect.poll(() => focused(page)).toContain('تهران، تهران');
    await expectAccessible(page, 'city list open');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await page.getByTestId('request-city').textContent()).toBe('تهران، تهران');
    await tabTo(page, page.getByTestId('request-address'));
    await page.keyboard.type('تهران، خیابان آزادی، پلاک ۷');

    // The map: its title first, then the map by Tab; arrows pan, Enter marks the centre.
    const location = page.getByTestId('request-location');
    await tabTo(page, location);
    await page.keyboard.press('Enter');
    await titleFocused(page, 'تهران');
    const map = page.getByTestId('map-view');
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    await tabTo(page, map);
    expect(await map.getAttribute('role')).toBe('application');
    expect(await map.getAttribute('aria-label')).toContain('Enter');
    await expect.poll(() => page.locator('.fixora-map-focus').isVisible()).toBe(true);
    expect(await page.getByTestId('map-confirm').isDisabled()).toBe(true);
    const centre = () => map.evaluate((element) => element.querySelector('.leaflet-map-pane')?.getAttribute('style') ?? '');
    const before = await centre();
    await page.keyboard.press('ArrowUp');
    await expect.poll(centre).not.toBe(before);
    await page.keyboard.press('Enter');
    await map.locator('.fixora-map-pin').waitFor();
    await expect.poll(() => page.getByTestId('map-announcement').textContent()).toMatch(/^موقعیت انتخاب شد: عرض ۳۵٫[۰-۹]{5}، طول ۵۱٫[۰-۹]{5}$/);
    await screenshot(page, 'keyboard-map-point');
    await expectAccessible(page, 'map with a point');
    await tabTo(page, page.getByTestId('map-confirm'));
    await page.keyboard.press('Enter');
    await map.waitFor({ state: 'detached' });
    // Back on the wizard, the focus is where it was: on the control that opened the map.
    await expect.poll(() => hasFocus(location)).toBe(true);
    expect(await location.textContent()).toBe('موقعیت انتخاب شد؛ ویرایش روی نقشه');
    await tabTo(page, page.getByTestId('request-next'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('request-step').getAttribute('data-step')).toBe('2');
    await titleFocused(page, 'زمان مراجعه');
    await expectAccessible(page, 'wizard step 3');

    // The day: into the calendar, a week on with the arrows, chosen with Enter, then "تأیید".
    await tabTo(page, page.getByTestId('request-visit'));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.locator('.MuiPickerDay-root').first().waitFor();
    // It opens on the chosen day (today), ringed.
    const today = dialog.locator('.MuiPickerDay-root[aria-selected="true"]');
    await expect.poll(() => hasFocus(today)).toBe(true);
    expect(await ringShown(page)).toBe(`button ${await today.textContent()}`);
    await expectAccessible(page, 'date picker');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await tabTo(page, dialog.getByTestId('picker-ok'));
    await page.keyboard.press('Enter');
    // The time: the dial takes arrows; two hours later than it starts.
    await page.getByText('ساعت مراجعه به وقت ایران').waitFor();
    // It opens on the dial, ringed all round.
    const clock = page.getByRole('dialog').getByRole('listbox');
    await expect.poll(() => hasFocus(clock)).toBe(true);
    const dial = await clock.evaluate((element) => {
      const { width, height } = element.getBoundingClientRect();
      return { width, height, ring: getComputedStyle(element).outlineStyle };
    });
    expect(dial).toEqual({ width: 220, height: 220, ring: 'solid' });
    await expectAccessible(page, 'time picker');
    const hour = () => clock.locator('[aria-selected="true"]').getAttribute('aria-label');
    const hourBefore = await hour();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(hour).not.toBe(hourBefore);
    await tabTo(page, page.getByRole('dialog').getByTestId('picker-ok'));
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(page.getByTestId('request-visit'))).toBe(true);

    // Filing: the detail of the new request opens with its title focused.
    await tabTo(page, page.getByTestId('request-next'));
    await page.keyboard.press('Enter');
    await page.getByTestId('request-detail').waitFor();
    const [created] = await stack.operator.requests(number);
    expect(created).toBeDefined();
    await titleFocused(page, `درخواست #${String(created!.id).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'.charAt(Number(d)))}`);
    await expectAccessible(page, 'request detail');
    const sent = Object.fromEntries((await stack.operator.received(created!.id)).body as [string, string][]);
    expect(sent.address).toBe('تهران، خیابان آزادی، پلاک ۷');
    // Panned north of the city's centre by one press before marking.
    expect(Number(sent.latitude)).toBeGreaterThan(35.6892);
    expect(Math.abs(Number(sent.longitude) - 51.389)).toBeLessThan(0.01);
  });

  it("signs in and out by keyboard, the focus on each new screen's title", async () => {
    const page = await stack.newPage();
    await page.goto('/');
    const number = stack.freshPhone();
    await tabTo(page, phoneField(page));
    await page.keyboard.type(number);
    await page.keyboard.press('Enter');
    await expect.poll(() => hasFocus(codeField(page))).toBe(true);
    await page.keyboard.type(await waitForCode(stack.operator, number));
    await page.keyboard.press('Enter');
    // The sign-in button went with its screen: the home tab's title has the focus, not the page.
    await titleFocused(page, 'خانه');
    // From there Tab goes on into the tab, not from the top of the document.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.querySelector('[data-testid="customer-home"]')?.contains(document.activeElement))).toBe(true);

    await tabTo(page, page.getByRole('navigation').getByRole('button', { name: 'پروفایل' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'خروج از حساب' }));
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('dialog').getByRole('button', { name: 'تأیید' });
    await tabTo(page, confirm);
    await page.keyboard.press('Enter');
    await phoneField(page).waitFor();
    await titleFocused(page, 'خدمات مطمئن، در کنار شما');
    await expectAccessible(page, 'signed out, title focused');
  });
});
