/*
 * Checks the two ways a filed request leaves the app from its detail page: its visit as a calendar
 * event and its summary as text. Each has a path through Web Share and a fallback, a download or
 * the clipboard, and an init script decides which one the page takes by removing or replacing the
 * browser's share functions before the app loads. The replacements record what they are given on
 * `window`, from where the test reads it back. Requests are filed through the API at one fixed
 * visit and address, so the expected texts can be written out in full. The last group checks the
 * layout on narrow screens and with doubled text.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { type Customer, fa, screenshot, snackbar, useStack } from './support';
import { openFromOrders } from './support/customer';
import { settle } from './support/wizard';
import { expectAccessible } from './support/axe';

// The pages' clocks start at 08:30 on 20 Dey 1405 in Tehran, where the sandbox's clock starts.
const now = new Date('2027-01-10T05:00:00Z');
// 14:00 on 15 Bahman 1405 in Tehran.
const visit = '2027-02-04T10:30:00.000Z';
const visitShown = '۱۵ بهمن ۱۴۰۵، ۱۴:۰۰';
const address = 'خیابان انقلاب، کوچه بهار، پلاک ۱۲';

const stack = useStack({ clock: now });

/** A customer signed in on a phone-sized page; `initScript` changes what its browser has. */
function customer(options: { viewport?: { width: number; height: number }; initScript?: () => void } = {}): Promise<Customer> {
  // Without a `viewport` the key is left out altogether, so the stack's own setting is not
  // overridden by undefined.
  return stack.signInAs({
    context: { ...(options.viewport && { viewport: options.viewport }), acceptDownloads: true },
    // An init script affects only documents loaded after it is added, so it is registered in this
    // hook and not once sign-in has returned the page.
    before: async (page) => {
      if (options.initScript) await page.addInitScript(options.initScript);
    },
  });
}

/** A request filed through the API for the customer, visited at `visit`. */
const fileRequest = (someone: Customer) => stack.fileRequest(someone, { address, scheduledAt: visit });

/** The one event of a calendar file, read by an iCalendar parser. */
function eventOf(text: string) {
  const calendar = ICAL.Component.fromString(text);
  const event = calendar.getFirstSubcomponent('vevent');
  // A missing component comes back as null; throwing here gives a clearer failure than reading
  // properties of null. In the result, `start` ends in Z when the time is in UTC, and `reminder`
  // is undefined if the event has no alarm.
  if (!event) throw new Error('the file holds no event');
  return {
    zone: calendar.getFirstPropertyValue('x-wr-timezone'),
    uid: event.getFirstPropertyValue('uid'),
    start: String(event.getFirstPropertyValue('dtstart')),
    summary: event.getFirstPropertyValue('summary'),
    description: event.getFirstPropertyValue('description'),
    reminder: (event.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger') as ICAL.Duration | undefined)?.toSeconds(),
  };
}

describe('the visit in the calendar', () => {
  it('downloads an event whose start is the visit shown, where the browser cannot share files, one event per request', async () => {
    const someone = await customer({
      // This browser has no Web Share, whatever the machine running the test offers.
      initScript: () => {
        // The functions live on the prototype, so deleting them from `navigator` itself would
        // change nothing.
        delete (Navigator.prototype as { share?: unknown }).share;
        delete (Navigator.prototype as { canShare?: unknown }).canShare;
      },
    });
    const id = await fileRequest(someone);
    // Both requests have the same visit and address and differ in their id, which makes the later
    // check of the uid meaningful.
    const other = await fileRequest(someone);
    const { page } = someone;
    await openFromOrders(page, id);
    expect(await page.getByTestId('request-summary').getByText(visitShown).count()).toBe(1);

    const { readFile } = await import('node:fs/promises');
    const calendarFile = async () => {
      // Waiting starts before the click, because a download that began earlier than the listener
      // would be missed.
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'افزودن به تقویم' }).click();
      const download = await downloading;
      // `path` resolves once the download has finished, so the file is read complete.
      return { name: download.suggestedFilename(), event: eventOf(await readFile(await download.path(), 'utf8')) };
    };
    const { name, event } = await calendarFile();
    expect(name).toBe(`fixora-request-${id}.ics`);
    // The start is written in UTC: 10:30Z is the 14:00 in Tehran that the description names. The
    // reminder of -7200 seconds falls two hours earlier, at 12:00 there.
    expect(event).toEqual({
      zone: 'Asia/Tehran',
      uid: `fixora-request-${id}`,
      start: '2027-02-04T10:30:00Z',
      summary: 'سرویس و تعمیر پکیج',
      description: `درخواست #${fa(id)}\nتهران؛ ${address}\nمراجعه: ${visitShown} به وقت تهران`,
      reminder: -7200,
    });
    await snackbar(page, 'فایل تقویم دریافت شد').waitFor();

    // Another request is another event: a calendar keeps both visits.
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await openFromOrders(page, other);
    const second = await calendarFile();
    // Calendars recognise an event by its uid, so a shared one would let the second visit replace
    // the first.
    expect([second.name, second.event.uid]).toEqual([`fixora-request-${other}.ics`, `fixora-request-${other}`]);
    expect(second.event.description).toContain(`درخواست #${fa(other)}`);
  });

  it('hands the event to Web Share as a file where the browser can, and offers nothing once the request is completed', async () => {
    const someone = await customer({
      initScript: () => {
        // `text` is kept as a promise because a file's content is read asynchronously, while the
        // replaced `share` has to answer at once.
        const shared: { title?: string; name: string; type: string; text: Promise<string> }[] = [];
        (window as unknown as { shared: typeof shared }).shared = shared;
        // Answers true only for data that carries at least one file; a text alone or an empty list
        // gives false.
        Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (data: ShareData) => (data.files?.length ?? 0) > 0 });
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: (data: ShareData) => {
            for (const file of data.files ?? []) shared.push({ title: data.title, name: file.name, type: file.type, text: file.text() });
            return Promise.resolve();
          },
        });
      },
    });
    const id = await fileRequest(someone);
    const { page } = someone;
    await openFromOrders(page, id);
    await page.getByRole('button', { name: 'افزودن به تقویم' }).click();
    // Polls until something was shared, since an undefined `file` is falsy. The text is awaited
    // inside the page because a promise cannot be carried over to the test as JSON.
    const handed = await page.waitForFunction(async () => {
      const [file] = (window as unknown as { shared: { name: string; type: string; text: Promise<string> }[] }).shared;
      return file && { name: file.name, type: file.type, text: await file.text };
    });
    const file = (await handed.jsonValue()) as { name: string; type: string; text: string };
    expect(file.name).toBe(`fixora-request-${id}.ics`);
    expect(file.type).toBe('text/calendar');
    expect(eventOf(file.text).start).toBe('2027-02-04T10:30:00Z');
    // The notice about a received file belongs to the download path and must not appear after
    // sharing.
    expect(await snackbar(page).count()).toBe(0);

    await stack.operator.assign(id);
    await stack.operator.finish(id);
    await page.getByTestId('refresh-request').click();
    await page.getByTestId('request-status').getByText('در انتظار تأیید پایان کار').waitFor();
    // The technician's finish is not yet the end: the customer still has to confirm it, and until
    // then the calendar button stays. Each count follows a wait for the new status, as `count`
    // itself does not wait.
    expect(await page.getByRole('button', { name: 'افزودن به تقویم' }).count()).toBe(1);
    await page.getByRole('button', { name: 'تأیید پایان کار' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click();
    await page.getByTestId('request-status').getByText('تکمیل‌شده').waitFor();
    expect(await page.getByRole('button', { name: 'افزودن به تقویم' }).count()).toBe(0);
  });
});

/** The lines of the shared summary of a request filed by `fileRequest`. */
const summary = (id: number, status: string, technician?: string): string =>
  [
    `درخواست #${fa(id)}`,
    'خدمت: سرویس و تعمیر پکیج',
    `وضعیت: ${status}`,
    'زمان مراجعه: ۱۵ بهمن ۱۴۰۵، ۱۴:۰۰ به وقت تهران',
    `نشانی: تهران؛ ${address}`,
    ...(technician ? [`تکنسین: ${technician}`] : []),
  ].join('\n');

describe('the request shared in one tap', () => {
  it('hands the summary to Web Share, the technician named once assigned, and nothing of the server', async () => {
    const someone = await customer({
      initScript: () => {
        const shared: ShareData[] = [];
        (window as unknown as { shared: ShareData[] }).shared = shared;
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: (data: ShareData) => {
            // Title, text and url are copied so that the comparison below covers all three. A url
            // passed by the app would make it fail, whereas an undefined one is ignored by
            // `toEqual`.
            shared.push({ title: data.title, text: data.text, url: data.url });
            return Promise.resolve();
          },
        });
      },
    });
    const id = await fileRequest(someone);
    // Assigning before the page is opened means the first summary already has the technician's
    // line.
    await stack.operator.assign(id);
    const { page } = someone;
    await openFromOrders(page, id);
    await page.getByRole('button', { name: 'اشتراک‌گذاری' }).click();
    const handed = await page.waitForFunction(() => (window as unknown as { shared: ShareData[] }).shared[0]);
    const data = (await handed.jsonValue()) as ShareData;
    expect(data).toEqual({ title: `درخواست #${fa(id)}`, text: summary(id, 'تکنسین معرفی شد', 'رضا احمدی') });
    expect(data.text).not.toContain(someone.token);
    expect(await snackbar(page).count()).toBe(0);
  });

  it('copies the summary to the clipboard and says so, where the browser cannot share', async () => {
    const someone = await customer({
      initScript: () => {
        delete (Navigator.prototype as { share?: unknown }).share;
      },
    });
    // The write permission serves the app's copying, the read permission the `readText` below with
    // which the test looks at the result.
    await someone.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const id = await fileRequest(someone);
    const { page } = someone;
    await openFromOrders(page, id);
    await page.getByRole('button', { name: 'اشتراک‌گذاری' }).click();
    // Copying is asynchronous, so the clipboard is read only after the page has announced it.
    await snackbar(page, 'خلاصه‌ی درخواست کپی شد؛ آن را در پیام‌رسان بچسبانید.').waitFor();
    // No technician is passed, so `summary` leaves that line out. Full equality then also proves
    // that the page names nobody before one is assigned.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(summary(id, 'در انتظار معرفی تکنسین'));
  });
});

describe('the new controls on small screens', () => {
  it.each([
    ['360', { width: 360, height: 740 }, 1],
    ['320', { width: 320, height: 640 }, 1],
    ['360-text200', { width: 360, height: 740 }, 2],
  ] as const)('at %s', async (name, viewport, zoom) => {
    const someone = await customer({ viewport });
    const id = await fileRequest(someone);
    const { page } = someone;
    await openFromOrders(page, id);
    // Set after the detail page is open, because the inline style lives on the document and a
    // fresh load would drop it. A zoom of 2 becomes 200%, which doubles every size given in rem.
    if (zoom !== 1) await page.evaluate((z) => (document.documentElement.style.fontSize = `${z * 100}%`), zoom);
    // Brings the calendar control into view so that the screenshot shows it even on the short
    // screens.
    await page.getByTestId('request-calendar').scrollIntoViewIfNeeded();
    await settle(page);
    // Nothing spills over the side of the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    await screenshot(page, `request-share-${name}`);
    await expectAccessible(page, `request-share-${name}`);
  });
});
