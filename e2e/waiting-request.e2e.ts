/*
 * Browser journeys that file a request with the connection cut and follow it to one of its ends:
 * sent, found already stored, refused, edited and cancelled, or dropped at sign-out. Each test
 * signs in a customer of its own, calls fileOffline to reach the waiting card, then steers the
 * network with Playwright's offline switch or a route handler. Results are read on both sides,
 * from the page and from the sandbox through its operator interface. The tests share one stack, so
 * POSTs are counted as the difference from a reading taken before filing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, tab, useStack, type Customer } from './support';
import { expectAccessible } from './support/axe';
import { storedNames } from './support/kept';
import { addPhoto, drawImage, field, fillPlace, openWizard, photoCount, pickVisit } from './support/wizard';

// A request filed while the connection is down waits on the device, in the orders tab, and is
// sent once the connection is back: once, with its photos, however the send's answer is lost.

const stack = useStack();

/**
 * Both method and exact path count: a GET of the same path, or a POST below it such as
 * /api/v1/requests/7/, is not a new request.
 */
const isNewRequest = (url: string, method: string) => method === 'POST' && new URL(url).pathname === '/api/v1/requests/';
const waitingCard = (page: Page) => page.getByTestId('waiting-card');

/** Fills the wizard with two photos, cuts the connection, sends, and leaves the request to wait. */
async function fileOffline({ page, context }: Customer, description: string): Promise<void> {
  // Starts from the home tab, which is where signInAs leaves the customer.
  await openWizard(page);
  await field(page, 'request-description').fill(description);
  await addPhoto(page, await drawImage(page, 'boiler.png', 1200, 900));
  await addPhoto(page, await drawImage(page, 'pipe.png', 640, 480));
  // The field shows its count in Persian digits, here "2 of 6"; the wizard moves on only once both
  // photos are in it.
  await expect.poll(() => photoCount(page)).toContain('۲ از ۶');
  await page.getByTestId('request-next').click();
  await fillPlace(page, 'تهران، خیابان ولیعصر، پلاک ۴');
  // The stack runs without a fixed clock, so the day is taken from next month: the 15th of that
  // month lies ahead whatever today is.
  await pickVisit(page, { months: 1, day: '۱۵', hour: '۱۰' });
  // Cut only now, because the map step inside fillPlace waits for a loaded tile before it can be
  // tapped.
  await context.setOffline(true);
  await page.getByTestId('request-next').click();
  await page.getByRole('dialog').getByTestId('send-later').click();
  await waitingCard(page).waitFor();
}

/** The one request the sandbox holds for the customer, with the two photos it received. */
async function filedOnce(phone: string, before: number): Promise<number> {
  // Two stored requests would leave one in `more` and fail the next check.
  const [created, ...more] = await stack.operator.requests(phone);
  expect(more).toHaveLength(0);
  const id = created?.id ?? -1;
  expect((await stack.operator.received(id)).files).toHaveLength(2);
  // Counts attempts rather than stored rows: if the count was 1 before filing, it must be 2 now. A
  // second POST would show here even if the sandbox had kept a single request.
  expect((await stack.apiHits('POST', 'requests/')) - before).toBe(1);
  return id;
}

describe('a request sent from the outage', () => {
  it('waits in the orders tab and is sent once, with both photos, when the connection returns', async () => {
    const customer = await stack.signInAs();
    const { page, context, phone } = customer;
    // The counter covers the whole sandbox, earlier tests included, so it is read before this
    // customer files anything.
    const before = await stack.apiHits('POST', 'requests/');
    await fileOffline(customer, 'آبگرمکن روشن نمی‌شود.');
    expect(await waitingCard(page).textContent()).toContain('در انتظار اتصال');
    expect(await waitingCard(page).textContent()).toContain('۲ عکس');
    await expectAccessible(page, 'waiting-card');
    // The size is not put back afterwards, so the rest of this test runs on a page 320 wide.
    for (const width of [360, 320]) {
      await page.setViewportSize({ width, height: 740 });
      await screenshot(page, `waiting-card-${width}`);
    }
    // Nothing has arrived so far, which ties the request found below to the connection's return.
    expect(await stack.operator.requests(phone)).toHaveLength(0);

    await context.setOffline(false);
    // No tap starts the send; the app does it by itself some time after the connection is back,
    // hence the poll.
    await expect.poll(() => stack.operator.requests(phone).then((list) => list.length)).toBe(1);
    const id = await filedOnce(phone, before);
    // Waiting for the card with the server's id first means the waiting card is looked for after
    // the list has changed.
    await page.getByTestId(`job-card-${id}`).waitFor();
    expect(await waitingCard(page).count()).toBe(0);
  });

  it('is found, not sent again, when the connection is cut just after the server stored it', async () => {
    const customer = await stack.signInAs();
    const { page, context, phone } = customer;
    const before = await stack.apiHits('POST', 'requests/');
    await fileOffline(customer, 'شیر حمام چکه می‌کند.');
    // The answer is taken in by the test and then the connection broken: Chromium sees no closed
    // keep-alive connection, which it would answer by sending the POST again by itself.
    let cut = false;
    let stored = false;
    // Set up while still offline, so that the very first send passes through it.
    await page.route('**/api/v1/requests/', async (route) => {
      // `cut` is raised before the fetch is awaited, so a single POST loses its answer. A second
      // one, even if made meanwhile, goes on to the sandbox and shows in the count.
      if (!isNewRequest(route.request().url(), route.request().method()) || cut) return route.fallback();
      cut = true;
      await route.fetch();
      stored = true;
      await route.abort('connectionreset');
    });
    await context.setOffline(false);
    await expect.poll(() => stored).toBe(true);
    expect(await stack.operator.requests(phone)).toHaveLength(1);
    // `stored` turns true one step before the abort; waiting for running handlers lets the abort
    // reach the page before the route is removed.
    await page.unrouteAll({ behavior: 'wait' });

    // The next try (the connection's return reaches the shell twice, and the refresh) looks before it sends.
    await tab(page, 'سفارش‌ها').click();
    await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await expect.poll(() => waitingCard(page).count()).toBe(0);
    // Still one POST more than before: the card went away because the stored request was found,
    // not because another was sent.
    const id = await filedOnce(phone, before);
    await page.getByTestId(`job-card-${id}`).waitFor();
  });

  it('brings the wizard back with the server’s message and every input when the server refuses it', async () => {
    const customer = await stack.signInAs();
    const { page, context, phone } = customer;
    await fileOffline(customer, 'کولر آبی آب نمی‌کشد.');
    // The refusal is answered inside the browser and never reaches the sandbox, which is why it
    // holds no request at the end.
    await page.route('**/api/v1/requests/', (route) =>
      isNewRequest(route.request().url(), route.request().method())
        ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ detail: 'این ساعت پر شده است.' }) })
        : route.fallback(),
    );
    await context.setOffline(false);
    await page.getByText('این ساعت پر شده است.').waitFor();
    await page.getByTestId('request-visit').waitFor();
    // The wizard reopens on its third step, the one with the visit; two steps back are the
    // description and the photos.
    await page.getByTestId('request-previous').click();
    await page.getByTestId('request-previous').click();
    expect(await field(page, 'request-description').inputValue()).toBe('کولر آبی آب نمی‌کشد.');
    expect(await photoCount(page)).toContain('۲ از ۶');
    expect(await stack.operator.requests(phone)).toHaveLength(0);
  });

  it('opens back into the wizard with every input, and is cancelled with its photos', async () => {
    const customer = await stack.signInAs();
    const { page, phone } = customer;
    // Reads the device's storage afresh on each call, so the same helper serves before and after
    // the cancel.
    const draftEntries = async () => (await storedNames(page)).filter((name) => name.startsWith('request_draft_'));
    await fileOffline(customer, 'شیر آشپزخانه چکه می‌کند.');
    // The index and its two photos.
    expect(await draftEntries()).toHaveLength(3);

    await waitingCard(page).getByTestId('waiting-edit').click();
    await page.getByTestId('request-visit').waitFor();
    // The wizard comes back without the send-later dialog, although the connection is still cut.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByTestId('request-previous').click();
    await page.getByTestId('request-previous').click();
    expect(await field(page, 'request-description').inputValue()).toBe('شیر آشپزخانه چکه می‌کند.');
    expect(await photoCount(page)).toContain('۲ از ۶');
    // Sent again without a connection, it is left to wait once more.
    await page.getByTestId('request-next').click();
    await page.getByTestId('request-next').click();
    // The two taps before this one led from the first step back to the third; this one sends, as
    // in fileOffline.
    await page.getByTestId('request-next').click();
    await page.getByRole('dialog').getByTestId('send-later').click();
    await waitingCard(page).waitFor();

    await waitingCard(page).getByTestId('waiting-cancel').click();
    // Without `exact`, Playwright also accepts a longer label that contains this word.
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید', exact: true }).click();
    await waitingCard(page).waitFor({ state: 'detached' });
    expect(await draftEntries()).toEqual([]);
    // Back online and refreshed, a request still kept on the device would have its chance to go
    // out; the sandbox must hold none.
    await customer.context.setOffline(false);
    await tab(page, 'سفارش‌ها').click();
    await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await page.getByText('درخواستی در این بخش نیست').waitFor();
    expect(await stack.operator.requests(phone)).toHaveLength(0);
  });

  it('goes with signing out, photos and all, even without a connection', async () => {
    const customer = await stack.signInAs();
    const { page } = customer;
    await fileOffline(customer, 'رادیاتور گرم نمی‌شود.');
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click();
    await page.locator('[data-testid="phone-field"]').first().waitFor();
    // Polled, since the stored entries may go a moment after the sign-in screen has appeared.
    await expect.poll(async () => (await storedNames(page)).filter((name) => name.startsWith('request_draft_'))).toEqual([]);
  });
});
