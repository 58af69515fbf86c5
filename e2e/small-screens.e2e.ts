import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, screenshot, useStack } from './support';
import { expectAccessible } from './support/axe';
import { choose, pickPoint } from './support/wizard';

const stack = useStack();

/** Signs in with a phone of its own and takes the wizard to its second step with Tehran chosen. */
async function toCityChosen(page: Page): Promise<void> {
  await stack.signIn(page, stack.freshPhone());
  await page.getByTestId('home-service-boiler').click();
  await page.getByTestId('request-description').fill('نشتی آب');
  await page.getByTestId('request-next').click();
  await choose(page, 'request-city', 'تهران، تهران');
}

/** Signs in and takes the wizard to its last step with the pointer: the pickers are what is looked at. */
async function toVisitStep(page: Page): Promise<void> {
  await page.goto('/');
  await toCityChosen(page);
  await page.getByTestId('request-address').fill('تهران، خیابان آزادی');
  await pickPoint(page);
  await page.getByTestId('request-next').click();
  await page.getByTestId('request-visit').waitFor();
}

/**
 * Whether the dialog lies on screen without a sideways scroll, and every element of the given
 * selectors inside it; `found` counts them, `text` tells what sticks out.
 */
function layout(page: Page, selectors: string[]): Promise<{ inside: boolean; found: Record<string, number>; text: string }> {
  return page.evaluate((selectors) => {
    const paper = document.querySelector('.MuiDialog-paper');
    if (!paper) return { inside: false, found: {}, text: 'no dialog' };
    const box = paper.getBoundingClientRect();
    const problems: string[] = [];
    if (box.left < 0 || box.right > window.innerWidth) problems.push(`dialog ${box.left}…${box.right} of ${window.innerWidth}`);
    if (paper.scrollWidth > paper.clientWidth) problems.push(`dialog scrolls sideways: ${paper.scrollWidth} > ${paper.clientWidth}`);
    // Nothing cut off by a box that hides what does not fit: the dialog scrolls instead.
    for (const element of paper.querySelectorAll('*')) {
      if (getComputedStyle(element).overflowY === 'hidden' && element.scrollHeight > element.clientHeight + 1) {
        problems.push(`${element.className.toString().split(' ')[0]} cuts off ${element.scrollHeight - element.clientHeight}px`);
      }
    }
    const found: Record<string, number> = {};
    for (const selector of selectors) {
      const elements = [...paper.querySelectorAll(selector)];
      found[selector] = elements.length;
      for (const element of elements) {
        const rect = element.getBoundingClientRect();
        if (rect.left < box.left - 0.5 || rect.right > box.right + 0.5) {
          problems.push(`${selector} "${element.textContent}" ${rect.left}…${rect.right} outside ${box.left}…${box.right}`);
        }
      }
    }
    return { inside: problems.length === 0, found, text: problems.join('; ') };
  }, selectors);
}

describe('the visit pickers on small screens and large text', () => {
  it.each([
    ['320', { width: 320, height: 640 }, ''],
    ['360', { width: 360, height: 740 }, ''],
    ['360-text200', { width: 360, height: 740 }, '200%'],
    ['320-text200', { width: 320, height: 640 }, '200%'],
  ] as const)('fit at %s', async (name, viewport, rootSize) => {
    const page = await stack.newPage();
    await toVisitStep(page);
    await page.setViewportSize(viewport);
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootSize);
    await page.getByTestId('request-visit').click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('.MuiPickerDay-root').first().waitFor();
    await animationsDone(page);
    await screenshot(page, `picker-date-${name}`);
    await expectAccessible(page, `picker-date-${name}`);
    const date = await layout(page, [
      '.MuiDayCalendar-weekDayLabel',
      'button[aria-label="ماه آینده"]',
      'button[aria-label="ماه گذشته"]',
      '.MuiPickerDay-root',
    ]);
    expect(date.inside, date.text).toBe(true);
    // All seven weekdays, Friday ("ج") the last, each on screen.
    expect(date.found['.MuiDayCalendar-weekDayLabel']).toBe(7);
    expect(date.found['button[aria-label="ماه آینده"]']).toBe(1);
    await dialog.getByTestId('picker-ok').click();
    await page.getByText('ساعت مراجعه به وقت ایران').waitFor();
    await animationsDone(page);
    await screenshot(page, `picker-time-${name}`);
    await expectAccessible(page, `picker-time-${name}`);
    const time = await layout(page, ['.MuiClock-root', '.MuiTimeClock-arrowSwitcher', '.MuiDigitalClock-root']);
    expect(time.inside, time.text).toBe(true);
    if (rootSize === '') {
      // The dial, with the hours/minutes arrows beside it, not on it.
      expect(time.found['.MuiClock-root']).toBe(1);
      const [clock, arrows] = await Promise.all(['.MuiClock-root', '.MuiTimeClock-arrowSwitcher'].map((css) => page.locator(css).boundingBox()));
      expect(arrows!.y >= clock!.y + clock!.height || arrows!.y + arrows!.height <= clock!.y).toBe(true);
    } else {
      // Large text: a list of times that grows with the text instead of a dial whose numbers collide.
      expect(time.found['.MuiDigitalClock-root']).toBe(1);
    }
    await page.getByRole('dialog').getByTestId('picker-cancel').click();
  });
});

/** Whether two boxes share more than a pixel's strip (rounding of line boxes aside). */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x + 1 < b.x + b.width && b.x + 1 < a.x + a.width && a.y + 1 < b.y + b.height && b.y + 1 < a.y + a.height;

describe('the wizard with large text', () => {
  it.each([
    ['320-text200', { width: 320, height: 640 }],
    ['360-text200', { width: 360, height: 740 }],
  ] as const)('keeps the city label clear of the chosen city at %s', async (name, viewport) => {
    const page = await stack.newPage();
    await page.setViewportSize(viewport);
    await page.goto('/');
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await toCityChosen(page);
    await animationsDone(page);
    await screenshot(page, `wizard-city-${name}`);
    await expectAccessible(page, `wizard-city-${name}`);
    const labelId = (await page.getByTestId('request-city').getAttribute('aria-labelledby'))?.split(' ')[0];
    const label = await page.locator(`[id="${labelId}"]`).boundingBox();
    expect(await page.locator(`[id="${labelId}"]`).textContent()).toBe('شهر تحت پوشش');
    const value = await page.getByTestId('request-city').evaluate((element) => {
      // The text's own box, not the padded box around it.
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    });
    expect(overlap(label!, value), `label ${JSON.stringify(label)} value ${JSON.stringify(value)}`).toBe(false);
  });
});

describe('the map hint with large text', () => {
  it.each([
    ['320', { width: 320, height: 640 }, ''],
    ['360', { width: 360, height: 740 }, ''],
    ['320-text200', { width: 320, height: 640 }, '200%'],
    ['360-text200', { width: 360, height: 740 }, '200%'],
  ] as const)('leaves the centre mark and a marked point clear at %s', async (name, viewport, rootSize) => {
    const page = await stack.newPage();
    await page.setViewportSize(viewport);
    await page.goto('/');
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootSize);
    await toCityChosen(page);
    await page.getByTestId('request-location').click();
    const map = page.getByTestId('map-view');
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    const hint = (await page.getByTestId('map-hint').boundingBox())!;
    const area = (await map.boundingBox())!;
    // The usual text keeps the hint laid over the top of the map; large text gives it a strip of its own.
    expect(await page.getByTestId('map-hint').getAttribute('data-over-map')).toBe(rootSize === '' ? 'true' : null);
    expect(hint.y + hint.height).toBeLessThanOrEqual(rootSize === '' ? area.y + area.height / 4 : area.y);

    // The keyboard's centre mark (28 px across), and the pin of the point Enter marks there.
    await map.focus();
    await page.keyboard.press('Enter');
    const pin = map.locator('.fixora-map-pin');
    await pin.waitFor();
    const cross = { x: area.x + area.width / 2 - 14, y: area.y + area.height / 2 - 14, width: 28, height: 28 };
    expect(overlap(hint, cross), `hint ${JSON.stringify(hint)} centre ${JSON.stringify(cross)}`).toBe(false);
    expect(overlap(hint, (await pin.boundingBox())!)).toBe(false);
    await animationsDone(page);
    await screenshot(page, `map-hint-${name}`);
    await expectAccessible(page, `map-hint-${name}`);

    // A point tapped a third of the way down the map: its pin stands above it, clear of the hint.
    await page.mouse.click(area.x + area.width / 2, area.y + area.height / 3);
    await expect
      .poll(async () => {
        const box = (await pin.boundingBox())!;
        return Math.abs(box.y + box.height - (area.y + area.height / 3)) < 1.5;
      })
      .toBe(true);
    expect(overlap(hint, (await pin.boundingBox())!)).toBe(false);
  });
});

describe('the navigation bar with large text', () => {
  it.each([
    ['320-text200', { width: 320, height: 640 }],
    ['360-text200', { width: 360, height: 740 }],
  ] as const)('keeps its labels apart, whole and on screen at %s', async (name, viewport) => {
    const page = await stack.newPage();
    await page.setViewportSize(viewport);
    await page.goto('/');
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await stack.signIn(page, stack.freshPhone());
    await page.getByTestId('home-service-boiler').waitFor();
    await animationsDone(page);
    await screenshot(page, `navigation-${name}`);
    const labels = await page.evaluate(() =>
      [...document.querySelectorAll('nav button')].map((button) => {
        const text = button.querySelector('[data-label]')!;
        const range = document.createRange();
        range.selectNodeContents(text);
        const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
        const own = button.getBoundingClientRect();
        const { left, right } = range.getBoundingClientRect();
        return { name: text.textContent, left, right, lines, inside: left >= own.left && right <= own.right };
      }),
    );
    // Right to left, as the bar lays them out: each one word on one line, inside its own button.
    expect(labels.map(({ name, lines, inside }) => [name, lines, inside])).toEqual(
      ['بیشتر', 'پروفایل', 'سفارش\u200cها', 'خانه'].map((label) => [label, 1, true]),
    );
    expect(labels[0]!.right).toBeLessThanOrEqual(viewport.width);
    expect(labels.at(-1)!.left).toBeGreaterThanOrEqual(0);
    const gaps = labels.slice(1).map((label, i) => labels[i]!.left - label.right);
    expect(Math.min(...gaps), JSON.stringify(labels)).toBeGreaterThanOrEqual(10);
  });
});
