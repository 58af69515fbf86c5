/*
 * Runs the built release against its own sandbox, in one block with an HTTPS API and in another
 * with an http one. One browser serves both blocks, and each test opens a new context in it, so no
 * session passes from one test to the next. Tests that stop the server or fail single scripts take
 * the app's files from the build folder, with page routes laid over that to decide what fails. The
 * HTTPS tests share one sandbox: the one that stops it has to start it again, and each signs in
 * with a phone number of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, phone, type Release, screenshot, signIn, startRelease } from './support';
import { expectAccessible } from './support/axe';
import { forgetKeptStates } from './support/kept';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone-sized page on the release origin, which has a self-signed certificate. */
async function releasePage(release: Release, installed = false): Promise<Page> {
  // Service workers are blocked because a worker could answer from its cache before a request
  // reached the routes set here and in the tests. The context is not closed by the tests; it goes
  // when the browser closes.
  const context = await browser.newContext({ ...phone, baseURL: release.url, ignoreHTTPSErrors: true, serviceWorkers: 'block' });
  if (installed) await serveFromBuild(context, release.outDir);
  return context.newPage();
}

/**
 * The app's own files come from the build folder, as an installed app has them on the device;
 * only the API goes to the sandbox. So the app still starts when the sandbox is down.
 */
async function serveFromBuild(context: BrowserContext, outDir: string): Promise<void> {
  await context.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      const file = path.join(outDir, decodeURIComponent(pathname));
      // With `/b/dist` as `outDir`, `/assets/a.js` becomes `/b/dist/assets/a.js` and is looked up,
      // while `/` becomes the folder itself, is no file, and falls through to `index.html`. The
      // separator in the prefix keeps out a sibling such as `/b/dist-old`, so `outDir` must come
      // without one at its end.
      const found = file.startsWith(outDir + path.sep) && (fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false);
      if (found) await route.fulfill({ path: file });
      else if (path.extname(pathname) === '') await route.fulfill({ path: path.join(outDir, 'index.html') });
      else await route.fulfill({ status: 404 });
    },
  );
}

describe('release build with an HTTPS API', () => {
  let release: Release;
  beforeAll(async () => {
    release = await startRelease({ https: true });
  });
  afterAll(async () => {
    await release?.close();
  });

  it('signs in', async () => {
    const page = await releasePage(release);
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, '09125000001', release.sandbox.operator);
    await page.getByTestId('customer-home').waitFor();
    await screenshot(page, 'release-signed-in');
    await expectAccessible(page, 'release-signed-in');
  });

  it('starts on the kept state while the server is down, or into the connection failure with none, and signs in on retry once it is back', async () => {
    const page = await releasePage(release, true);
    await page.goto('/');
    await signIn(page, '09125000002', release.sandbox.operator);
    await page.getByTestId('customer-home').waitFor();

    await release.sandbox.stop();
    await page.reload();
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor();
    expect(await page.getByTestId('new-service-request').isDisabled()).toBe(true);
    await screenshot(page, 'start-kept');

    // With the kept states gone, the same stopped server leads to the failure screen instead of
    // the banner. The sign-in has to outlast this step: after the retry the home screen is awaited
    // with no second sign-in.
    await forgetKeptStates(page);
    await page.reload();
    const failed = page.getByTestId('app-failed');
    await failed.waitFor();
    expect(await failed.getByText('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.').count()).toBe(1);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'start-failure');
    await expectAccessible(page, 'start-failure');

    await release.sandbox.start();
    await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
    await page.getByTestId('customer-home').waitFor();
    expect(await page.getByTestId('app-failed').count()).toBe(0);
    expect(await banner.count()).toBe(0);
  });

  it('opens dialogs once their code arrives, after it failed to arrive while the app was idle', async () => {
    const page = await releasePage(release, true);
    let offline = true;
    const refused = new Promise<void>((resolve) => {
      void page.route('**/assets/modal-routes-*.js', async (route) => {
        // `fallback` passes the request to the context's route, which serves the build folder;
        // `continue` would send it to the network past that route.
        if (!offline) return route.fallback();
        await route.abort('internetdisconnected');
        resolve();
      });
    });
    await page.goto('/');
    await signIn(page, '09125000004', release.sandbox.operator);
    await page.getByTestId('customer-home').waitFor();
    // Holds the test until the idle fetch has really been aborted. Without it the click below
    // could make the first fetch, and nothing would show that a failed one is tried again.
    await refused;

    offline = false;
    await page.getByRole('button', { name: 'تماس با ما' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.getByText('شماره پشتیبانی هنوز در تنظیمات سامانه ثبت نشده است.', { exact: false }).count()).toBe(1);
  });

  it('shows the connection failure in place of a screen whose code did not arrive, and fetches it again on retry', async () => {
    const page = await releasePage(release, true);
    let offline = true;
    await page.route('**/assets/NewRequestScreen-*.js', (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('/');
    await signIn(page, '09125000003', release.sandbox.operator);
    await page.getByTestId('customer-home').waitFor();

    await page.getByTestId('new-service-request').click();
    const failed = page.getByTestId('load-failed');
    await failed.waitFor();
    expect(await failed.getByText('دریافت اطلاعات انجام نشد. دوباره تلاش کنید.').count()).toBe(1);
    await screenshot(page, 'screen-code-failed');
    await expectAccessible(page, 'screen-code-failed');
    // The page has its app bar before its code: back leaves it, and opening it again tries again.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('customer-home').waitFor();
    await page.getByTestId('new-service-request').click();
    // Still offline here, so the second opening must fail as well before the retry is given a
    // working route.
    await failed.waitFor();

    offline = false;
    await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
    await page.getByTestId('request-next').waitFor();
    expect(await page.getByTestId('load-failed').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('customer-home').waitFor();
  });
});

describe('release build with an http API', () => {
  let release: Release;
  beforeAll(async () => {
    release = await startRelease({ https: false });
  });
  afterAll(async () => {
    await release?.close();
  });

  it('refuses to start', async () => {
    const page = await releasePage(release);
    const apiCalls: string[] = [];
    // Listening starts before the page is opened, so calls made during the start are counted too,
    // up to the checks below.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls.push(request.url());
    });
    await page.goto('/');
    const fatal = page.getByTestId('fatal-start');
    await fatal.waitFor();
    expect(await fatal.innerText()).toBe('Release builds require an HTTPS API_BASE_URL.');
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    expect(apiCalls).toEqual([]);
    await screenshot(page, 'release-http-refused');
    await expectAccessible(page, 'release-http-refused');
  });
});
