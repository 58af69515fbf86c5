import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

const persianDigits = '۰۱۲۳۴۵۶';

/** Proportional resident memory of every renderer process of the browser, in MB. */
export async function rendererMemoryMb(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  let kb = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    const rollup = fs.readFileSync(`/proc/${id}/smaps_rollup`, 'utf8');
    kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
  }
  return kb / 1024;
}

/** Six camera-sized photos (2400 × 1800 JPEG of noise, so they do not compress to nothing). */
export async function cameraPhotos(page: Page): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-bench-photos-'));
  const files: string[] = [];
  for (let n = 0; n < 6; n += 1) {
    const base64 = await page.evaluate(async (seed) => {
      const canvas = new OffscreenCanvas(2400, 1800);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const pixels = context.createImageData(2400, 1800);
      let state = seed * 7919 + 1;
      for (let i = 0; i < pixels.data.length; i += 4) {
        state = (state * 1103515245 + 12345) & 0x7fffffff;
        pixels.data[i] = state & 0xff;
        pixels.data[i + 1] = (state >> 8) & 0xff;
        pixels.data[i + 2] = (state >> 16) & 0xff;
        pixels.data[i + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.6 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    }, n);
    const file = path.join(dir, `photo-${n + 1}.jpg`);
    fs.writeFileSync(file, Buffer.from(base64, 'base64'));
    files.push(file);
  }
  return files;
}

/**
 * On a signed-in page at the home tab of a customer who may file: opens the wizard, picks six
 * photos from the gallery and waits until every thumbnail shows. Answers the renderers' memory
 * before and after.
 */
export async function memoryAfterSixPhotos(browser: Browser, page: Page, photos: string[]): Promise<{ beforeMb: number; afterMb: number }> {
  await page.getByTestId('new-service-request').click();
  await page.getByTestId('request-photo-add').waitFor();
  const beforeMb = await rendererMemoryMb(browser);
  for (const [index, photo] of photos.entries()) {
    await page.getByTestId('request-photo-add').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('image-source-gallery').click()]);
    await chooser.setFiles(photo);
    await page
      .getByTestId('request-photo-count')
      .filter({ hasText: `${persianDigits[index + 1] ?? ''} از ۶` })
      .waitFor();
  }
  await page.getByTestId('request-photos').getByRole('progressbar').first().waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="request-photos"] img')].every((image) => image.complete),
  );
  // Two frames, so that every thumbnail has been decoded and painted.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  const afterMb = await rendererMemoryMb(browser);
  return { beforeMb, afterMb };
}
