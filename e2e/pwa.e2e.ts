import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureTexts } from '../src/api/failure';
import { buildApp, findChromium, phone, type Release, repoRoot, screenshot, signIn, startRelease, tab } from './support';
import { expectAccessible } from './support/axe';
import { forgetKeptStates } from './support/kept';
import { addPhoto, field, fillPlace, openWizard, pickVisit, step } from './support/wizard';

// The release build as a host serves it (the sandbox's --static, over HTTPS on loopback, the
// API on the same origin): the manifest, the service worker and the page's security policy.

let release: Release;
let browser: Browser;
const contexts: BrowserContext[] = [];

/**
 * Chromium registers no service worker from an origin whose certificate it does not trust, and
 * the sandbox's is self-signed: this browser accepts it as a trusted one.
 */
function launchTrustingSandbox(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--ignore-certificate-errors'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

beforeAll(async () => {
  release = await startRelease();
  browser = await launchTrustingSandbox();
});
afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
  await release?.close();
});

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, baseURL: release.url, ignoreHTTPSErrors: true });
  contexts.push(context);
  return context;
}

let phones = 0;
const freshPhone = () => `0912900${String(++phones).padStart(4, '0')}`;

/** Waits until the page's service worker is active and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' && navigator.serviceWorker.controller !== null,
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
}

/** Every URL in the page's Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Whether the context's service worker registration has no version waiting any more. */
async function newVersionActive(context: BrowserContext): Promise<boolean> {
  const answers = context.serviceWorkers().map((worker) =>
    worker
      .evaluate(() => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        return registration.waiting === null && registration.active !== null;
      })
      .catch(() => false),
  );
  return (await Promise.all(answers)).some(Boolean);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

const moduleScript = (page: Page) => page.locator('script[type="module"]').getAttribute('src');
// The page names its entry for the start script, which runs it once the page has loaded, and
// after it the app's code that the entry loads.
const builtEntry = () =>
  /<meta name="fixora-entry" content="([^" ]+)[^"]*"/.exec(fs.readFileSync(path.join(release.outDir, 'index.html'), 'utf8'))?.[1];

describe('installable web app', () => {
  it('serves a valid manifest with loadable icons, and the browser finds the app installable', async () => {
    const page = await (await newContext()).newPage();
    await page.goto('/');
    await controlledByServiceWorker(page);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const served = await page.request.get(href!);
    expect(served.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await served.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string; type: string }[] };
    expect(manifest).toMatchObject({
      name: 'تاسیساتی فیکسورا',
      short_name: 'فیکسورا',
      lang: 'fa-IR',
      dir: 'rtl',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#080808',
      background_color: '#080808',
      start_url: '/',
    });
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, served.url()).toString());
      expect(answer.status()).toBe(200);
      expect(answer.headers()['content-type']).toBe('image/png');
      expect(pngSize(await answer.body())).toBe(icon.sizes);
    }

    // Chromium's own reading of the manifest and its install checks.
    const cdp = await page.context().newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test's browser context is a private one, where nothing is ever installed.
    expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
  });

  it('starts offline from its cache on the kept state, or into the connection failure with none, and never caches API answers', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto('/');
    await controlledByServiceWorker(page);
    await signIn(page, freshPhone(), release.sandbox.operator);
    await page.getByTestId('customer-home').waitFor();

    const cached = await cachedUrls(page);
    expect(cached.some((url) => url.startsWith(`${release.url}/index.html`))).toBe(true);
    expect(cached.filter((url) => /\/(api|tiles|operator)\//.test(url))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    // The home shell, on what the last start read, read-only under the banner.
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor();
    expect(await page.title()).toBe('تاسیساتی فیکسورا');
    expect(await banner.textContent()).toMatch(/^آفلاین · آخرین به‌روزرسانی [۰-۹]{2}:[۰-۹]{2}تلاش دوباره$/);
    expect(await page.getByTestId('new-service-request').isDisabled()).toBe(true);
    await screenshot(page, 'pwa-offline-start-kept');
    await expectAccessible(page, 'pwa-offline-start-kept');
    // The orders tab comes from the cache too.
    await tab(page, 'سفارش‌ها').click();
    await page.getByText('درخواستی در این بخش نیست').waitFor();

    // Nothing kept (as after an update from a version that kept nothing): the start failure, as before.
    await forgetKeptStates(page);
    await page.reload();
    const retry = page.getByRole('button', { name: 'تلاش دوباره' });
    await retry.waitFor();
    await page.getByText(failureTexts.noConnection).waitFor();
    expect(await banner.count()).toBe(0);
    await screenshot(page, 'pwa-offline-start');
    await expectAccessible(page, 'pwa-offline-start');
    // Its retry starts again, and fails again while there is no network.
    await retry.click();
    await page.getByText(failureTexts.noConnection).waitFor();

    await context.setOffline(false);
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await page.getByTestId('customer-home').waitFor();
    expect(await banner.count()).toBe(0);
  });

  it('keeps the running version until the next start, then starts the new one', async () => {
    const context = await newContext();
    const first = await context.newPage();
    await first.goto('/');
    await controlledByServiceWorker(first);
    const oldEntry = await moduleScript(first);
    const oldWorker = fs.readFileSync(path.join(release.outDir, 'sw.js'), 'utf8');

    await buildApp({ outDir: release.outDir, apiBaseUrl: `${release.url}/api/v1/`, env: { MAP_APP_ID: 'ir.fixora.customer.next' } });
    expect(fs.readFileSync(path.join(release.outDir, 'sw.js'), 'utf8')).not.toBe(oldWorker);
    const newEntry = builtEntry();
    expect(newEntry).not.toBe(oldEntry);

    // The browser finds the new version (as it checks after a start) and installs it, but the old
    // one keeps the open window, a reload included.
    await first.reload();
    const found = await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      return new Promise<string | undefined>((resolve) => {
        const worker = registration?.installing ?? registration?.waiting;
        if (!worker || worker.state === 'installed') resolve(worker?.state);
        else worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve(worker.state));
      });
    });
    expect(found).toBe('installed');
    await first.reload();
    expect(await moduleScript(first)).toBe(oldEntry);

    // Once its last window has closed, the new version becomes the active one.
    await first.close();
    await expect.poll(() => newVersionActive(context), { timeout: 30_000 }).toBe(true);
    const next = await context.newPage();
    await next.goto('/');
    expect(await moduleScript(next)).toBe(newEntry);
  });
});

describe('content security policy', () => {
  it('holds on every screen a customer reaches, without a single violation', async () => {
    const context = await newContext();
    const violations: string[] = [];
    await context.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportPolicyViolation: (text: string) => void }).reportPolicyViolation;
        report(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (/content.security.policy|refused to/i.test(message.text())) violations.push(message.text());
    });
    await page.goto('/');
    await page.locator('input[data-testid="phone-field"], [data-testid="phone-field"] input').waitFor();

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    // The listeners hear a blocked load: an image from an origin the policy does not name.
    await page.evaluate(() => {
      new Image().src = 'https://blocked.invalid/probe.png';
    });
    await expect.poll(() => violations.filter((text) => text.includes('blocked.invalid')).length).toBe(2);
    violations.length = 0;

    await signIn(page, freshPhone(), release.sandbox.operator);
    await page.getByTestId('customer-home').waitFor();
    for (const [name, screen] of [
      ['سفارش‌ها', 'orders-tab'],
      ['پروفایل', 'customer-profile'],
      ['بیشتر', 'more-tab'],
    ] as const) {
      await tab(page, name).click();
      await page.getByTestId(screen).waitFor();
    }
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'اطلاعات حساب' }).click();
    await page.getByTestId('account-editor').waitFor();
    await page.goBack();
    await page.getByTestId('account-editor').waitFor({ state: 'detached' });
    await tab(page, 'خانه').click();
    await page.getByTestId('customer-home').waitFor();

    await fileRequest(page);
    await page.getByTestId('request-detail').waitFor();
    await page.getByTestId('request-photo').first().click();
    await page.getByTestId('photo-viewer-image').waitFor();
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });
});

/** The three steps of the wizard with a photo, a map point and a visit next month. */
async function fileRequest(page: Page): Promise<void> {
  await openWizard(page);
  await field(page, 'request-description').fill('آبگرمکن روشن نمی‌شود');
  await addPhoto(page, path.join(repoRoot, 'src', 'assets', 'images', 'icon-192.png'));
  await expect.poll(() => page.getByTestId('request-photos').getByRole('progressbar').count()).toBe(0);
  await page.getByTestId('request-next').click();
  await expect.poll(() => step(page).getAttribute('data-step')).toBe('1');
  await fillPlace(page, 'تهران، خیابان آزادی');
  await expect.poll(() => step(page).getAttribute('data-step')).toBe('2');
  await pickVisit(page, { months: 1, day: '۱۵', hour: '۱۰' });
  await page.getByTestId('request-next').click();
}
