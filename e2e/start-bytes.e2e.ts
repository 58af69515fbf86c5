import https from 'node:https';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phone, signIn, useRelease } from './support';

// On a slow link every byte before the home tab's hero picture shares the link with what the
// hero waits for: a returning customer's start fetches only what its screen shows, and the code
// of dialogs and later screens, the page's icon, the manifest (which the browser reads with its
// icon) and the service worker only once the hero is painted.

// Read in hooks and tests: both start in beforeAll.
const run = useRelease({ https: true });

/** Chunks the home tab can open but does not show: prefetched once the first screen is complete. */
const laterCode = /\/assets\/(modal-routes|ServicePickerSheet|InformationDialog|OrdersTab|MoreTab|CustomerProfile|AccountEditor)-[^/]+\.js$/;

const faceWeights: Record<string, string> = { Regular: '400', Medium: '500', Bold: '700', ExtraBold: '800' };

/** The weights of the Persian faces fetched, from their file names. */
function fetchedWeights(urls: readonly string[]): string[] {
  const weights = urls.flatMap((url) => {
    const face = /\/Vazirmatn-NL-([A-Za-z]+)-[^/]+\.woff2$/.exec(url)?.[1];
    return face === undefined ? [] : [faceWeights[face] ?? face];
  });
  return [...new Set(weights)].sort();
}

/** The font weights of the text the page shows (whatever is laid out, hidden headings included). */
function shownWeights(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const weights = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || parent.getClientRects().length === 0) continue;
      weights.add(getComputedStyle(parent).fontWeight);
    }
    return [...weights].sort();
  });
}

/** Resolves after two idle periods of the page: what waits for the browser to be idle has run by then. */
function idleTwice(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done()))));
}

describe('the signed-in start’s bytes', () => {
  it('fetches only the faces its text uses, and dialogs, later screens, the icon, the manifest and the service worker only after the hero', async () => {
    const context = await run.browser.newContext({ ...phone, baseURL: run.release.url, ignoreHTTPSErrors: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page, '09125000041', run.release.sandbox.operator);
    await page.getByTestId('customer-home').waitFor();
    await page.waitForLoadState('networkidle');

    // The next start begins in a page of its own, so that nothing the last one still fetches
    // counts; each of its requests reaches the network, so that each one is seen.
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.addInitScript(() => {
      const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
      if (!workers) return;
      const register = workers.register.bind(workers);
      Object.assign(window, { serviceWorkerAsked: false });
      workers.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        Object.assign(window, { serviceWorkerAsked: true });
        return register(...args);
      };
    });
    let releaseList = () => undefined as void;
    const held = new Promise<void>((resolve) => (releaseList = resolve));
    await page.route('**/api/v1/requests/**', async (route) => {
      await held;
      await route.continue();
    });

    await page.goto('/');
    // The app's home shell is up, its tab waits for the request list (the page's copy of the tab
    // the last start showed stays over it until then).
    await page.getByTestId('home-tab-0').waitFor();
    await page.waitForLoadState('load');
    await idleTwice(page);
    expect(requested.filter((url) => laterCode.test(url))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { serviceWorkerAsked: boolean }).serviceWorkerAsked)).toBe(false);
    expect(await page.locator('link[rel="manifest"]').count()).toBe(0);
    expect(requested.filter((url) => /\.webmanifest$|\/icons\/|favicon/.test(url))).toEqual([]);
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('data:,');

    releaseList();
    await page.getByTestId('customer-home').waitFor();
    await page.waitForFunction(() =>
      // A lazy picture out of display (the start screen not shown) never loads.
      [...document.images].every((image) => image.complete || (image.loading === 'lazy' && image.getClientRects().length === 0)),
    );
    await expect.poll(() => requested.filter((url) => laterCode.test(url)).length).toBeGreaterThanOrEqual(7);
    await expect.poll(() => page.evaluate(() => (window as unknown as { serviceWorkerAsked: boolean }).serviceWorkerAsked)).toBe(true);
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/icons/icon-192.png');

    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(fetchedWeights(requested)).toEqual(await shownWeights(page));
    // One logo, the file the home tab's 196 px box takes at this phone's 3×: none of the sign-in
    // screen's painted copy, none chosen for the hero picture's width.
    expect(requested.filter((url) => /\/fixora-logo[^/]*\.(webp|png)$/.test(url))).toEqual([expect.stringMatching(/\/fixora-logo-588-[^/]+\.webp$/)]);
    // The page holds its stylesheet's text: neither the page nor a later chunk fetches it.
    expect(requested.filter((url) => new URL(url).pathname.endsWith('.css'))).toEqual([]);
    // One hero file: the page's preload of it, before any script, asks for the one the tab shows.
    expect(requested.filter((url) => /\/technician-hero[^/]*\.(webp|png)$/.test(url))).toHaveLength(1);
    await context.close();
  });

  it('sends the page, headers and all, within the first flight of a new connection', async () => {
    // A new connection's first round trip carries ten segments (RFC 6928), 14,600 bytes on a
    // common path: a page one byte over waits a whole round trip more for its last bytes, which
    // hold every picture, font and script of the first screen back.
    const firstFlight = 10 * 1460;
    const { headerBytes, bodyBytes, encoding } = await new Promise<{ headerBytes: number; bodyBytes: number; encoding: string }>(
      (resolve, reject) => {
        const request = https.get(
          `${run.release.url}/`,
          { headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' }, rejectUnauthorized: false },
          (response) => {
            let bodyBytes = 0;
            response.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
            response.on('end', () => {
              const status = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length;
              const pairs = response.rawHeaders;
              let headerBytes = status + 2;
              for (let i = 0; i < pairs.length; i += 2) headerBytes += `${pairs[i]}: ${pairs[i + 1]}\r\n`.length;
              resolve({ headerBytes, bodyBytes, encoding: String(response.headers['content-encoding']) });
            });
          },
        );
        request.on('error', reject);
      },
    );
    expect(encoding).toBe('br');
    expect(headerBytes + bodyBytes).toBeLessThanOrEqual(firstFlight);
  });

  it('names one icon file in the page and the manifest', async () => {
    const context = await run.browser.newContext({ ...phone, baseURL: run.release.url, ignoreHTTPSErrors: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor();
    const manifestLink = page.locator('link[rel="manifest"]');
    await manifestLink.waitFor({ state: 'attached' });
    await page.locator('link[rel="icon"]:not([data-href])').waitFor({ state: 'attached' });
    const manifestUrl = new URL((await manifestLink.getAttribute('href')) ?? '', page.url());
    const manifest = (await (await page.request.get(manifestUrl.toString())).json()) as { icons: { src: string }[] };
    const manifestIcons = manifest.icons.map(({ src }) => new URL(src, manifestUrl).toString());
    const pageIcons = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(pageIcons).toHaveLength(2);
    for (const icon of pageIcons) expect(manifestIcons).toContain(icon);
    const answer = await page.request.get(pageIcons[0] ?? '');
    expect(answer.headers()['content-type']).toBe('image/png');
    await context.close();
  });
});
