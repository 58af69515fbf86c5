/*
 * Runs the request wizard in a real page and checks what becomes of an unfinished request: it is
 * offered again after a reload or a refused token, dropped on request, at sign-out or once sent,
 * and kept from another customer. Each journey fills the wizard through the page, then looks at
 * two places the screen cannot show: the browser's IndexedDB, where the draft lies encrypted, and
 * the sandbox, which reports the fields and files it received. Drafts are saved and removed in the
 * background, so the store is polled after an input and read once only when an earlier wait has
 * settled it. All journeys share one stack and its clock, but each signs in a customer with a
 * number of its own.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { codeField, phoneField, screenshot, signInTexts, useStack, waitForCode } from './support';
import { expectAccessible } from './support/axe';
import { addPhoto, drawImage, field, fillPlace, openWizard, photoCount, pickVisit, settle, step } from './support/wizard';

// The pages' clocks start at 08:30 on 20 Dey 1405 in Tehran, where the sandbox's clock starts.
const now = new Date('2027-01-10T05:00:00Z');
// 15 Bahman 1405, 14:00 in Tehran: the visit every journey here chooses.
const visitShown = '۱۵ بهمن ۱۴۰۵، ۱۴:۰۰';
/**
 * Tehran is 3:30 ahead of UTC, so 14:00 there is 10:30Z here. The shown and the sent visit must
 * change together.
 */
const visitSent = '2027-02-04T10:30:00.000Z';

const texts = {
  offer: 'درخواست ناتمام قبلی را ادامه می‌دهید؟',
  resume: 'ادامه',
  fresh: 'شروع از نو',
  pointChosen: 'موقعیت انتخاب شد؛ ویرایش روی نقشه',
};

const stack = useStack({ clock: now });
let early: Customer;
beforeAll(async () => {
  // The sandbox gives a number one code a minute; this customer signs in again after a 401,
  // so the first sign-in is done now, while the other journeys run.
  early = await customer();
});

/**
 * The number is kept beside the page because the operator calls that revoke tokens and list
 * requests find the customer by it.
 */
interface Customer {
  page: Page;
  number: string;
}

async function customer(): Promise<Customer> {
  const { page, phone: number } = await stack.signInAs();
  return { page, number };
}

/** A draft's entries are named by a key that tells nobody the number, nor any id of the server. */
const draftIndex = /^request_draft_[0-9a-f]{32}$/;
/**
 * An index entry is the prefix and 32 hex digits; a photo's entry repeats that name and adds its
 * own id. A draft with two photos therefore takes three entries.
 */
const draftEntry = /^request_draft_[0-9a-f]{32}(_photo_[0-9a-f-]{36})?$/;

/**
 * The draft on this phone as the app sealed it in the secure store, opened with the page's own
 * key (script on the page may use that key, never read it out). Undefined while there is none.
 */
async function storedDraft(page: Page): Promise<Record<string, unknown> | undefined> {
  // The index pattern leaves the photo entries out, so a second match would mean two drafts on one
  // phone, and the empty `more` rules that out.
  const [key, ...more] = (await draftEntries(page)).filter((name) => draftIndex.test(name));
  expect(more).toEqual([]);
  if (key === undefined) return undefined;
  // The function runs inside the page and cannot see variables of the test, so the entry's name is
  // handed over as an argument. The non-null result is the decrypted JSON, which crosses back as a
  // plain object.
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands. The app must have created its
      // stores before this runs, since a transaction on a missing store throws.
      const opening = indexedDB.open('fixora-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('open failed'));
    });
    const get = (store: string, id: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(id);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
    try {
      const sealed = (await get('values', key)) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
      // The entry can vanish between the listing of names and this read, for the app may delete
      // the draft meanwhile. That counts as no draft, not as an error.
      if (sealed === undefined) return undefined;
      const valueKey = (await get('keys', 'value-key')) as CryptoKey;
      // AES-GCM authenticates this extra data along with the text. Decryption succeeds only if the
      // value was sealed under the very name it is stored by, so one moved to another entry would
      // be rejected.
      const additionalData = new TextEncoder().encode(key);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData }, valueKey, sealed.data);
      return JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
    } finally {
      // A connection left open would hold up a later upgrade or deletion of the database by the
      // app.
      db.close();
    }
  }, key);
}

/** The names of the entries in the secure store that belong to a draft, each checked for what it tells. */
async function draftEntries(page: Page): Promise<string[]> {
  const names = await page.evaluate(async (prefix) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('fixora-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('open failed'));
    });
    try {
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('values').objectStore('values').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
      // Only the prefix is tested here, not the full pattern. A malformed draft name thus reaches
      // the check below and fails it, where a stricter filter would silently hide it.
      return keys.map(String).filter((key) => key.startsWith(prefix));
    } finally {
      db.close();
    }
  }, 'request_draft_');
  for (const name of names) expect(name).toMatch(draftEntry);
  return names;
}

/**
 * The locator is evaluated anew at each use, and the question's text keeps it from matching
 * another dialog, such as the sign-out confirmation.
 */
const offer = (page: Page) => page.getByRole('dialog').filter({ hasText: texts.offer });

/** Leaves the wizard with the system back, then signs out from the profile tab. */
async function leaveWizardAndSignOut(page: Page): Promise<void> {
  await page.goBack();
  // The navigation belongs to the screen beneath, so the wizard has to be gone before the profile
  // tab is clicked.
  await step(page).waitFor({ state: 'detached' });
  await page.getByRole('navigation').getByRole('button', { name: 'پروفایل', exact: true }).click();
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click();
  await page.getByTestId('login-screen').waitFor();
}

/** Every input of the three steps; ends at step 3 with the visit chosen. */
async function fillEverything(page: Page, photos: number): Promise<void> {
  await openWizard(page);
  // The spaces at both ends are deliberate: the draft must give them back exactly, while the
  // request that is sent must come without them, as `typed` has it.
  await field(page, 'request-description').fill('  آبگرمکن روشن نمی‌شود و صدای تق‌تق می‌دهد.  ');
  const shapes: [string, number, number][] = [
    ['wide-photo.png', 3000, 1500],
    ['small.png', 640, 480],
  ];
  // Photos are added one after another because the order of the received files is asserted later.
  // `photos` may be 0 to 2; 1 takes only the wide one.
  for (const [name, width, height] of shapes.slice(0, photos)) await addPhoto(page, await drawImage(page, name, width, height));
  await expect.poll(() => page.getByTestId('local-preview').count()).toBe(photos);
  await page.getByTestId('request-next').click();
  await fillPlace(page, ' تهران، خیابان ولیعصر، کوچه ۱۲، پلاک ۴ ');
  // The clock stands in Dey, so one month forward is Bahman, and day 15 at hour 14 gives
  // `visitShown`.
  await pickVisit(page, { months: 1, day: '۱۵', hour: '۱۴' });
  expect(await field(page, 'request-visit').textContent()).toBe(visitShown);
}

/** What the sandbox received for the customer's only request. */
async function sentRequest(number: string) {
  // Takes the first request listed, so the number must belong to a customer who has filed just
  // one.
  const [created] = await stack.operator.requests(number);
  if (created === undefined) throw new Error('no request was created');
  const received = await stack.operator.received(created.id);
  return {
    fields: Object.fromEntries(received.body as [string, string][]),
    files: received.files.map(({ filename, width, height }) => ({ filename, width, height })),
  };
}

/**
 * Compared with `toMatchObject`, so the sandbox may receive further fields, but these must be
 * equal, with the outer spaces trimmed.
 */
const typed = {
  service: '1',
  city: '1',
  description: 'آبگرمکن روشن نمی‌شود و صدای تق‌تق می‌دهد.',
  address: 'تهران، خیابان ولیعصر، کوچه ۱۲، پلاک ۴',
  scheduled_at: visitSent,
};

describe('the unfinished request', () => {
  it('is offered after a reload with every input, photos included, and sent as it was typed', async () => {
    const { page, number } = await customer();
    await fillEverything(page, 2);
    // Steps count from 0, so 2 is the third. The address still has its outer spaces, since the
    // draft holds raw input.
    await expect
      .poll(() => storedDraft(page))
      .toMatchObject({ step: 2, scheduledAt: Date.parse(visitSent), address: ' تهران، خیابان ولیعصر، کوچه ۱۲، پلاک ۴ ' });
    expect((await draftEntries(page)).length).toBe(3);

    // A reload wipes the page's memory, so whatever the wizard shows afterwards was read back from
    // storage.
    await page.reload();
    await page.getByTestId('customer-home').waitFor();
    await openWizard(page);
    await offer(page).waitFor();
    await settle(page);
    await screenshot(page, 'request-draft-offer');
    await expectAccessible(page, 'request-draft-offer');
    await offer(page).getByRole('button', { name: texts.resume }).click();
    await offer(page).waitFor({ state: 'detached' });

    expect(await step(page).getAttribute('data-step')).toBe('2');
    expect(await field(page, 'request-visit').textContent()).toBe(visitShown);
    // The wizard resumes on its last step; walking backwards lets every earlier input be checked
    // on its own step.
    await page.getByTestId('request-previous').click();
    expect(await field(page, 'request-city').textContent()).toBe('تهران، تهران');
    expect(await field(page, 'request-address').inputValue()).toBe(' تهران، خیابان ولیعصر، کوچه ۱۲، پلاک ۴ ');
    expect(await field(page, 'request-location').textContent()).toBe(texts.pointChosen);
    await page.getByTestId('request-previous').click();
    expect(await field(page, 'request-description').inputValue()).toBe('  آبگرمکن روشن نمی‌شود و صدای تق‌تق می‌دهد.  ');
    expect(await field(page, 'request-service').textContent()).toBe('سرویس و تعمیر پکیج');
    expect(await photoCount(page)).toBe('۲ از ۶ عکس؛ هر عکس حداکثر ۸ مگابایت');
    // Both restored photos decode: no spinner is left on their thumbnails.
    await expect.poll(() => page.getByTestId('request-photos').getByRole('progressbar').count()).toBe(0);

    // From the first step, two clicks lead back to the third and the last one sends the request.
    await page.getByTestId('request-next').click();
    await page.getByTestId('request-next').click();
    await page.getByTestId('request-next').click();
    await page.getByTestId('request-detail').waitFor();
    const sent = await sentRequest(number);
    expect(sent.fields).toMatchObject(typed);
    // The 3000 by 1500 photo arrives at 0.8 of its size, 2400 by 1200, while the 640 by 480 one
    // keeps its measures. Both PNG files are received under a jpg name.
    expect(sent.files).toEqual([
      { filename: 'wide-photo.jpg', width: 2400, height: 1200 },
      { filename: 'small.jpg', width: 640, height: 480 },
    ]);
    await expect.poll(() => draftEntries(page)).toEqual([]);
  });

  it('goes with "شروع از نو" and with signing out', async () => {
    const { page } = await customer();
    await openWizard(page);
    await field(page, 'request-description').fill('نشتی زیر سینک');
    // The draft must be in the store before the wizard is left, or the next opening might have
    // nothing to offer.
    await expect.poll(() => storedDraft(page)).toMatchObject({ description: 'نشتی زیر سینک' });
    await page.goBack();
    await step(page).waitFor({ state: 'detached' });

    await openWizard(page);
    await offer(page).waitFor();
    // Each round sets both the viewport and the root font size, so the 200% of the last case never
    // leaks into another.
    for (const [name, viewport, rootSize] of [
      ['360', { width: 360, height: 740 }, '100%'],
      ['320', { width: 320, height: 640 }, '100%'],
      ['360-text200', { width: 360, height: 740 }, '200%'],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootSize);
      await settle(page);
      // The question and both answers stay inside the screen.
      const box = await offer(page).boundingBox();
      // `boundingBox` gives null for an element that is not visible; the expression is then null,
      // not true, and the check fails.
      expect(box && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
      expect(await offer(page).getByRole('button', { name: texts.resume }).isVisible()).toBe(true);
      await screenshot(page, `request-draft-offer-${name}`);
      await expectAccessible(page, `request-draft-offer-${name}`);
    }
    await offer(page).getByRole('button', { name: texts.fresh }).click();
    await offer(page).waitFor({ state: 'detached' });
    expect(await field(page, 'request-description').inputValue()).toBe('');
    await expect.poll(() => draftEntries(page)).toEqual([]);

    // Starting afresh emptied the store, so a new draft is written first to give the sign-out
    // something to remove.
    await field(page, 'request-description').fill('رادیاتور گرم نمی‌شود');
    await expect.poll(() => storedDraft(page)).toMatchObject({ description: 'رادیاتور گرم نمی‌شود' });
    await leaveWizardAndSignOut(page);
    await expect.poll(() => draftEntries(page)).toEqual([]);
  });

  it('survives a refused token: signing in again offers it, never to another number, and the request goes out as typed', async () => {
    const { page, number } = early;
    await fillEverything(page, 1);
    await expect.poll(() => storedDraft(page)).toMatchObject({ step: 2, scheduledAt: Date.parse(visitSent) });

    // The page learns of the revoked token only when it sends the request. The login screen
    // follows, yet the index and the one photo stay stored, unlike after a chosen sign-out.
    await stack.operator.revokeTokens(number);
    await page.getByTestId('request-next').click();
    await page.getByTestId('login-screen').waitFor();
    expect((await draftEntries(page)).length).toBe(2);

    // Another customer on the same phone is offered nothing, and signing out takes none of it.
    await stack.signIn(page, stack.freshPhone());
    await page.getByTestId('customer-home').waitFor();
    await openWizard(page);
    await field(page, 'request-description').waitFor();
    // `count` does not wait, so the wizard is given time to settle first; otherwise an offer that
    // appears late would go unnoticed.
    await settle(page);
    expect(await offer(page).count()).toBe(0);
    expect(await field(page, 'request-description').inputValue()).toBe('');
    await leaveWizardAndSignOut(page);
    expect((await draftEntries(page)).length).toBe(2);

    await phoneField(page).fill(number);
    // The sandbox takes a new code for the number once a minute has passed since the first.
    await expect
      .poll(
        async () => {
          // The button is pressed only while the code field is absent, so no further code is
          // requested once one has been accepted. Tries come every 2 seconds for up to 90, which
          // outlasts the sandbox's minute; the test's own limit of 180 seconds leaves room for
          // this.
          if (!(await codeField(page).isVisible())) await page.getByRole('button', { name: signInTexts.requestCode }).click();
          return codeField(page).isVisible();
        },
        { timeout: 90_000, interval: 2_000 },
      )
      .toBe(true);
    await codeField(page).fill(await waitForCode(stack.operator, number));
    await page.getByRole('button', { name: signInTexts.verify }).click();
    await page.getByTestId('customer-home').waitFor();

    await openWizard(page);
    await offer(page).getByRole('button', { name: texts.resume }).click();
    expect(await step(page).getAttribute('data-step')).toBe('2');
    // A single click sends the request: the restored draft opens on the last step with the visit
    // already chosen.
    await page.getByTestId('request-next').click();
    await page.getByTestId('request-detail').waitFor();
    const sent = await sentRequest(number);
    expect(sent.fields).toMatchObject(typed);
    expect(sent.files).toEqual([{ filename: 'wide-photo.jpg', width: 2400, height: 1200 }]);
  }, 180_000);
});
