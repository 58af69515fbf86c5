import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { codeField, phoneOnRelease, signIn, signInTexts, throttleLink, useRelease, waitForCode } from './support';

// The page's painted start screen stands for the app until the app's code has come, seconds on a
// phone's link: a customer reads it, types into it and taps it in that time, and nothing of it is
// lost when the app takes over.

// Read in hooks and tests: both start in beforeAll.
const run = useRelease({ https: true });

/** A phone on a slow mobile link, as a customer on the move has it. */
const mobileLink = { latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 };

const paintedField = 'input[data-start-id="phone-field"]';

const releaseContext = (viewport?: { width: number; height: number }): Promise<BrowserContext> => phoneOnRelease(run, viewport);

/** Holds back every script but the page's own until `release` is called. */
async function holdScripts(page: Page, except: (url: string) => boolean = () => false) {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    if (!except(route.request().url())) await held;
    await route.continue();
  });
  return release;
}

declare function scrollerOf(element: Element | null): HTMLElement | undefined;

interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
}

/** The regions of the page's accessibility tree, with their names and whether they are busy. */
async function regions(cdp: CDPSession): Promise<{ name: string | undefined; busy: boolean }[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return nodes
    .filter((node) => node.role?.value === 'region')
    .map((node) => ({ name: node.name?.value, busy: node.properties?.some((p) => p.name === 'busy' && Boolean(p.value.value)) ?? false }));
}

describe('the painted start screen', () => {
  it('takes the number typed the moment the sign-in screen is painted, and signs in with it', async () => {
    const context = await releaseContext();
    const page = await context.newPage();
    await throttleLink(page, mobileLink);
    const asked: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/request-code/')) asked.push(request.postDataJSON());
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator(paintedField).waitFor();
    const number = '09125000051';
    await page.locator(paintedField).click();
    const typedOnCopy = await page.locator('#start-screen').count();
    // A finger's pace: a digit every 60 ms, from the copy on, while the app's code is still coming.
    await page.keyboard.type(number, { delay: 60 });
    await page.getByRole('button', { name: signInTexts.requestCode }).click();

    await codeField(page).waitFor({ timeout: 30_000 });
    expect(typedOnCopy).toBe(1);
    expect(asked).toEqual([{ phone: number }]);
    await codeField(page).fill(await waitForCode(run.release.sandbox.operator, number));
    await page.getByRole('button', { name: signInTexts.verify }).click();
    await page.getByTestId('customer-home').waitFor({ timeout: 30_000 });
    await context.close();
  });

  it('carries out a tap on a painted tile once the app is there, showing it waits until then, and keeps the tab scrolled', async () => {
    // A short screen: the tab scrolls.
    const context = await releaseContext({ width: 360, height: 560 });
    const page = await context.newPage();
    // The element that scrolls `element`, found in the page.
    await page.addInitScript(() => {
      Object.assign(window, {
        scrollerOf: (element: Element | null) => {
          for (let parent = element?.parentElement; parent; parent = parent.parentElement) {
            if (parent.scrollHeight > parent.clientHeight && /auto|scroll/.test(getComputedStyle(parent).overflowY)) return parent;
          }
          return undefined;
        },
      });
    });
    await page.goto('/');
    await signIn(page, '09125000052', run.release.sandbox.operator);
    await page.getByTestId('customer-home').waitFor();

    // Only the entry arrives, which paints the tab; the app's code waits.
    const entry = await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="fixora-entry"]')?.content.split(' ') ?? []);
    const release = await holdScripts(page, (url) => entry.some((file) => url.endsWith(file)));
    await throttleLink(page, mobileLink);
    await page.reload({ waitUntil: 'commit' });
    const tile = page.locator('#start-screen[data-content="painted"] [data-start-id="home-service-plumbing"]');
    await tile.waitFor();
    const scrolled = await page.evaluate(() => {
      const scroller = scrollerOf(document.querySelector('#start-screen [data-start-id="customer-home"]'));
      scroller?.scrollBy(0, 120);
      return scroller?.scrollTop ?? 0;
    });
    expect(scrolled).toBeGreaterThan(0);
    // The painted home shell is read under the title its tab brings, busy.
    const cdp = await context.newCDPSession(page);
    await expect.poll(() => regions(cdp)).toContainEqual({ name: 'خانه', busy: true });
    await tile.click();
    await expect.poll(() => tile.getAttribute('data-start-kept')).toBe('');
    expect(await tile.evaluate((element) => getComputedStyle(element).opacity)).not.toBe('1');

    release();
    await page.getByTestId('service-picker').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => scrollerOf(document.querySelector('[data-testid="customer-home"]'))?.scrollTop)).toBe(scrolled);
    await context.close();
  });

  it('is read with its title and a busy state while it stands for the app, and the focus goes over to the app', async () => {
    const context = await releaseContext();
    const page = await context.newPage();
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator(paintedField).waitFor();
    const cdp = await context.newCDPSession(page);
    await expect.poll(() => regions(cdp)).toContainEqual({ name: 'خدمات مطمئن، در کنار شما', busy: true });
    await page.locator(paintedField).focus();
    await page.keyboard.type('0912');
    // From the field to the copy's button by the keyboard: it shows the app's focus ring, and loses
    // it with the focus.
    await page.keyboard.press('Tab');
    const ring = () => page.evaluate(() => (document.activeElement ? getComputedStyle(document.activeElement).outlineStyle : 'none'));
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(signInTexts.requestCode);
    expect(await ring()).toBe('solid');
    await page.keyboard.press('Shift+Tab');
    expect(await page.locator('#start-screen .Mui-focusVisible').count()).toBe(0);

    release();
    await page.locator('#start-screen').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('phone-field');
    expect(await page.getByTestId('phone-field').inputValue()).toBe('0912');
    expect((await regions(cdp)).filter((region) => region.busy)).toEqual([]);
    await context.close();
  });
});
