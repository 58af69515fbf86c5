// What a customer does in the new-request wizard, for the journeys that file requests.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenshot } from './browser';
import { animationsDone } from './settle';
import { expectAccessible } from './axe';

export async function openWizard(page: Page): Promise<void> {
  await page.getByTestId('home-service-boiler').click();
  await page.getByTestId('request-step').waitFor();
}

export const step = (page: Page) => page.getByTestId('request-step');
export const field = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export async function choose(page: Page, testId: string, option: string): Promise<void> {
  await field(page, testId).click();
  await page.getByRole('option', { name: option }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

export interface Fixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A flat rectangle of colour; `x`, `y`, `width` and `height` are shares of the picture's size. */
export interface Patch {
  colour: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture drawn by the page's own canvas and encoded as `mimeType` (as a camera or gallery gives it). */
export async function drawPicture(
  page: Page,
  fixture: { name: string; mimeType: 'image/png' | 'image/jpeg'; width: number; height: number; patches: readonly Patch[] },
): Promise<Fixture> {
  const base64 = await page.evaluate(async ({ mimeType, width, height, patches }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    for (const patch of patches) {
      context.fillStyle = patch.colour;
      context.fillRect(patch.x * width, patch.y * height, patch.width * width, patch.height * height);
    }
    const blob = await canvas.convertToBlob({ type: mimeType, quality: 0.95 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 32_768) text += String.fromCharCode(...bytes.subarray(i, i + 32_768));
    return btoa(text);
  }, fixture);
  return { name: fixture.name, mimeType: fixture.mimeType, buffer: Buffer.from(base64, 'base64') };
}

/** A PNG drawn in the page: three flat bands of colour. */
export function drawImage(page: Page, name: string, width: number, height: number): Promise<Fixture> {
  // Each band a pixel taller than its third, so that no seam is left between them.
  const patches = ['#c0392b', '#f3c85e', '#2c3e50'].map((colour, band) => ({ colour, x: 0, y: band / 3, width: 1, height: 1 / 3 + 1 / height }));
  return drawPicture(page, { name, mimeType: 'image/png', width, height, patches });
}

/** Taps the upload field, takes the gallery and gives the file chooser the fixture. */
export async function addPhoto(page: Page, fixture: Fixture | string): Promise<void> {
  await page.getByTestId('request-photo-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-gallery').click();
  await (await chooser).setFiles(fixture);
}

export async function photoCount(page: Page): Promise<string> {
  return (await page.getByTestId('request-photo-count').textContent()) ?? '';
}

/** Opens the map, taps its middle, confirms; the point is the map's centre. */
export async function pickPoint(page: Page, shot?: string): Promise<void> {
  await page.getByTestId('request-location').click();
  const map = page.getByTestId('map-view');
  await map.locator('.leaflet-tile-loaded').first().waitFor();
  await map.click();
  await map.locator('.fixora-map-pin').waitFor();
  if (shot) {
    await page.waitForLoadState('networkidle');
    await settle(page);
    await screenshot(page, shot);
    await expectAccessible(page, shot);
  }
  await page.getByTestId('map-confirm').click();
  await map.waitFor({ state: 'detached' });
}

/** The second step in Tehran: the city, the address and the map's middle; then on to the third. */
export async function fillPlace(page: Page, address: string): Promise<void> {
  await choose(page, 'request-city', 'تهران، تهران');
  await field(page, 'request-address').fill(address);
  await pickPoint(page);
  await page.getByTestId('request-next').click();
}

/** Picks a day in the calendar (moving `months` ahead first) and a time on the dial, then confirms both. */
export async function pickVisit(page: Page, options: { months: number; day: string; hour?: string; shots?: boolean }): Promise<void> {
  await page.getByTestId('request-visit').click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('.MuiPickerDay-root').first().waitFor();
  for (let i = 0; i < options.months; i++) {
    await dialog.getByRole('button', { name: 'ماه آینده' }).click();
    // The months slide: wait until only the new one is left.
    await expect.poll(() => dialog.locator('.MuiDayCalendar-monthContainer').count()).toBe(1);
  }
  await dialog.locator('.MuiPickerDay-root:not(.MuiPickerDay-dayOutsideMonth)', { hasText: new RegExp(`^${options.day}$`) }).click();
  if (options.shots) {
    await settle(page);
    await screenshot(page, 'request-form-date-picker');
    await expectAccessible(page, 'request-form-date-picker');
  }
  await dialog.getByTestId('picker-ok').click();
  await page.getByText('ساعت مراجعه به وقت ایران').waitFor();
  if (options.hour !== undefined) {
    // The dial takes the pointer on a layer above its numbers.
    await page.getByRole('option', { name: `${options.hour} ساعت` }).click({ force: true });
  }
  if (options.shots) {
    await settle(page);
    await screenshot(page, 'request-form-time-picker');
    await expectAccessible(page, 'request-form-time-picker');
  }
  await page.getByRole('dialog').getByTestId('picker-ok').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Lets the controls' colour and pointer transitions end before a screenshot. */
export const settle = animationsDone;
