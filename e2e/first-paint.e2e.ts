import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tabPaintKey } from '../src/first-paint/parts';
import { framesDrawn, outputDir, phoneOnRelease, requestForm, signIn, useRelease } from './support';

// The release build paints its first screen from HTML and CSS; the app, once its script has
// run, must show exactly the same pixels (no flash, no shift), and a returning customer's
// start must never show the sign-in screen on its way to the home tab.

// Read in hooks and tests: both start in beforeAll.
const run = useRelease({ https: true });

const entryScript = /\/assets\/index-[^/]+\.js$/;
/** The app's own code, which the entry loads once it has started the session. */
const appCode = /\/assets\/mount-[^/]+\.js$/;

/** The entry's file with the files it imports itself. */
function entryWithImports(): string[] {
  const assets = path.join(run.release.outDir, 'assets');
  const entryFile = fs.readdirSync(assets).find((file) => /^index-[^/]+\.js$/.test(file)) ?? '';
  return [entryFile, ...[...fs.readFileSync(path.join(assets, entryFile), 'utf8').matchAll(/from"\.\/([^"]+\.js)"/g)].map((match) => match[1] ?? '')];
}

const releaseContext = (viewport?: { width: number; height: number }): Promise<BrowserContext> => phoneOnRelease(run, viewport);

/** A page of `context` signed in as `phoneNumber`, at the home tab. */
async function signedInPage(context: BrowserContext, phoneNumber: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, phoneNumber, run.release.sandbox.operator);
  await page.getByTestId('customer-home').waitFor();
  return page;
}

/** The page as the browser paints it before any script of the app has run: the entry never arrives. */
async function withoutScript(page: Page): Promise<void> {
  await page.route(entryScript, (route) => route.abort('failed'));
}

/**
 * Once pictures and fonts are in (the request list may be held back on purpose, and then the
 * page's load with it where `loaded` is false); kept in e2e/output.
 */
async function settled(page: Page, name: string, { loaded = true } = {}): Promise<Buffer> {
  if (loaded) await page.waitForLoadState('load');
  await page.waitForFunction(() =>
    // A lazy picture out of display (the start screen not shown) never loads.
    [...document.images].every((image) => image.complete || (image.loading === 'lazy' && image.getClientRects().length === 0)),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A spinner turns whatever the moment: it is covered in the pictures (its place is compared apart).
  fs.mkdirSync(outputDir, { recursive: true });
  return page.screenshot({
    animations: 'disabled',
    caret: 'hide',
    mask: [page.locator('[role="progressbar"]:visible')],
    path: path.join(outputDir, `first-paint-${name}.png`),
  });
}

/** The text of every style rule the page holds, leaving out the painted copy's own placing (gone with it). */
function ruleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.styleSheets]
      .filter((sheet) => (sheet.ownerNode as Element | null)?.id !== 'start-screen-css')
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)),
  );
}

async function styleRules(page: Page): Promise<number> {
  return (await ruleTexts(page)).length;
}

/** The centre of the visible spinner, if there is one (its box turns with it). */
async function spinnerBox(page: Page) {
  const spinner = page.locator('[role="progressbar"]:visible');
  const box = (await spinner.count()) === 0 ? null : await spinner.boundingBox();
  return box && { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

// Chromium now and then rasterises an edge a few shades apart between two paints of the same
// markup (seen: 4 pixels on the shield's diagonal; the hero's scaled brand, laid out once before
// its font arrived, its hairline and letters' edges up to 16 of 255 apart on some 450 pixels): a
// pixel differs when a channel is more than that apart, and a few may. A flash, a shift or another
// picture changes thousands, by far more.
const shadeNoise = 16;
const rasterNoise = 16;

/** How many pixels of two screenshots of the same size differ by more than `shadeNoise` in a channel. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const page = await run.browser.newPage();
  try {
    return await page.evaluate(
      async ({ first, second, shades }) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = [await pixels(first), await pixels(second)];
        if (x.length !== y.length) return Number.POSITIVE_INFINITY;
        let count = 0;
        for (let i = 0; i < x.length; i += 4) {
          const apart = Math.max(Math.abs(x[i]! - y[i]!), Math.abs(x[i + 1]! - y[i + 1]!), Math.abs(x[i + 2]! - y[i + 2]!));
          if (apart > shades) count += 1;
        }
        return count;
      },
      { first: a.toString('base64'), second: b.toString('base64'), shades: shadeNoise },
    );
  } finally {
    await page.close();
  }
}

describe('first paint of the release build', () => {
  it('paints the sign-in screen before the script, and the app shows the same pixels once it runs', async () => {
    const context = await releaseContext();
    const before = await context.newPage();
    await withoutScript(before);
    await before.goto('/');
    await before.locator('[data-start-screen="signed-out"] [role="img"]').waitFor();
    const painted = await settled(before, 'sign-in-before-script');
    expect(await before.getByTestId('login-screen').count()).toBe(0);
    const pageRules = await styleRules(before);

    const after = await context.newPage();
    await after.goto('/');
    await after.getByTestId('login-screen').waitFor();
    await after.locator('#start-screen').waitFor({ state: 'detached' });
    const app = await settled(after, 'sign-in-app');
    expect(await differingPixels(painted, app)).toBeLessThanOrEqual(rasterNoise);
    // The app's style cache took the page's rules over: its first screen added none of its own.
    expect(await styleRules(after)).toBe(pageRules);
    await context.close();
  });

  it('starts a returning customer on the home shell, never on the sign-in screen, with the same pixels once the app runs', async () => {
    const context = await releaseContext();
    // A start with no tab of an earlier start to paint (the first since signing in on another screen).
    await context.addInitScript((key) => localStorage.removeItem(key), tabPaintKey);
    const page = await signedInPage(context, '09125000031');

    // The app's own home shell while the request list is still on its way.
    let releaseList = () => undefined as void;
    const held = new Promise<void>((resolve) => (releaseList = resolve));
    await page.route('**/api/v1/requests/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByTestId('home-tab-0').waitFor();
    await page.locator('#start-screen').waitFor({ state: 'detached' });
    const app = await settled(page, 'home-app');
    const appSpinner = await spinnerBox(page);
    expect(appSpinner).not.toBeNull();
    const shellRules = new Set(await ruleTexts(page));
    releaseList();
    // The home tab's rules came with the page: neither its first render nor those after its
    // pictures and fonts have arrived insert any.
    await page.getByTestId('customer-home').waitFor();
    await settled(page, 'home-tab');
    await framesDrawn(page);
    expect((await ruleTexts(page)).filter((rule) => !shellRules.has(rule))).toEqual([]);

    const before = await context.newPage();
    await withoutScript(before);
    await before.goto('/');
    await before.locator('[data-start-screen="signed-in"] nav, [data-start-screen="signed-in"] [role="progressbar"]').first().waitFor();
    expect(await before.locator('[data-start-screen="signed-out"] [role="img"]').isVisible()).toBe(false);
    const painted = await settled(before, 'home-before-script');
    expect(await differingPixels(painted, app)).toBeLessThanOrEqual(rasterNoise);
    expect(await spinnerBox(before)).toEqual(appSpinner);
    await context.close();
  });

  // The page paints the tab the last start showed itself, as it is parsed ("kept"); without one (the
  // first start on this screen since signing in) the entry paints it once the session's reads are in.
  it.each([
    ['360-kept', { width: 360, height: 740 }, '100%', '09125000034', true],
    ['320-text200-kept', { width: 320, height: 640 }, '200%', '09125000035', true],
    ['360', { width: 360, height: 740 }, '100%', '09125000038', false],
    ['320-text200', { width: 320, height: 640 }, '200%', '09125000039', false],
  ])(
    'paints a returning customer’s home tab before the app’s code has come, as the app then shows it (%s)',
    async (name, viewport, textSize, phoneNumber, kept) => {
      const context = await releaseContext(viewport);
      // The page has no <html> yet when this runs; the entry and the page's script measure later.
      await context.addInitScript((size) => {
        addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size), { once: true });
      }, textSize);
      if (!kept) await context.addInitScript((key) => localStorage.removeItem(key), tabPaintKey);
      const page = await signedInPage(context, phoneNumber);

      // Every script but the entry's is held back; nothing but the entry can paint the tab.
      const entryFiles = entryWithImports();
      let releaseCode = () => undefined as void;
      const held = new Promise<void>((resolve) => (releaseCode = resolve));
      const asked: string[] = [];
      await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
        if (!entryFiles.some((file) => route.request().url().endsWith(`/assets/${file}`))) {
          asked.push(route.request().url());
          await held;
        }
        await route.continue();
      });
      // The page's load waits for the code held back.
      await page.reload({ waitUntil: 'commit' });
      await page.locator('#start-screen[data-content="painted"] [data-start-id="customer-hero"]').waitFor();
      expect(await page.getByTestId('customer-home').count()).toBe(0);
      const painted = await settled(page, `home-tab-painted-${name}`, { loaded: false });
      // The app's code is asked for only once the tab's pictures are painted.
      expect(asked.length).toBeGreaterThan(0);
      if (kept) {
        // A tab the page painted itself has the link to itself: the entry comes only after the page's load.
        const [entryAskedAt, loadedAt] = await page.evaluate(() => [
          performance.getEntriesByType('resource').find((entry) => /\/assets\/index-[^/]+\.js$/.test(entry.name))?.startTime ?? -1,
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
        ]);
        expect(entryAskedAt).toBeGreaterThanOrEqual(loadedAt);
      }

      // From here to the app's tab, no frame may show the app's spinner between the copy and the tab.
      await page.evaluate(() => {
        const frames = window as { gaps?: number };
        frames.gaps = 0;
        const look = () => {
          const copy = document.getElementById('start-screen');
          const tab = document.querySelector('[data-testid="customer-home"]');
          if (!copy && !tab) frames.gaps = (frames.gaps ?? 0) + 1;
          if (!tab || copy) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      releaseCode();
      await page.getByTestId('customer-home').waitFor();
      await page.locator('#start-screen').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as { gaps?: number }).gaps)).toBe(0);
      const app = await settled(page, `home-tab-app-${name}`);
      expect(await differingPixels(painted, app)).toBeLessThanOrEqual(rasterNoise);
      await context.close();
    },
  );

  it('shows the orders tab the first time, ripple and all, without inserting a style rule: the page carries them', async () => {
    const context = await releaseContext();
    const page = await context.newPage();
    await page.goto('/');
    const verified = page.waitForResponse((response) => response.url().endsWith('/auth/verify-code/'));
    await signIn(page, '09125000036', run.release.sandbox.operator);
    const { token } = (await (await verified).json()) as { token: string };
    // One request as filed, one assigned with an invoice: cards in two colours, one with an amount.
    const ids: number[] = [];
    for (let n = 0; n < 2; n++) {
      const answer = await page.request.post('/api/v1/requests/', {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        multipart: requestForm({}, new Date()),
      });
      expect(answer.status()).toBe(201);
      ids.push(((await answer.json()) as { id: number }).id);
    }
    const [, assigned = 0] = ids;
    await run.release.sandbox.operator.assign(assigned);
    await run.release.sandbox.operator.invoice(assigned, [{ title: 'سرویس', quantity: 1, unit_price: 450_000 }]);

    await page.reload();
    await page.getByTestId('customer-home').waitFor();
    await page.waitForLoadState('networkidle');
    const homeRules = new Set(await ruleTexts(page));
    // A tap with a pointer: the first ripple of the page brings no rules of its own either.
    await page.getByRole('navigation').getByRole('button', { name: 'سفارش‌ها', exact: true }).click();
    await page.getByTestId(`job-card-${assigned}`).waitFor();
    await framesDrawn(page);
    expect((await ruleTexts(page)).filter((rule) => !homeRules.has(rule))).toEqual([]);
    await context.close();
  });

  it('starts a returning customer’s session from a small entry, before any other code of the app has arrived', async () => {
    const context = await releaseContext();
    const page = await signedInPage(context, '09125000032');

    // The entry with the few files it imports itself; every other script of the app is held back.
    const assets = path.join(run.release.outDir, 'assets');
    const entryFiles = entryWithImports();
    let releaseCode = () => undefined as void;
    const held = new Promise<void>((resolve) => (releaseCode = resolve));
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      if (!entryFiles.some((file) => route.request().url().endsWith(`/assets/${file}`))) await held;
      await route.continue();
    });
    const reads = ['me/', 'catalog/', 'requests/?audience=customer'].map((path) =>
      page.waitForRequest((request) => request.url().endsWith(`/api/v1/${path}`)),
    );
    await page.reload();
    await Promise.all(reads);
    // What runs before the session starts stays small: no React, no MUI, no screens.
    const entryBytes = entryFiles.reduce((sum, file) => sum + fs.statSync(path.join(assets, file)).size, 0);
    expect(entryBytes).toBeLessThan(50_000);
    releaseCode();
    await page.getByTestId('customer-home').waitFor();
    await context.close();
  });

  it('still comes up when the app’s code fails to arrive, fetched ahead and asked for', async () => {
    const context = await releaseContext();
    const page = await context.newPage();
    let refused = 0;
    await page.route(appCode, async (route) => {
      // The page's fetch ahead and the entry's own import both fail.
      if (refused < 2) {
        refused += 1;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor();
    expect(refused).toBe(2);
    await context.close();
  });
});
