/*
 * Drives the customer app in a browser against a real stack and counts what reaches the server, to
 * show that broken answers, reloads, double taps and lost connections neither repeat a write nor
 * lose one. Playwright routes sit between page and server: a handler can pass a request on with
 * `route.fetch` and then spoil, hold or rewrite the answer the page gets. Afterwards a test checks
 * both sides, the page through its locators and the server through `stack.operator` and
 * `stack.apiHits`. The stack is shared by the tests here, so counts are compared with a baseline
 * taken earlier or follow a `resetHits`, except in the first test.
 */
import type { Locator, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, snackbar, useStack } from './support';
import { fillRequest, reopen, requestTitle } from './support/customer';
import { openWizard } from './support/wizard';
import { codeField, phoneField, signInTexts, waitForCode } from './support/sign-in';
import { expectAccessible } from './support/axe';

const stack = useStack();

/**
 * Wording looked up on the page, so a change to these messages in the app has to be made here too.
 * `noConnection` also picks a branch in the table test below.
 */
const texts = {
  noConnection: 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
  unreadable: 'پاسخ سرور قابل خواندن نیست. دوباره تلاش کنید.',
  offer: 'درخواست ناتمام قبلی را ادامه می‌دهید؟',
  loadFailed: 'دریافت اطلاعات انجام نشد. دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
};

/**
 * The list is read from the same path that requests are filed to, so the method has to be tested
 * as well. Only the pathname is compared: a POST to `/api/v1/requests/?x=1` matches, while a GET
 * of it or a POST to `/api/v1/requests/7/feedback/` does not.
 */
const isNewRequest = (url: string, method: string) => method === 'POST' && new URL(url).pathname === '/api/v1/requests/';

/** Two clicks dispatched in one task: the second lands before the app has rendered anything. */
const tapTwiceInOneTask = (button: Locator) =>
  button.evaluate((element: HTMLElement) => {
    // `evaluate` waits only for the element to exist, not for it to be visible or enabled as
    // `Locator.click` would, so callers must already be on the right screen.
    element.click();
    // No promise callback or queued render can run between the two calls, because the script is
    // still on the stack. Only a guard set synchronously in the first click's handler can stop
    // this one.
    element.click();
  });

describe('a send whose end went wrong is not filed twice', () => {
  it('files the request once when the refresh after it failed, and the retry only finishes', async () => {
    const { page, phone } = await stack.signInAs();
    await fillRequest(page, 'آبگرمکن روشن نمی‌شود.');
    // Shared by the two handlers below: the POST handler arms it, and the `me/` handler uses it
    // up, so exactly one refresh fails.
    let failRefresh = false;
    await page.route('**/api/v1/requests/', async (route) => {
      if (!isNewRequest(route.request().url(), route.request().method())) return route.fallback();
      const answer = await route.fetch();
      // Armed before the answer is handed over. Set after `fulfill`, it could come too late for
      // the refresh the page starts on receiving that answer.
      failRefresh = true;
      await route.fulfill({ response: answer });
    });
    await page.route('**/api/v1/me/', async (route) => {
      if (!failRefresh) return route.fallback();
      // Disarmed first, so later reads of `me/` go through again.
      failRefresh = false;
      await route.abort('connectionreset');
    });
    await page.getByTestId('request-next').click();
    await snackbar(page).getByText(texts.noConnection).waitFor();
    expect(await page.getByTestId('request-visit').isVisible()).toBe(true);
    // Waits for running handlers to end, then leaves the retry to talk to the server directly,
    // where a second POST would be counted.
    await page.unrouteAll({ behavior: 'wait' });

    await page.getByTestId('request-next').click();
    // `more` must stay empty: a duplicate would show up there even if the title of the first
    // request appears.
    const [created, ...more] = await stack.operator.requests(phone);
    await requestTitle(page, created?.id ?? -1).waitFor();
    // Compared with 1 outright, with no baseline, so this holds only while nothing earlier on this
    // stack has filed a request.
    expect(await stack.apiHits('POST', 'requests/')).toBe(1);
    expect(more).toHaveLength(0);
  });

  // A test route takes the answer in, so Chromium sees no closed keep-alive connection: it would
  // send the POST again by itself before any byte of an answer, and the test would be of the
  // browser, not of the app.
  it.each<[string, (route: Route) => Promise<void>, string, string]>([
    ['the connection closed before its answer', (route) => route.abort('connectionreset'), texts.noConnection, 'شیر حمام چکه می‌کند.'],
    [
      'a gateway answered 502 for it',
      (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
      texts.unreadable,
      'فشار آب طبقه بالا کم است.',
    ],
  ])('finds the request the server stored when %s, and sends nothing more', async (_case, ending, shown, description) => {
    const { page, phone } = await stack.signInAs();
    // The table runs this test twice on one stack, so the second row starts with the first row's
    // POST already counted. Only the difference is checked.
    const before = await stack.apiHits('POST', 'requests/');
    await fillRequest(page, description);
    await page.route('**/api/v1/requests/', async (route) => {
      if (!isNewRequest(route.request().url(), route.request().method())) return route.fallback();
      // The server gets and stores the request here, and its answer is thrown away. `ending` then
      // settles the page's own request, which never goes to the server itself.
      await route.fetch();
      await ending(route);
    });
    await page.getByTestId('request-next').click();
    // With no answer at all the wizard offers to send it later; the customer stays and taps again.
    if (shown === texts.noConnection) await page.getByRole('dialog').getByRole('button', { name: 'بازگشت', exact: true }).click();
    await snackbar(page).getByText(shown).waitFor();
    // Checked before the second tap, to prove that the request was already stored while the page
    // was showing a failure.
    expect(await stack.operator.requests(phone)).toHaveLength(1);
    await page.unrouteAll({ behavior: 'wait' });

    await page.getByTestId('request-next').click();
    const [created, ...more] = await stack.operator.requests(phone);
    await requestTitle(page, created?.id ?? -1).waitFor();
    expect(await page.getByTestId('request-summary').textContent()).toContain(description);
    expect((await stack.apiHits('POST', 'requests/')) - before).toBe(1);
    expect(more).toHaveLength(0);
  });

  it('is found after a reload while its answer was held, from the draft offered again', async () => {
    const { page, phone } = await stack.signInAs();
    const before = await stack.apiHits('POST', 'requests/');
    await fillRequest(page, 'کولر آبی آب نمی‌کشد.');
    // The promise's executor runs at once, so `stored` is assigned before any route handler can
    // call it; the `!` tells the compiler so.
    let stored!: () => void;
    const storing = new Promise<void>((resolve) => (stored = resolve));
    await page.route('**/api/v1/requests/', async (route) => {
      if (!isNewRequest(route.request().url(), route.request().method())) return route.fallback();
      await route.fetch();
      stored();
      // The answer never comes: the page goes away while it waits. A second POST would wait too.
    });
    await page.getByTestId('request-next').click();
    // The click returns before the server has answered. Without this wait the list could be read,
    // or the page reloaded, before anything was stored.
    await storing;
    expect(await stack.operator.requests(phone)).toHaveLength(1);
    // The route stays: taken away, it would let the held request go to the server once more.
    await page.reload();

    await openWizard(page);
    const offer = page.getByRole('dialog').filter({ hasText: texts.offer });
    await offer.getByRole('button', { name: 'ادامه', exact: true }).click();
    await offer.waitFor({ state: 'detached' });
    // The route is still in place, so a second POST would pass through `route.fetch` and raise the
    // count to 2, and the page would hang on it. The title can appear only if the app finds the
    // stored request by other means.
    await page.getByTestId('request-next').click();
    const [created, ...more] = await stack.operator.requests(phone);
    await requestTitle(page, created?.id ?? -1).waitFor();
    expect(await page.getByTestId('request-summary').textContent()).toContain('کولر آبی آب نمی‌کشد.');
    expect((await stack.apiHits('POST', 'requests/')) - before).toBe(1);
    expect(more).toHaveLength(0);
  });
});

describe('two taps', () => {
  it('send once from every send button, and a tap while a dialog appears does not answer it', async () => {
    const phone = stack.freshPhone();
    const page = await stack.newPage();
    await page.goto('/');
    // From here the counts start at zero, so the sign-in and every later step can be compared with
    // 1 directly.
    await stack.operator.resetHits();

    await phoneField(page).fill(phone);
    await tapTwiceInOneTask(page.getByRole('button', { name: signInTexts.requestCode }));
    await codeField(page).waitFor();
    await codeField(page).fill(await waitForCode(stack.operator, phone));
    await tapTwiceInOneTask(page.getByRole('button', { name: signInTexts.verify }));
    // The field goes away once the sign-in is through, so the counts are read after the calls have
    // been made and not in the middle of them.
    await codeField(page).waitFor({ state: 'detached' });
    expect([await stack.apiHits('POST', 'auth/request-code/'), await stack.apiHits('POST', 'auth/verify-code/')]).toEqual([1, 1]);

    await fillRequest(page, 'پمپ آب صدا می‌دهد.');
    await tapTwiceInOneTask(page.getByTestId('request-next'));
    await page.getByTestId('request-summary').waitFor();
    const [request] = await stack.operator.requests(phone);
    const id = request?.id ?? -1;
    expect(await stack.apiHits('POST', 'requests/')).toBe(1);

    await stack.operator.assign(id);
    // One item at 400000 makes a total of 400000, the same amount as the on-site payment recorded
    // next.
    await stack.operator.invoice(id, [{ title: 'تعمیر پمپ', quantity: 1, unit_price: 400000 }]);
    await stack.operator.onsitePayment(id, 400000);
    await reopen(page, id);

    // A real double tap: the second lands where the first did, on the dialog that is appearing.
    const confirmPayment = page.getByTestId('confirm-payment');
    await confirmPayment.scrollIntoViewIfNeeded();
    // Measured once, after scrolling, because both clicks must hit the same point of the viewport.
    // `page.mouse` clicks there whatever lies on top, whereas `Locator.click` would wait for the
    // covered button to be free.
    const box = await confirmPayment.boundingBox();
    if (!box) throw new Error('the payment button is not on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator('.MuiDialog-root[data-opening]').waitFor({ state: 'attached' });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator('.MuiDialog-root[data-opening]').waitFor({ state: 'detached' });
    // One dialog left means that the second tap neither answered it nor opened another.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید', exact: true }).click();
    await page.getByTestId('confirm-payment').waitFor({ state: 'detached' });
    // The payment's id is not known here, so the hits are searched by pattern. One payment
    // confirmed once gives `[1]`, the same one confirmed twice `[2]`, two payments `[1, 1]`, and
    // none `[]`.
    const hitList = await stack.operator.hits();
    expect(
      Object.entries(hitList)
        .filter(([key]) => /^POST \/api\/v1\/payments\/\d+\/confirm\/$/.test(key))
        .map(([, n]) => n),
    ).toEqual([1]);

    await stack.operator.finish(id);
    await reopen(page, id);
    await tapTwiceInOneTask(page.getByTestId('confirm-completion'));
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید', exact: true }).click();
    await page.getByTestId('feedback-form').waitFor();
    expect(await stack.apiHits('POST', `requests/${id}/actions/confirm-completion/`)).toBe(1);

    await page.getByTestId('star-5').click();
    await page.getByTestId('feedback-comment').fill('کار تمیز بود.');
    await tapTwiceInOneTask(page.getByTestId('send-feedback'));
    await page.getByTestId('feedback-form').waitFor({ state: 'detached' });
    expect(await stack.apiHits('POST', `requests/${id}/feedback/`)).toBe(1);

    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'پروفایل', exact: true }).click();
    await page.getByRole('button', { name: 'اطلاعات حساب' }).click();
    await page.getByTestId('first-name').fill('علی');
    await page.getByTestId('last-name').fill('رضایی');
    await tapTwiceInOneTask(page.getByTestId('save-account'));
    await page.getByTestId('account-editor').waitFor({ state: 'detached' });
    expect(await stack.apiHits('PATCH', 'me/')).toBe(1);

    await tapTwiceInOneTask(page.getByRole('button', { name: 'خروج از حساب' }));
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید', exact: true }).click();
    await phoneField(page).waitFor();
    expect(await stack.apiHits('POST', 'auth/logout/')).toBe(1);
    expect(await stack.operator.requests(phone)).toHaveLength(1);
  });

  it('pays online once for two taps', async () => {
    const { page, phone } = await stack.signInAs();
    await fillRequest(page, 'رادیاتور گرم نمی‌شود.');
    await page.getByTestId('request-next').click();
    await page.getByTestId('request-summary').waitFor();
    const [request] = await stack.operator.requests(phone);
    const id = request?.id ?? -1;
    await stack.operator.assign(id);
    await stack.operator.invoice(id, [{ title: 'هواگیری', quantity: 1, unit_price: 200000 }]);
    // Switched on before the page is reopened, so that the request is loaded with online payment
    // available.
    await stack.operator.setOnlinePayments(true);
    await reopen(page, id);
    // Drops the hits of the preparation, leaving only what the two taps cause.
    await stack.operator.resetHits();
    await tapTwiceInOneTask(page.getByTestId('online-payment'));
    await page.getByTestId('online-payment').waitFor({ state: 'detached' });
    const online = Object.entries(await stack.operator.hits()).filter(([key]) => /^POST \/api\/v1\/invoices\/\d+\/online-payment\/$/.test(key));
    expect(online.map(([, n]) => n)).toEqual([1]);
    // Put back so that the setting does not stay on for a later test on the same stack.
    await stack.operator.setOnlinePayments(false);
    expect(await stack.operator.requests(phone)).toHaveLength(1);
  });
});

describe('signing out offline', () => {
  it('signs out at once, and the server refuses the token once the connection is back', async () => {
    const { page, context, phone, token } = await stack.signInAs();
    // Sent from the test process and not from the page, so it still reaches the server while the
    // browser context is offline.
    const me = () => fetch(stack.apiUrl('me/'), { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
    await page.getByRole('navigation').getByRole('button', { name: 'پروفایل', exact: true }).click();
    await page.getByTestId('customer-profile').waitFor();
    const signOutsBefore = await stack.apiHits('POST', 'auth/logout/');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید', exact: true }).click();
    await phoneField(page).waitFor();
    expect(await stack.apiHits('POST', 'auth/logout/')).toBe(signOutsBefore);
    // The server has not heard of it yet: the token still works for anyone who has it.
    expect((await me()).status).toBe(200);

    await context.setOffline(false);
    // Nobody taps anything here: the app has to send the held sign-out by itself after
    // reconnecting, hence the polling for up to 20 seconds. The 401 shows that the server has
    // dropped the token.
    await expect.poll(async () => (await me()).status, { timeout: 20_000 }).toBe(401);
    expect(await stack.apiHits('POST', 'auth/logout/')).toBe(signOutsBefore + 1);
    expect(await page.getByTestId('customer-profile').count()).toBe(0);
    expect(await stack.operator.requests(phone)).toHaveLength(0);
  });
});

describe('signing in again with the token a held sign-out waits for', () => {
  it('keeps the customer signed in: the held sign-out is dropped, never sent', async () => {
    const { page, phone, token } = await stack.signInAs();
    const me = () => fetch(stack.apiUrl('me/'), { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
    const signOutsBefore = await stack.apiHits('POST', 'auth/logout/');
    await page.getByRole('navigation').getByRole('button', { name: 'پروفایل', exact: true }).click();
    // The sign-out does not reach the server (the device stays online, so nothing sends it again at once).
    await page.route('**/api/v1/auth/logout/', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید', exact: true }).click();
    await phoneField(page).waitFor();
    // With the abort gone, a sign-out that is still held could reach the server, where it would be
    // counted and would end the token. Left in place, the route would hide that.
    await page.unrouteAll({ behavior: 'wait' });

    // The server hands the same token back when the same customer signs in again, as some token
    // schemes do (the sandbox gives a number one code a minute, so the sign-in answers come from here).
    await page.route('**/api/v1/auth/request-code/', (route) => route.fulfill({ json: { detail: 'کد ارسال شد.' } }));
    // Returns the token from the first sign-in, so the held sign-out and the new session concern
    // the same one.
    await page.route('**/api/v1/auth/verify-code/', (route) => route.fulfill({ json: { token } }));
    await phoneField(page).fill(phone);
    await page.getByRole('button', { name: signInTexts.requestCode }).click();
    // Any code will do, since the answer to it comes from the route above.
    await codeField(page).fill('123456');
    await page.getByRole('button', { name: signInTexts.verify }).click();
    await page.getByTestId('customer-home').waitFor();
    // Starts the app afresh from what it has stored, giving a sign-out still held there another
    // chance to go out.
    await page.reload();
    await page.getByTestId('customer-home').waitFor();
    expect(await phoneField(page).count()).toBe(0);
    expect((await me()).status).toBe(200);
    expect(await stack.apiHits('POST', 'auth/logout/')).toBe(signOutsBefore);
  });
});

describe('a page link that points to itself', () => {
  it('shows the failure with its retry instead of fetching for ever', async () => {
    const { page, phone } = await stack.signInAs();
    let pages = 0;
    await page.route('**/api/v1/requests/?audience=customer*', async (route) => {
      pages += 1;
      const answer = await route.fetch();
      const body = (await answer.json()) as Record<string, unknown>;
      // Keeps the real status and headers and replaces only the body, whose `next` is now the
      // address just fetched. Following it would bring the same page again without end.
      await route.fulfill({ response: answer, json: { ...body, next: route.request().url() } });
    });
    await page.reload();
    await page.getByRole('button', { name: texts.retry }).waitFor();
    // The orders tab may already be laid out, hidden, behind the home tab: only what shows counts.
    expect(await page.getByText(texts.loadFailed).filter({ visible: true }).count()).toBe(1);
    const afterFirst = pages;
    // Leaves room for the app to follow the link once before noticing the repeat, but not for a
    // third fetch.
    expect(afterFirst).toBeLessThanOrEqual(2);
    await screenshot(page, 'self-pointing-next');
    await expectAccessible(page, 'self-pointing-next');

    await page.unrouteAll({ behavior: 'wait' });
    await page.getByRole('button', { name: texts.retry }).click();
    await page.getByTestId('home-service-boiler').waitFor();
    // The counter lives in the removed handler, so the retry cannot raise it. Equality shows that
    // no fetch went on in the background between the failure appearing and the route being
    // removed.
    expect(pages).toBe(afterFirst);
    expect(await stack.operator.requests(phone)).toHaveLength(0);
  });
});
