/*
 * Checks the request page against a record that changes on the server while the page is open. A
 * test files a request through the stack, moves it on with `stack.operator`, and then makes the
 * page read it again by a reload, a pull, its refresh button or `reopen`. What the page shows is
 * compared with the expected texts, and what it sent with the calls the sandbox counted or stored.
 * The stack is shared by all tests here, so the online payment switch outlives a test and must be
 * put back, while each test has its own customer.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Customer, phoneField, restingBox, screenshot, snackbar, useStack } from './support';
import { openFromOrders, reopen, requestTitle } from './support/customer';
import { expectAccessible } from './support/axe';

// Following one request from filing to its rating, with the operator playing support and the
// technician: each journey signs in a customer of its own and drives the request through the
// sandbox's operator interface.

// The pages' clocks start at 08:30 on 20 Dey 1405 in Tehran, where the sandbox's clock starts.
const stack = useStack({ clock: new Date('2027-01-10T05:00:00Z') });

/**
 * Wording the page is expected to show. The payment states are compared as whole texts, also
 * inside the browser, where a changed wording would end in a timeout and not in a readable
 * difference.
 */
const texts = {
  online: 'پرداخت اینترنتی',
  confirmOnsite: 'تأیید پرداخت در محل',
  confirmCompletion: 'تأیید پایان کار',
  unpaid: 'پرداخت‌نشده',
  awaitingPayment: 'منتظر تأیید پرداخت',
  paid: 'پرداخت تأییدشده',
  onlineOff: 'پرداخت اینترنتی فعلاً در دسترس نیست.',
};
/** The sandbox's answer to a revoked token. */
const sessionEnded = 'نشست شما معتبر نیست؛ دوباره وارد شوید.';

// A visit in the sandbox's future: 06:30 UTC is 10:00 in Tehran.
const visit = '2030-01-15T06:30:00.000Z';
/**
 * The same moment as `visit` in the page's Jalali form: 15 January 2030 is 26 Dey 1408. The two
 * constants have to change together.
 */
const visitText = '۲۶ دی ۱۴۰۸، ۱۰:۰۰';

/** A POST of the customer's own, outside the app (to prepare a request). */
async function customerPost(customer: Customer, path: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(stack.apiUrl(path), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${customer.token}` },
    body: JSON.stringify(body),
  });
  // `fetch` resolves for an error status as well, so a refused preparation has to be caught here.
  // The answer's text becomes the assertion's message and says why, before the test goes on with a
  // request in the wrong state.
  expect(answer.status, await answer.clone().text()).toBeLessThan(300);
}

/**
 * Matches the read of one record. The slashes around the id keep 5 from matching `requests/15/`,
 * the end of the address keeps out calls below the record such as its feedback, and the method
 * keeps out posts.
 */
const isRecordLoad = (id: number) => (response: { url(): string; request(): { method(): string } }) =>
  response.url().endsWith(`/api/v1/requests/${id}/`) && response.request().method() === 'GET';

/** A finger pulling the list down from its top, as CDP touch events. */
async function pullToRefresh(page: Page, id: number): Promise<void> {
  const list = page.getByTestId('request-detail');
  // The pull has to begin with the list at its top; further down, the same drag would scroll the
  // list back up.
  await list.evaluate((el) => el.scrollTo(0, 0));
  const box = await list.boundingBox();
  if (!box) throw new Error('the request list is not on screen');
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const top = box.y + 30;
  // Waiting begins before the first touch, since a response that came during the gesture would
  // otherwise be missed and the wait would time out.
  const loaded = page.waitForResponse(isRecordLoad(id));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
  // Twelve moves of 22 px take the finger 264 px down from its start, which lies 30 px below the
  // list's upper edge. The drag is sent in steps so that the page sees a movement and not one
  // jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + step * 22 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await loaded;
  await cdp.detach();
  // The response alone does not mean that the page has drawn it. The list's busy mark must be back
  // to `false` before callers read the new state; while the list is absent the comparison fails
  // and the wait goes on.
  await page.waitForFunction(() => document.querySelector('[data-testid="request-detail"]')?.getAttribute('aria-busy') === 'false');
}

const paymentBadge = (page: Page) => page.getByTestId('invoice-panel').getByTestId('payment-state');

/**
 * Looks inside the dialog because the page behind it can have a button of the same name, as with
 * بازگشت in the app bar. The exact match keeps تأیید from also finding longer names that contain
 * it.
 */
async function dialogButton(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  return dialog.getByRole('button', { name, exact: true });
}

/** Waits until `count` pictures matching `selector` have arrived and decoded. */
async function picturesShown(page: Page, selector: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([css, wanted]) => {
      const images = Array.from(document.querySelectorAll<HTMLImageElement>(css));
      // A picture that failed to load counts as `complete` too, so its natural width must also be
      // above zero. The count is compared because `every` is true for an empty list, which would
      // pass before the first picture was in the page.
      return images.length === wanted && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    [selector, count] as const,
  );
}

describe('request detail', () => {
  it('shows a new request with its status, place, Jalali visit time and photos; a photo opens the viewer', async () => {
    const customer = await stack.signInAs();
    // One photo is wider than the screen and one is smaller, for the two ways the viewer sizes a
    // picture further down: shrunk to fit, or left as it is.
    const id = await stack.fileRequest(customer, {
      description: 'آبگرمکن روشن نمی‌شود و صدای تق‌تق می‌دهد.',
      scheduledAt: visit,
      photos: [
        [1600, 1200],
        [200, 150],
      ],
    });
    const { page } = customer;
    // The request was filed outside the page, so the page is loaded again before the orders are
    // opened.
    await page.reload();
    await openFromOrders(page, id);

    const summary = page.getByTestId('request-summary');
    expect(await summary.getByTestId('request-status').textContent()).toBe('در انتظار معرفی تکنسین');
    expect(await summary.getByRole('heading', { level: 2 }).textContent()).toBe('سرویس و تعمیر پکیج');
    expect(await page.getByTestId('request-description').textContent()).toBe('آبگرمکن روشن نمی‌شود و صدای تق‌تق می‌دهد.');
    await summary.getByText('تهران؛ خیابان انقلاب، کوچه بهار، پلاک ۱۲').waitFor();
    await summary.getByText(visitText).waitFor();
    expect(await page.getByTestId('history-event').allTextContents()).toEqual([expect.stringContaining('درخواست شما ثبت شد.')]);
    // These parts belong to later stages of a request, so a new one must show none of them. The
    // block's name is the assertion's message and tells which one appeared too early.
    for (const block of ['technician-card', 'completion-panel', 'feedback-form', 'invoice-panel', 'feedback-view']) {
      expect(await page.getByTestId(block).count(), block).toBe(0);
    }
    const photos = summary.getByTestId('request-photo');
    expect(await photos.count()).toBe(2);
    await picturesShown(page, '[data-testid="request-photo"] img', 2);
    await screenshot(page, 'request-detail-new');
    await expectAccessible(page, 'request-detail-new');

    // The large photo: scaled down to the screen's width, inside the zoom viewer.
    await photos.first().click();
    await page.getByRole('heading', { name: 'تصویر' }).waitFor();
    const image = page.getByTestId('photo-viewer-image');
    await image.waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-testid="photo-viewer-image"]')?.naturalWidth === 1600);
    const fitted = await image.boundingBox();
    // The photo is 1600 by 1200 and the screen 390 wide: 1200 × 390 / 1600 gives the height of
    // 292.5. Precision 0 lets each side differ by less than half a pixel.
    expect(fitted?.width).toBeCloseTo(390, 0);
    expect(fitted?.height).toBeCloseTo(292.5, 0);
    await screenshot(page, 'request-detail-photo-viewer');
    await expectAccessible(page, 'request-detail-photo-viewer');

    // Two fingers spreading apart zoom in, but never beyond 2.5 times.
    const box = await page.getByTestId('photo-viewer').boundingBox();
    if (!box) throw new Error('no viewer');
    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: cx - 20, y: cy, id: 1 },
        { x: cx + 20, y: cy, id: 2 },
      ],
    });
    // The fingers start 40 px apart and each moves 15 × 12 = 180 px outwards, which ends at 400
    // px. That is ten times the first distance, far past the limit of 2.5, so the limit and not
    // the gesture has to settle the final size.
    for (let step = 1; step <= 15; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { x: cx - 20 - step * 12, y: cy, id: 1 },
          { x: cx + 20 + step * 12, y: cy, id: 2 },
        ],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const zoomed = await restingBox(image);
    // The zoom is read from the picture's width on screen against its fitted width. The lower
    // bound shows that the gesture took effect at all, and the small term in the upper one allows
    // for rounding when the zoom stops right at the limit.
    const scale = zoomed.width / (fitted?.width ?? 1);
    expect(scale).toBeGreaterThan(1.2);
    expect(scale).toBeLessThanOrEqual(2.5 + 1e-6);

    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await requestTitle(page, id).waitFor();

    // The small photo keeps its natural size.
    await photos.nth(1).click();
    // Both photos open under the same test id, so the natural width tells that the second one has
    // loaded before its box is measured.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-testid="photo-viewer-image"]')?.naturalWidth === 200);
    const small = await page.getByTestId('photo-viewer-image').boundingBox();
    expect(small?.width).toBeCloseTo(200, 1);
    expect(small?.height).toBeCloseTo(150, 1);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await requestTitle(page, id).waitFor();
  });

  it('shows the assigned technician after a pull to refresh, and his public profile with portfolio and completed jobs', async () => {
    const customer = await stack.signInAs();
    const { page } = customer;
    // An earlier request of the same technician, finished and rated 4, makes his record.
    const earlier = await stack.fileRequest(customer, { description: 'نشتی زیر سینک', scheduledAt: visit });
    const id = await stack.fileRequest(customer, { description: 'رادیاتور گرم نمی‌شود', scheduledAt: visit });
    await stack.operator.assign(earlier);
    // The operator's finish leaves a request awaiting its customer, so the confirmation and then
    // the rating follow as the customer's own calls.
    await stack.operator.finish(earlier);
    await customerPost(customer, `requests/${earlier}/actions/confirm-completion/`);
    await customerPost(customer, `requests/${earlier}/feedback/`, { rating: 4, comment: 'خوب' });
    await page.reload();
    await openFromOrders(page, id);
    expect(await page.getByTestId('technician-card').count()).toBe(0);

    // Assigned after the page has loaded the request and shown no technician, so the card below
    // has to come from a fresh read of the record.
    const technician = await stack.operator.assign(id);
    expect(technician).toBeTruthy();
    await pullToRefresh(page, id);
    const card = page.getByTestId('technician-card');
    await card.waitFor();
    expect(await card.textContent()).toMatch(/متخصص شما.+سال سابقه · مشاهده پروفایل/);
    expect(await page.getByTestId('request-status').textContent()).toBe('تکنسین معرفی شد');
    await screenshot(page, 'request-detail-assigned');
    await expectAccessible(page, 'request-detail-assigned');

    await card.click();
    await page.getByRole('heading', { name: 'متخصص شما' }).waitFor();
    const profile = page.getByTestId('technician-profile');
    expect(await profile.textContent()).toContain('تکنسین تأییدشده');
    // The record rests on one rating of 4, hence ۴.۰, and on one finished job, since the second
    // request is merely assigned. Both figures depend on the shared stack: a test placed before
    // this one that completed a job with the same technician could change them.
    expect(await page.getByTestId('technician-experience').textContent()).toMatch(/^[۰-۹]+ سال سابقه · ★ ۴\.۰$/);
    const portfolio = page.getByTestId('portfolio-card');
    expect(await portfolio.count()).toBeGreaterThan(0);
    const jobs = page.getByTestId('completed-job');
    expect(await jobs.count()).toBe(1);
    expect(await jobs.first().textContent()).toContain('سرویس و تعمیر پکیج');
    await picturesShown(page, '[data-testid="portfolio-card"] img', await portfolio.count());
    await screenshot(page, 'technician-profile');
    await expectAccessible(page, 'technician-profile');
    await page.getByTestId('completed-job').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'technician-profile-jobs');
    await expectAccessible(page, 'technician-profile-jobs');

    // A portfolio picture opens the same viewer.
    await portfolio.first().getByRole('button').click();
    await page.getByRole('heading', { name: 'تصویر' }).waitFor();
    await page.getByTestId('photo-viewer-image').waitFor();
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await page.getByRole('heading', { name: 'متخصص شما' }).waitFor();
  });

  it('shows an issued invoice unpaid, offers online payment only with the switch on, reports a refusal, and follows the payment', async () => {
    const customer = await stack.signInAs();
    const { page } = customer;
    const id = await stack.fileRequest(customer, { description: 'شیر آشپزخانه چکه می‌کند', scheduledAt: visit });
    await stack.operator.assign(id);
    await stack.operator.invoice(
      id,
      [
        { title: 'تعویض شیر مخلوط', quantity: 2, unit_price: 150000 },
        { title: 'اجرت نصب', quantity: 1, unit_price: 250000 },
      ],
      'قطعات با ضمانت شش‌ماهه',
    );
    await page.reload();
    await openFromOrders(page, id);

    const invoice = page.getByTestId('invoice-panel');
    expect(await paymentBadge(page).textContent()).toBe(texts.unpaid);
    // `allTextContents` joins the parts of a line with nothing between them. The first entry reads
    // as quantity ۲ followed by its amount ۳۰۰,۰۰۰, which is 2 × 150,000; the second as ۱ followed
    // by ۲۵۰,۰۰۰. Together they make the total of 550,000 checked below.
    expect(await invoice.getByTestId('invoice-line').allTextContents()).toEqual(['تعویض شیر مخلوط × ۲۳۰۰,۰۰۰ تومان', 'اجرت نصب × ۱۲۵۰,۰۰۰ تومان']);
    await invoice.getByText('قطعات با ضمانت شش‌ماهه').waitFor();
    expect(await invoice.getByTestId('invoice-total').textContent()).toBe('۵۵۰,۰۰۰ تومان');
    const online = invoice.getByRole('button', { name: texts.online, exact: true });
    // The switch is expected to be off when this test begins: the button is there, but cannot be
    // pressed.
    expect(await online.isDisabled()).toBe(true);
    await invoice.scrollIntoViewIfNeeded();
    await screenshot(page, 'invoice-unpaid');
    await expectAccessible(page, 'invoice-unpaid');

    // The switch reaches the app with the session's next refresh.
    await stack.operator.setOnlinePayments(true);
    await reopen(page, id);
    expect(await online.isEnabled()).toBe(true);

    // Turned off behind the app's back: the sandbox refuses; the record and the session are
    // looked at once more (a refusal may mean it was done already): still unpaid, and the
    // catalogue now says online payment is off.
    await stack.operator.setOnlinePayments(false);
    // Counted after the page has been reopened and right before the click, so that the poll below
    // can ask for exactly one more read. A refusal that led to no read, or to several, fails
    // there.
    const loadsBefore = await stack.apiHits('GET', `requests/${id}/`);
    await online.click();
    await snackbar(page).getByText(texts.onlineOff, { exact: true }).waitFor();
    await expect.poll(() => stack.apiHits('GET', `requests/${id}/`)).toBe(loadsBefore + 1);
    expect(await paymentBadge(page).textContent()).toBe(texts.unpaid);
    await expect.poll(() => online.isDisabled()).toBe(true);
    await screenshot(page, 'invoice-online-refused');
    await expectAccessible(page, 'invoice-online-refused');

    await stack.operator.setOnlinePayments(true);
    await reopen(page, id);
    await online.click();
    // The function runs in the browser and cannot see the constants of this module, so the
    // expected text is handed over as an argument.
    await page.waitForFunction((paid) => document.querySelector('[data-testid="payment-state"]')?.textContent === paid, texts.paid);
    expect(await invoice.getByRole('button').count()).toBe(0);
    expect(await page.getByTestId('history-event').first().textContent()).toContain('پرداخت اینترنتی به مبلغ');
    await invoice.scrollIntoViewIfNeeded();
    await screenshot(page, 'invoice-paid-online');
    await expectAccessible(page, 'invoice-paid-online');
    // The switch belongs to the shared sandbox and not to this customer. Left on, it would reach
    // the tests that follow, and a repeat of this one would find the button enabled at its start.
    await stack.operator.setOnlinePayments(false);
  });

  it('confirms an on-site payment only when the dialog is answered with تأیید', async () => {
    const customer = await stack.signInAs();
    const { page } = customer;
    const id = await stack.fileRequest(customer, { description: 'پمپ آب صدا می‌دهد', scheduledAt: visit });
    await stack.operator.assign(id);
    await stack.operator.invoice(id, [{ title: 'تعمیر پمپ', quantity: 1, unit_price: 400000 }]);
    await page.reload();
    await openFromOrders(page, id);
    expect(await paymentBadge(page).textContent()).toBe(texts.unpaid);

    // The payment of 300,000 differs from the invoice of 400,000, so the amount in the dialog
    // shows which of the two it was taken from.
    const view = await stack.operator.onsitePayment(id, 300000);
    const payments = (view.invoice as { payments: { id: number }[] }).payments;
    // The payment just recorded is taken as the last in the list. Should there be none, the id
    // becomes 0 and the check for no calls would still pass, but the later one for exactly one
    // call would fail.
    const paymentId = payments.at(-1)?.id ?? 0;
    await pullToRefresh(page, id);
    expect(await paymentBadge(page).textContent()).toBe(texts.awaitingPayment);
    const invoice = page.getByTestId('invoice-panel');
    expect(await invoice.getByRole('button', { name: texts.online, exact: true }).count()).toBe(0);
    await invoice.scrollIntoViewIfNeeded();
    await screenshot(page, 'invoice-awaiting-confirmation');
    await expectAccessible(page, 'invoice-awaiting-confirmation');

    await invoice.getByRole('button', { name: texts.confirmOnsite, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('این مبلغ را پرداخت کرده‌اید؟');
    // The payment's own amount, not the invoice total.
    expect(await dialog.textContent()).toContain('تأیید پرداخت ۳۰۰,۰۰۰ تومان در محل.');
    await screenshot(page, 'invoice-confirm-dialog');
    await expectAccessible(page, 'invoice-confirm-dialog');
    await (await dialogButton(page, 'بازگشت')).click();
    // The first dialog must be gone before the button is pressed again, or the next lookup could
    // still find the old one. Its absence also marks the moment at which no confirmation may have
    // been sent.
    await dialog.waitFor({ state: 'detached' });
    expect(await stack.apiHits('POST', `payments/${paymentId}/confirm/`)).toBe(0);
    expect(await invoice.getByRole('button', { name: texts.confirmOnsite, exact: true }).isEnabled()).toBe(true);

    await invoice.getByRole('button', { name: texts.confirmOnsite, exact: true }).click();
    await (await dialogButton(page, 'تأیید')).click();
    await page.waitForFunction((paid) => document.querySelector('[data-testid="payment-state"]')?.textContent === paid, texts.paid);
    // One call in all, counted over both dialogs: the cancelled one added none and the accepted
    // one was not sent twice.
    expect(await stack.apiHits('POST', `payments/${paymentId}/confirm/`)).toBe(1);
    expect(await invoice.getByRole('button').count()).toBe(0);
    await invoice.scrollIntoViewIfNeeded();
    await screenshot(page, 'invoice-paid-onsite');
    await expectAccessible(page, 'invoice-paid-onsite');
  });

  it('confirms the finished work, takes the rating and a trimmed comment, and unblocks the next request', async () => {
    const customer = await stack.signInAs();
    const { page } = customer;
    const id = await stack.fileRequest(customer, { description: 'پکیج خاموش می‌شود', scheduledAt: visit });
    await stack.operator.assign(id);
    await page.reload();
    await openFromOrders(page, id);
    // While the work is merely assigned there is nothing to confirm; the button appears after the
    // operator's finish and a refresh.
    expect(await page.getByRole('button', { name: texts.confirmCompletion, exact: true }).count()).toBe(0);

    await stack.operator.finish(id);
    await page.getByRole('button', { name: 'به‌روزرسانی', exact: true }).click();
    const confirm = page.getByRole('button', { name: texts.confirmCompletion, exact: true });
    await confirm.waitFor();
    await screenshot(page, 'request-detail-awaiting-confirmation');
    await expectAccessible(page, 'request-detail-awaiting-confirmation');
    await confirm.click();
    expect(await page.getByRole('dialog').textContent()).toContain('پایان کار را تأیید می‌کنید؟');
    await (await dialogButton(page, 'تأیید')).click();

    const form = page.getByTestId('feedback-form');
    await form.waitFor();
    // The form can be in the page while the confirm button is still there, so its removal is
    // awaited separately.
    await confirm.waitFor({ state: 'detached' });
    expect(await page.getByTestId('request-status').textContent()).toBe('تکمیل‌شده');
    const send = form.getByRole('button', { name: 'ثبت امتیاز و نظر', exact: true });
    // The two missing inputs are handled differently: without a star the button stays disabled,
    // while a blank comment leaves it enabled and is refused when it is pressed.
    expect(await send.isDisabled()).toBe(true);
    await form.scrollIntoViewIfNeeded();
    await screenshot(page, 'feedback-form');
    await expectAccessible(page, 'feedback-form');

    await form.getByRole('button', { name: '۴ ستاره', exact: true }).click();
    // A blank comment is refused under the field, with nothing sent.
    await send.click();
    await form.getByText('این بخش را تکمیل کنید.').waitFor();
    expect(await stack.apiHits('POST', `requests/${id}/feedback/`)).toBe(0);
    await screenshot(page, 'feedback-form-invalid');
    await expectAccessible(page, 'feedback-form-invalid');

    // Spaces at both ends and a line break at the close. The page and the body received by the
    // sandbox must both hold the text without them, which shows that it was trimmed before
    // sending.
    await form.getByTestId('feedback-comment').fill('   کار تمیز و سریع انجام شد.  \n');
    await send.click();
    const stored = page.getByTestId('feedback-view');
    await stored.waitFor();
    expect(await page.getByTestId('feedback-form').count()).toBe(0);
    expect(await stored.getByTestId('feedback-rating').textContent()).toBe('★ ۴ از ۵');
    expect(await stored.getByTestId('feedback-comment-text').textContent()).toBe('کار تمیز و سریع انجام شد.');
    const [sent] = await stack.operator.receivedAt(`/api/v1/requests/${id}/feedback/`, 'POST');
    expect(sent?.body).toEqual({ rating: 4, comment: 'کار تمیز و سریع انجام شد.' });
    // The server's own mark of an owed rating. It has to be empty here for the new-request button
    // below to lead to the wizard; the last block of tests covers the case where a rating is still
    // owed.
    expect((await stack.operator.user(customer.phone)).pending_feedback_request_id).toBeNull();
    await stored.scrollIntoViewIfNeeded();
    await screenshot(page, 'request-detail-completed');
    await expectAccessible(page, 'request-detail-completed');

    // Back home, the new-request button opens the wizard, not this request again.
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await page.getByRole('button', { name: 'خانه', exact: true }).click();
    await page.getByTestId('new-service-request').click();
    await page.getByTestId('request-step').waitFor();
    expect(await requestTitle(page, id).count()).toBe(0);
  });

  it('closes everything and shows sign-in when the token is revoked while a dialog is open', async () => {
    const customer = await stack.signInAs();
    const { page } = customer;
    const id = await stack.fileRequest(customer, { description: 'فشار آب کم است', scheduledAt: visit });
    await stack.operator.assign(id);
    await stack.operator.finish(id);
    await page.reload();
    await openFromOrders(page, id);

    await page.getByRole('button', { name: texts.confirmCompletion, exact: true }).click();
    const accept = await dialogButton(page, 'تأیید');
    // Revoked after the dialog is open, so the confirmation itself is the call that meets the
    // ended session. Revoked earlier, another read could have led to sign-in before the dialog was
    // ever shown.
    await stack.operator.revokeTokens(customer.phone);
    await accept.click();
    await phoneField(page).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await requestTitle(page, id).count()).toBe(0);
    // The refused confirmation reports nothing of its own: the screen is gone with the session.
    expect(await snackbar(page).allTextContents()).not.toContain(sessionEnded);
    // The record has not moved on: the refused call did not confirm the work, and the customer can
    // still do so after signing in again.
    expect((await stack.operator.show(id)).status).toBe('awaiting_confirmation');
    await screenshot(page, 'request-detail-signed-out');
    await expectAccessible(page, 'request-detail-signed-out');
  });
});

describe('a rating owed before the next request', () => {
  // The second case pairs the narrowest screen with text at twice its size, where the form has the
  // least room. In the first, the empty root size leaves the page's own font size in force.
  it.each([
    ['360', { width: 360, height: 740 }, ''],
    ['320-text200', { width: 320, height: 640 }, '200%'],
  ] as const)('opens the finished request on its rating form, focused and saying why, at %s', async (name, viewport, rootSize) => {
    const customer = await stack.signInAs({ context: { viewport } });
    const { page } = customer;
    const id = await stack.fileRequest(customer, { description: 'پکیج خاموش می‌شود', scheduledAt: visit });
    await stack.operator.assign(id);
    await stack.operator.finish(id);
    // Confirmed outside the app and left without feedback, which is what makes the rating owed
    // when the page loads next.
    await customerPost(customer, `requests/${id}/actions/confirm-completion/`);
    await page.reload();
    // Set after the reload, since a new document would drop the inline style.
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootSize);
    await page.getByTestId('new-service-request').click();
    await requestTitle(page, id).waitFor();
    const form = page.getByRole('group', { name: 'از نتیجه کار راضی بودید؟' });
    // Polled because the title can be there before the focus has moved to the form.
    await expect.poll(() => form.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await form.getAttribute('aria-describedby')).toBe(
      await form.getByText('پیش از ثبت درخواست تازه، به این درخواست امتیاز دهید و نظرتان را بنویسید.').getAttribute('id'),
    );
    // Scrolled to: the form's top in view, below the app bar, the summary above it out of the way.
    const top = (await restingBox(form)).y;
    const bar = (await page.getByRole('heading', { level: 1 }).boundingBox())!;
    expect(top).toBeGreaterThanOrEqual(bar.y + bar.height);
    // Together the two bounds keep the form's top between the lower edge of the title and the
    // middle of the screen, which is 370 px in the first case and 320 px in the second.
    expect(top).toBeLessThan(viewport.height / 2);
    await screenshot(page, `feedback-owed-${name}`);
    await expectAccessible(page, `feedback-owed-${name}`);
  });
});
