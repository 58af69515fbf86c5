/*
 * Drives the customer app's four tabs in a browser against a sandbox server, checking both what
 * the page shows and what the server received. Journeys that need seeded requests share one
 * signed-in demo page, while the others sign in a customer of their own. Tests that change shared
 * state, such as an owed rating or the enabled cities, restore it in a `finally` block, since
 * later tests read the same sandbox. Because the app keeps its user and catalogue in memory, a
 * change made through the operator shows only after a refresh, which `refreshFromOrders` performs
 * and waits for. Counts of server calls are compared as differences from a reading taken just
 * before the action.
 */
import type { Page, Request, Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../sandbox/seed';
import { animationsDone, screenshot, tab, useStack } from './support';
import { expectAccessible } from './support/axe';

const stack = useStack({ demo: true });
beforeAll(async () => {
  // The dev server prepares the later screens' libraries on their first import and then reloads
  // the page; that happens here rather than in the middle of a journey.
  const page = await stack.newPage();
  await page.goto('/');
  const screens = ['/src/request-form/NewRequestScreen.tsx', '/src/request-detail/RequestDetailScreen.tsx'];
  // If the dev server reloads the page while the imports run, the page's script context is
  // destroyed and `evaluate` rejects. That rejection is an expected outcome here, so it is
  // swallowed.
  await page.evaluate((urls) => Promise.all(urls.map((url) => import(url))), screens).catch(() => undefined);
  await page.waitForLoadState('networkidle');
  await page.close();
});

const texts = {
  noCities: 'هنوز شهری برای ارائه خدمات فعال نشده است.',
  contact: 'شماره پشتیبانی هنوز در تنظیمات سامانه ثبت نشده است. وضعیت درخواست و اطلاعات تکنسین را در سفارش‌های خود می‌بینید.',
  required: 'این بخش را تکمیل کنید.',
};

/**
 * The order matters as well as the content: the tiles' test ids are compared with this list
 * position by position. The key `boiler` becomes `home-service-boiler`.
 */
const tileOrder = ['boiler', 'wall-water-heater', 'radiator', 'plumbing', 'water-pump', 'other'].map((key) => `home-service-${key}`);

/**
 * Set by the first call of `demoPage` and kept for the rest of the file. Whatever a test leaves on
 * this page, such as its viewport or root font size, is what the next user of it finds.
 */
let demo: Page | undefined;
/**
 * The seeded demo customer's page, signed in once: the sandbox gives a number one code a
 * minute, and the journeys on the demo customer's requests share it.
 */
async function demoPage(): Promise<Page> {
  // Assigned only after the sign-in succeeds, so a failed sign-in leaves it undefined and the next
  // call tries again. Later calls skip the sign-in and only bring the page back to the home tab.
  demo ??= (await stack.signInAs({ phone: DEMO_PHONE })).page;
  // Other journeys' pages may have been in front meanwhile; a page behind them gets no frames.
  await demo.bringToFront();
  await tab(demo, 'خانه').click();
  await demo.getByTestId('customer-home').waitFor();
  return demo;
}

/**
 * Reloads the session with the orders tab's refresh button and returns to the home tab once the
 * app holds the new user and catalogue. The sandbox's count of calls says only that the refresh
 * reached it, and the page's network falling idle is not waited for again once it has been; the
 * sign that the app has taken the new user in is the list's request, which the refresh sends only
 * after the user and the catalogue have arrived.
 */
async function refreshFromOrders(page: Page): Promise<void> {
  await tab(page, 'سفارش‌ها').click();
  await page.getByRole('button', { name: 'به‌روزرسانی' }).waitFor();
  const seen: string[] = [];
  const onResponse = (response: Response) => {
    if (new URL(response.url()).pathname.endsWith('/api/v1/me/')) seen.push('user');
  };
  // A list request counts only if a user response has been seen since the listeners were attached.
  // A list request that goes out earlier is ignored, so it can't end the wait too soon.
  const onRequest = (request: Request) => {
    if (new URL(request.url()).pathname.endsWith('/api/v1/requests/') && seen.includes('user')) seen.push('list');
  };
  page.on('response', onResponse);
  page.on('request', onRequest);
  try {
    // Read before the click, as the refresh may reach the sandbox before the next line runs. Index
    // 0 is the count of user requests.
    const before = (await reloads())[0];
    await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await expect.poll(async () => (await reloads())[0]).toBeGreaterThan(before);
    await expect.poll(() => seen.includes('list'), { timeout: 15_000 }).toBe(true);
  } finally {
    // The demo page outlives this call, so listeners left on it would pile up with each refresh,
    // also when one of the waits above fails.
    page.off('response', onResponse);
    page.off('request', onRequest);
  }
  await tab(page, 'خانه').click();
  await page.getByTestId('customer-home').waitFor();
}

/** How often the sandbox has been asked for the user, the catalogue and the request list. */
async function reloads(): Promise<[number, number, number]> {
  const hits = await stack.operator.hits();
  // An endpoint that has not been called yet has no entry and counts as 0. The order of user,
  // catalogue, list is relied on by callers, which take index 0 or subtract two readings position
  // by position.
  return [hits['GET /api/v1/me/'] ?? 0, hits['GET /api/v1/catalog/'] ?? 0, hits['GET /api/v1/requests/'] ?? 0];
}

/** The three ways of starting a request from the home tab; each leaves something open. */
const starts: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ['the new-request button', (page) => page.getByTestId('new-service-request').click()],
  ['a one-service tile', (page) => page.getByTestId('home-service-boiler').click()],
  [
    'a service picked in the sheet',
    async (page) => {
      // This tile's group holds two services, so the tap opens the sheet, and the request starts
      // only with the second tap.
      await page.getByTestId('home-service-plumbing').click();
      await page.getByTestId('service-picker').getByText('تعویض و تعمیر شیرآلات').click();
    },
  ],
];

describe('home tab', () => {
  it('shows a spinner until the list arrives, then one tile per group in table order', async () => {
    const page = await stack.newPage();
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is already the real resolver when this
    // statement ends. The empty function above only gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page loads, so the first list request after signing in can't slip
    // past. The request is held in the browser until `release` is called, which keeps the spinner
    // on screen long enough to be checked.
    await page.route('**/api/v1/requests/?audience=customer*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await stack.signIn(page, stack.freshPhone());
    await page.getByRole('progressbar').waitFor();
    expect(await page.getByTestId('customer-home').count()).toBe(0);
    release();
    await page.getByTestId('customer-home').waitFor();
    // `evaluateAll` doesn't wait for elements, which is why the home tab is awaited first. It
    // returns the tiles in document order, so the comparison below checks their order too.
    const keys = await page.locator('[data-testid^="home-service-"]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')));
    expect(keys).toEqual(tileOrder);
    expect(await page.getByTestId('home-service-other').innerText()).toBe('سایر خدمات');
    expect(await page.getByRole('region', { name: 'خدمات ما' }).count()).toBe(1);
  });

  it('opens the sheet for a group of two, and goes straight to the wizard for a group of one', async () => {
    const { page } = await stack.signInAs();
    await page.getByTestId('home-service-plumbing').click();
    const sheet = page.getByTestId('service-picker');
    await sheet.waitFor();
    await animationsDone(page);
    await screenshot(page, 'home-service-sheet');
    await expectAccessible(page, 'home-service-sheet');
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['لوله‌کشی و رفع نشتی', 'تعویض و تعمیر شیرآلات']);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // `count` answers at once without waiting, so this is read only after the sheet has left the
    // page. Closing the sheet must not have started a request.
    expect(await page.getByTestId('request-service').count()).toBe(0);

    await page.getByTestId('home-service-other').click();
    // Polls until the wizard names the service. The group has a single service, so the wizard must
    // show that one without the sheet having opened.
    await expect.poll(() => page.getByTestId('request-service').textContent()).toBe('نصب هود آشپزخانه');
    expect(await sheet.count()).toBe(0);
    await page.goBack();
    await page.getByTestId('customer-home').waitFor();

    await page.getByTestId('home-service-plumbing').click();
    await sheet.getByText('تعویض و تعمیر شیرآلات').click();
    await expect.poll(() => page.getByTestId('request-service').textContent()).toBe('تعویض و تعمیر شیرآلات');
  });

  it('takes a user who owes a rating to that request, however the request is started', async () => {
    const page = await demoPage();
    // Any completed request of the demo customer will do. The list is searched rather than an id
    // written down, so the test doesn't depend on how the seed numbers its requests.
    const owed = (await stack.operator.requests(DEMO_PHONE)).find((r) => r.status === 'completed')?.id ?? 0;
    await stack.operator.setPendingFeedback(DEMO_PHONE, owed);
    try {
      await refreshFromOrders(page);
      for (const [way, start] of starts) {
        await start(page);
        // The heading shows the id in Persian digits without a thousands separator: an id of 1024
        // would be looked for as ۱۰۲۴, not ۱٬۰۲۴.
        const title = page.getByRole('heading', { name: `درخواست #${owed.toLocaleString('fa-IR', { useGrouping: false })}` });
        // A plain timeout would name only the heading. The error thrown instead tells which of the
        // three ways failed and for which request.
        await title.waitFor({ timeout: 10_000 }).catch(() => {
          throw new Error(`${way} did not open request ${owed}`);
        });
        expect(await page.getByTestId('request-service').count()).toBe(0);
        // A fresh start of the page rather than the back control: a page opened in the same
        // moment as the sheet closes is not yet guarded in the browser's history.
        await page.goto('/');
        await page.getByTestId('customer-home').waitFor();
      }
    } finally {
      await stack.operator.setPendingFeedback(DEMO_PHONE, null);
    }
    // Clearing the owed rating on the server doesn't reach the app by itself. Without this refresh
    // the shared demo page would still hold the old user, and later tests could be sent to the
    // owed request.
    await refreshFromOrders(page);
  });

  it('says that no city is served, however the request is started', async () => {
    const cities = await stack.operator.cities();
    // Accepts the flag as a boolean or as 1. The ids are remembered so that the `finally` block
    // turns on just these cities; one that was off beforehand stays off.
    const enabled = cities.filter((city) => city.enabled === true || city.enabled === 1).map((city) => Number(city.id));
    const { page } = await stack.signInAs();
    try {
      for (const id of enabled) await stack.operator.setCity(id, false);
      // The customer signed in while the cities were still enabled, so the app has to fetch the
      // catalogue again before it can know that none is left.
      await refreshFromOrders(page);
      for (const [, start] of starts) {
        await start(page);
        await page.getByText(texts.noCities).first().waitFor();
        expect(await page.getByTestId('request-service').count()).toBe(0);
        // The message must be gone before the next way is tried. Otherwise the next wait would
        // find the old message and pass even if that start showed nothing.
        await page.getByText(texts.noCities).first().waitFor({ state: 'detached', timeout: 15_000 });
      }
    } finally {
      for (const id of enabled) await stack.operator.setCity(id, true);
    }
  });
});

describe('orders tab', () => {
  it('filters the seeded requests, opens one and reloads the list once it closes', async () => {
    const page = await demoPage();
    await tab(page, 'سفارش‌ها').click();
    const cards = page.locator('[data-testid^="job-card-"]');
    await cards.first().waitFor();
    const seeded = await stack.operator.requests(DEMO_PHONE);
    const all = seeded.map((r) => r.id);
    const completed = seeded.filter((r) => r.status === 'completed').map((r) => r.id);
    // These two checks guard the test itself. If none or all of the requests were completed, a
    // filter's expected list would be empty or equal to the full one, and a chip that did nothing
    // could pass.
    expect(completed.length).toBeGreaterThan(0);
    expect(completed.length).toBeLessThan(all.length);
    // `job-card-` has nine characters, so `job-card-12` is cut to `12` and becomes the number 12.
    // A plain `sort` orders numbers as text, 10 before 9, so the expected lists must be sorted the
    // same way, as they are below.
    const shownIds = async () => (await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')?.slice(9))))).sort();

    // Read the cards once they have changed, not right after a tap.
    await expect.poll(shownIds).toEqual([...all].sort());
    await page.getByRole('button', { name: 'فعال', exact: true }).click();
    // The active filter is expected to show whatever is not completed, regardless of the exact
    // status. With requests 3, 4 and 5, of which 4 is completed, it must show 3 and 5.
    await expect.poll(shownIds).toEqual(all.filter((id) => !completed.includes(id)).sort());
    await page.getByRole('button', { name: 'تکمیل‌شده', exact: true }).click();
    await expect.poll(shownIds).toEqual([...completed].sort());
    // Tapping the selected chip keeps it.
    await page.getByRole('button', { name: 'تکمیل‌شده', exact: true }).click();
    expect(await page.getByRole('button', { name: 'تکمیل‌شده', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'همه', exact: true }).click();

    const first = all[0] ?? 0;
    const before = await reloads();
    await page.getByTestId(`job-card-${first}`).getByRole('button', { name: 'مشاهده جزئیات' }).click();
    await page.getByTestId('request-detail').waitFor();
    await page.goBack();
    // Counted from just before the request was opened: one call for the user, one for the
    // catalogue and two for the list. Polling allows the calls to arrive one after another, but
    // the three differences must match exactly at the same reading.
    await expect.poll(async () => (await reloads()).map((n, i) => n - (before[i] ?? 0))).toEqual([1, 1, 2]);
    await expect.poll(shownIds).toEqual([...all].sort());
  });
});

describe('more tab', () => {
  it('joins the covered cities with the Persian comma and shows the fixed contact text', async () => {
    const { page } = await stack.signInAs();
    await tab(page, 'بیشتر').click();
    await page.getByRole('button', { name: 'شهرهای تحت پوشش' }).click();
    const dialog = page.getByRole('dialog');
    // Expects the three cities to be enabled, so it depends on the no-city test having turned them
    // on again.
    expect(await dialog.locator('.MuiDialogContentText-root').innerText()).toBe('تهران، اصفهان، کرج');
    await animationsDone(page);
    await screenshot(page, 'home-cities-dialog');
    await expectAccessible(page, 'home-cities-dialog');
    await dialog.getByRole('button', { name: 'بستن' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'تماس با پشتیبانی' }).click();
    expect(await dialog.locator('.MuiDialogContentText-root').innerText()).toBe(texts.contact);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // This entry opens no dialog; it leads to the home tab, where the services are.
    await page.getByRole('button', { name: 'خدمات تحت پوشش' }).click();
    await page.getByTestId('customer-home').waitFor();
  });
});

describe('profile tab', () => {
  it('saves trimmed names, refuses blank ones and shows the new name', async () => {
    const { page } = await stack.signInAs();
    await tab(page, 'پروفایل').click();
    expect(await page.getByTestId('profile-name').innerText()).toBe('حساب مشتری');
    await page.getByRole('button', { name: 'اطلاعات حساب' }).click();
    // Spaces alone must count as blank. The last name is filled in properly, so the refusal can
    // only come from the first name.
    await page.getByTestId('first-name').fill('   ');
    await page.getByTestId('last-name').fill('رضایی');
    await page.getByTestId('save-account').click();
    await page.getByText(texts.required).waitFor();
    await screenshot(page, 'home-account-editor-refused');
    await expectAccessible(page, 'home-account-editor-refused');
    // The refusal has to happen in the app, before anything is sent. It also matters further down,
    // where the first PATCH received is taken to be the one from the successful save.
    expect(await stack.operator.receivedAt('/api/v1/me/', 'PATCH')).toHaveLength(0);

    await page.getByTestId('first-name').fill('  علی ');
    await page.getByTestId('last-name').fill(' رضایی  ');
    await page.getByTestId('first-name').press('End');
    // The field already holds 6 characters, counting its spaces, so 160 more would make 166. The
    // input must stop at 150. The short name is then filled in again, so the long one is not what
    // gets saved.
    await page.getByTestId('first-name').pressSequentially('x'.repeat(160));
    expect((await page.getByTestId('first-name').inputValue()).length).toBe(150);
    await page.getByTestId('first-name').fill('  علی ');
    await page.getByTestId('save-account').click();
    await page.getByTestId('account-editor').waitFor({ state: 'detached' });
    const [sent] = await stack.operator.receivedAt('/api/v1/me/', 'PATCH');
    // The typed spaces are gone from both names, and the body holds these two fields and nothing
    // else: `toEqual` would reject an additional one.
    expect(sent?.body).toEqual({ first_name: 'علی', last_name: 'رضایی' });
    expect(await page.getByTestId('profile-name').innerText()).toBe('علی رضایی');
  });

  it('signs out only after the confirmation', async () => {
    const { page } = await stack.signInAs();
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    // The search is limited to the dialog, so a button of the same name elsewhere on the page
    // can't be hit instead.
    await page.getByRole('dialog').getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('customer-profile').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click();
    await page.locator('[data-testid="phone-field"]').first().waitFor();
    expect(await page.getByTestId('customer-profile').count()).toBe(0);
  });
});

describe('signing out during a refresh', () => {
  it('stays signed out when the refresh answers after the sign-out', async () => {
    const { page } = await stack.signInAs();
    await tab(page, 'پروفایل').click();
    await page.getByTestId('customer-profile').waitFor();
    await page.waitForLoadState('networkidle');
    // The server answers the refresh's user request at once; the answer reaches the app only after the sign-out.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route('**/api/v1/me/', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      // The request really goes to the server here, and its answer is kept back until `released`
      // resolves. Counting only after the fetch means that `held` at 1 proves the server has
      // already answered for a user who is still signed in.
      const response = await route.fetch();
      held += 1;
      await released;
      await route.fulfill({ response });
    });
    await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await expect.poll(() => held).toBe(1);

    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click();
    await page.locator('[data-testid="phone-field"]').first().waitFor();
    const later: string[] = [];
    // Attached once the phone field shows, so calls made by the sign-out itself up to then are not
    // recorded. What it gathers are API requests sent from the signed-out screen, and there must
    // be none.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v1/')) later.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    // The wait is set up before the answer is let go; started afterwards, it could miss the
    // response and run into its timeout.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/me/');
    release();
    await answered;
    await page.waitForLoadState('networkidle');
    expect(await page.locator('[data-testid="phone-field"]').first().isVisible()).toBe(true);
    expect(await page.getByTestId('customer-home').count()).toBe(0);
    expect(await page.getByTestId('customer-profile').count()).toBe(0);
    expect(later).toEqual([]);
    await page.close();
  });
});

describe('a failure made of several messages', () => {
  it('shows one message per line in the snack bar', async () => {
    const { page } = await stack.signInAs();
    await tab(page, 'پروفایل').click();
    // Only the PATCH is answered here, with one message for each of two fields. Other methods,
    // such as the GET that loads the user, fall through to the server.
    await page.route('**/api/v1/me/', (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ first_name: ['نام معتبر نیست.'], last_name: ['نام خانوادگی معتبر نیست.'] }),
          })
        : route.fallback(),
    );
    await page.getByRole('button', { name: 'اطلاعات حساب' }).click();
    await page.getByTestId('first-name').fill('علی');
    await page.getByTestId('last-name').fill('رضایی');
    await page.getByTestId('save-account').click();
    const message = page.locator('.MuiSnackbarContent-message');
    await message.waitFor();
    // innerText follows the rendering: a collapsed line break would read as a space.
    expect(await message.innerText()).toBe('نام معتبر نیست.\nنام خانوادگی معتبر نیست.');
    await screenshot(page, 'home-snack-two-messages');
    await expectAccessible(page, 'home-snack-two-messages');
    await page.close();
  });
});

describe('coming back to the app', () => {
  it('reloads the user, the catalogue and the list when the page is shown again', async () => {
    const { page } = await stack.signInAs();
    await page.waitForLoadState('networkidle');
    const before = await reloads();
    // Defining the properties on the document itself hides the browser's own getters. Both read
    // the same `state` variable, so changing it between the two events makes the app see the page
    // go hidden and then become visible again.
    await page.evaluate(() => {
      let state: DocumentVisibilityState = 'hidden';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Exactly one call of each kind is expected. A reload set off by the hidden event as well
    // would push the differences past 1.
    await expect.poll(async () => (await reloads()).map((n, i) => n - (before[i] ?? 0))).toEqual([1, 1, 1]);
  });
});

describe('looks', () => {
  it('runs the tile gradient from top left to bottom right, and lays the tiles out again when only the text size changes', async () => {
    const { page } = await stack.signInAs();
    await page.setViewportSize({ width: 360, height: 740 });
    const grid = page.getByRole('region', { name: 'خدمات ما' });
    // The computed value lists one width per column, such as `104px 104px 104px`, so splitting it
    // at the spaces gives the number of columns.
    const columns = () => grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    await expect.poll(columns).toBe(3);
    const gradients = await page
      .locator('[data-testid^="home-service-"], [data-testid^="home-utility-"]')
      .evaluateAll((tiles) => tiles.map((tile) => getComputedStyle(tile).backgroundImage));
    // Six service tiles and three utility tiles. Fixing the number keeps the loop below from
    // passing on an empty or partial list.
    expect(gradients).toHaveLength(9);
    for (const gradient of gradients) expect(gradient).toMatch(/^linear-gradient\(to right bottom,/);

    // Nothing else happens on the page: only the root font size changes.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await expect.poll(columns).toBe(2);
    // A tile whose content is taller than its inner height has text that doesn't fit. The check
    // runs after the switch to two columns, once the new layout is in place.
    const overflowing = await page
      .locator('[data-testid^="home-service-"], [data-testid^="home-utility-"]')
      .evaluateAll((tiles) => tiles.filter((tile) => tile.scrollHeight > tile.clientHeight).length);
    expect(overflowing).toBe(0);
    await page.close();
  });

  it.each([
    ['360', { width: 360, height: 740 }, '100%'],
    ['412', { width: 412, height: 915 }, '100%'],
    ['360-text200', { width: 360, height: 740 }, '200%'],
    ['320-text200', { width: 320, height: 640 }, '200%'],
  ])('every tab at %s', async (name, viewport, rootSize) => {
    // The same page serves each row of the table, so the viewport and the root font size are both
    // set anew each time; the 200% of one row would otherwise carry over into the next.
    const page = await demoPage();
    await page.setViewportSize(viewport);
    // Resizing an emulated phone's page can leave Chromium's pinch zoom at another scale (a phone's
    // screen never changes size under a running app); the screenshots are of the unzoomed page.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
    await cdp.detach();
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootSize);
    // Text measured or captured in a fallback font would have other widths, so the fonts have to
    // be loaded first.
    await page.evaluate(() => document.fonts.ready);
    const tabs = ['خانه', 'سفارش‌ها', 'پروفایل', 'بیشتر'];
    // `demoPage` leaves the home tab open, so beginning with the orders tab makes the visit to tab
    // 0 a real switch. The index goes into the awaited test id and the screenshot's name.
    for (const [index, label] of [1, 0, 1, 2, 3].map((i) => [i, tabs[i] ?? ''] as const)) {
      await tab(page, label).click();
      await page.getByTestId(`home-tab-${index}`).waitFor();
      await page.waitForLoadState('networkidle');
      await animationsDone(page);
      await screenshot(page, `home-${name}-tab${index}`);
      await expectAccessible(page, `home-${name}-tab${index}`);
    }
    await tab(page, 'خانه').click();
    await page.getByTestId('customer-home').waitFor();
    // No tile's words run under its edges, where the tile would cut them off.
    const tiles = page.locator('[data-testid^="home-service-"], [data-testid^="home-utility-"]');
    // One pixel of overflow is allowed for rounding: at an inner width of 100, a content width of
    // 101 passes and 102 is reported. Returning the test ids makes a failure name the tiles
    // concerned.
    expect(await tiles.evaluateAll((all) => all.filter((t) => t.scrollWidth > t.clientWidth + 1).map((t) => t.getAttribute('data-testid')))).toEqual(
      [],
    );
    const bar = await page.getByRole('navigation').boundingBox();
    const home = await tab(page, 'خانه').boundingBox();
    const more = await tab(page, 'بیشتر').boundingBox();
    // The home tab must lie to the left of the last one, although the labels are Persian. A
    // missing box makes the expression null, which fails the check instead of skipping it.
    expect(home && more && home.x < more.x).toBe(true);
    expect(bar?.height).toBeGreaterThanOrEqual(84);
  });
});
