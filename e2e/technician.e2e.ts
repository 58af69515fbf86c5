/*
 * Drives the technician page in a real browser and checks, step by step, both what the screen
 * shows and what the sandbox received. Apart from one check of the customer app, the tests tell a
 * single story: one applicant applies, builds a portfolio, is rejected, corrects the profile, is
 * approved and signs out. They share the module-level `page` and the sandbox's record of that
 * applicant, so each picks up where the one before it stopped and they must run in order. Absence
 * checks and hit counts don't wait, so they come after something awaited on the screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../sandbox/png';
import type { Received } from '../sandbox/received';
import { TECHNICIAN_PHONES } from '../sandbox/seed';
import { fa, returnToForeground, screenshot, useStack } from './support';
import { expectAccessible } from './support/axe';

// The technician area through its development page (technician.html), against the sandbox: a
// first application, the portfolio, the submission and the operator's review.

const applicant = '09351112233';
/**
 * The first application is a POST here and later changes are PATCHes, so the method passed to
 * `lastReceived` tells the two apart.
 */
const profilePath = '/api/v1/technician/profile/';
const incomplete = 'شهر، تخصص، عکس پرسنلی و کارت ملی را تکمیل کنید.';
const reason = 'تصویر کارت ملی خوانا نیست.';

/**
 * One stack serves both groups below, so hit counts run on from test to test until `resetHits`. It
 * can be read only inside hooks and tests: before `beforeAll` has run, any property access throws.
 */
const stack = useStack();
/**
 * Set by the first test of the technician area; a later test run on its own would find it
 * undefined.
 */
let page: Page;

/** The form's parts as the sandbox received them, in their order. */
const pairs = (received: Received | undefined) => received?.body as [string, string][] | undefined;
/**
 * Reduces each file to its field and type. The fixtures are PNGs while the tests expect 'jpeg', so
 * a picture arriving in its original format fails them.
 */
const fileParts = (received: Received | undefined) => received?.files.map((file) => [file.field, file.type]);

/**
 * Takes the last matching entry, or undefined when there is none, which then fails the caller's
 * `toEqual`. Call it once the screen has shown the result of the request, or it may answer with an
 * earlier one.
 */
async function lastReceived(path: string, method: string): Promise<Received | undefined> {
  return (await stack.operator.receivedAt(path, method)).at(-1);
}

/** Chooses a generated picture from the "gallery" for the upload field `testId`. */
async function pickPicture(testId: string, colour: number) {
  await page.getByTestId(testId).click();
  // The picker's file input opens the chooser at once; it must be caught as it opens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-gallery').click();
  // Two-colour quarters: the comparisons bind tighter than `===`, so (10, 10) gives true === true
  // and takes `colour`, (200, 10) gives false === true and takes the pale tone, and (200, 200)
  // gives false === false and takes `colour` again.
  await (
    await chooser
  ).setFiles({
    name: `${testId}.png`,
    mimeType: 'image/png',
    buffer: encodePng(320, 240, (x, y) => (x < 160 === y < 120 ? colour : 0xf8f5ec)),
  });
  // Waits until the field itself says a picture is chosen; a save clicked before that could go out
  // without it.
  await expect.poll(() => page.getByTestId(testId).textContent()).toContain('؛ انتخاب شد');
}

/**
 * Reads the titles present at this instant without waiting, so callers either wait for a card
 * first or poll this function.
 */
const cardTitles = () => page.getByTestId('portfolio-card-title').allTextContents();

describe('the customer app', () => {
  it('never shows the hub on any tab, not even to a user with an approved technician profile', async () => {
    const customer = await stack.newPage();
    await customer.goto('/');
    await stack.signIn(customer, TECHNICIAN_PHONES[0]);
    // Cleared after sign-in, so the zero expected at the end speaks only of the walk through the
    // tabs.
    await stack.operator.resetHits();
    for (const [index, tab] of ['خانه', 'سفارش‌ها', 'پروفایل', 'بیشتر'].entries()) {
      await customer.getByRole('button', { name: tab, exact: true }).click();
      // `count()` answers at once, so the tab must be on screen first; otherwise the hub's absence
      // would be checked against the previous tab. The index follows the list: 'پروفایل' is third
      // and waits for home-tab-2.
      await customer.getByTestId(`home-tab-${index}`).waitFor();
      expect(await customer.getByTestId('technician-hub').count()).toBe(0);
    }
    // The loop ends on the last tab, so this returns to the profile, the likeliest place for a
    // technician request, and lets it show before the count is read.
    await customer.getByRole('button', { name: 'پروفایل', exact: true }).click();
    await customer.getByTestId('customer-profile').waitFor();
    expect(await stack.operator.hitCount('GET', profilePath)).toBe(0);
  });
});

describe('the technician area', () => {
  it('takes a first application only with both pictures, and sends its values as the server expects them', async () => {
    page = await stack.newPage();
    await page.goto('/technician.html');
    await stack.signIn(page, applicant);
    await page.getByTestId('technician-invitation').waitFor();
    await page.getByTestId('technician-sign-out').waitFor();
    await screenshot(page, 'technician-hub-none');
    await expectAccessible(page, 'technician-hub-none');

    await page.getByTestId('technician-start').click();
    await page.getByTestId('technician-application').waitFor();
    expect(await page.getByTestId('tech-experience_years').inputValue()).toBe('۰');
    await screenshot(page, 'technician-form-full');
    await expectAccessible(page, 'technician-form-full');
    // Saving the untouched form brings up the field errors; the wait for the national ID message
    // proves they are drawn before the screenshot.
    await page.getByTestId('tech-save').click();
    await page.getByText('شماره ملی ده‌رقمی وارد کنید.').waitFor();
    await page.getByTestId('tech-first_name').scrollIntoViewIfNeeded();
    await screenshot(page, 'technician-form-full-errors');
    await expectAccessible(page, 'technician-form-full-errors');
    await page.getByTestId('tech-first_name').fill('سارا');
    await page.getByTestId('tech-last_name').fill('کریمی');
    // Must arrive as plain '0045678911': the two leading zeros would be lost if the value were
    // turned into a number on the way.
    await page.getByTestId('tech-national_id').fill(fa('0045678911'));
    // Typed with a small 'ir' and expected as 'IR' followed by the same 24 digits.
    await page.getByTestId('tech-bank_iban').fill(`ir${fa('630560611828005011223344')}`);
    // Ticked 3 before 1, for services and cities alike, and expected in that order below: the
    // values follow the ticking and are not sorted.
    await page.getByTestId('tech-service-3').check();
    await page.getByTestId('tech-service-1').check();
    await page.getByTestId('tech-city-3').check();
    await page.getByTestId('tech-city-1').check();
    await page.getByTestId('tech-service_area').fill('  کرج، گوهردشت  ');
    await page.getByTestId('tech-experience_years').fill(fa('7'));
    await page.getByTestId('tech-bio').fill('نصب و سرویس پکیج');

    // Everything but the pictures is filled in now, so this save can only stop on them. The count
    // of zero covers the earlier empty save as well.
    await page.getByTestId('tech-save').click();
    await page.getByText(incomplete).waitFor();
    expect(await stack.operator.hitCount('POST', profilePath)).toBe(0);

    await pickPicture('tech-national-card', 0x2f6fb0);
    await pickPicture('tech-avatar', 0xf3c85e);
    await screenshot(page, 'technician-form-full-pictures');
    await expectAccessible(page, 'technician-form-full-pictures');
    await page.getByTestId('tech-city-1').scrollIntoViewIfNeeded();
    await screenshot(page, 'technician-form-full-choices');
    await expectAccessible(page, 'technician-form-full-choices');
    await page.getByTestId('tech-save').click();
    await page.getByTestId('technician-profile').waitFor();

    const sent = await lastReceived(profilePath, 'POST');
    expect(pairs(sent)).toEqual([
      ['first_name', 'سارا'],
      ['last_name', 'کریمی'],
      ['national_id', '0045678911'],
      ['bank_iban', 'IR630560611828005011223344'],
      ['bio', 'نصب و سرویس پکیج'],
      ['experience_years', '7'],
      ['service_area', 'کرج، گوهردشت'],
      ['cities', '3'],
      ['cities', '1'],
      ['services', '3'],
      ['services', '1'],
    ]);
    // The card was picked before the portrait, yet the avatar is expected first: the parts have a
    // fixed order that doesn't depend on the picking.
    expect(fileParts(sent)).toEqual([
      ['avatar', 'jpeg'],
      ['national_card', 'jpeg'],
    ]);
  });

  it('shows a draft with an empty portfolio that can still be sent', async () => {
    expect(await page.getByTestId('technician-name').textContent()).toBe('سارا کریمی');
    // The escape is a zero-width non-joiner, written out because it can't be seen in an editor;
    // the label on the screen must contain it.
    expect(await page.getByTestId('technician-status').textContent()).toBe('پیش\u200cنویس');
    expect(await page.getByTestId('technician-edit').textContent()).toBe('ویرایش پرونده');
    await page.getByTestId('portfolio-empty').waitFor();
    await page.getByTestId('technician-submit').waitFor();
    expect(await page.getByTestId('technician-rejection').count()).toBe(0);
    expect(await page.getByTestId('technician-pending').count()).toBe(0);
    await screenshot(page, 'technician-hub-draft');
    await expectAccessible(page, 'technician-hub-draft');
  });

  it('adds, edits and deletes portfolio items', async () => {
    await page.getByTestId('portfolio-add').click();
    await page.getByTestId('portfolio-editor').waitFor();
    await screenshot(page, 'technician-portfolio-editor');
    await expectAccessible(page, 'technician-portfolio-editor');
    await page.getByTestId('portfolio-title').fill('  نصب پکیج دیواری  ');
    await page.getByTestId('portfolio-description').fill(' نصب و تست نشتی ');
    // Stops on the missing picture. The title and description aren't typed again afterwards, so
    // the request checked below also shows that the editor kept them.
    await page.getByTestId('portfolio-save').click();
    await page.getByText('تصویر نمونه‌کار را انتخاب کنید.').waitFor();
    await pickPicture('portfolio-image', 0x77c3a0);
    await page.getByTestId('portfolio-save').click();
    await page.getByTestId('portfolio-card').waitFor();
    expect(await cardTitles()).toEqual(['نصب پکیج دیواری']);
    const added = await lastReceived('/api/v1/technician/portfolio/', 'POST');
    expect(pairs(added)).toEqual([
      ['title', 'نصب پکیج دیواری'],
      ['description', 'نصب و تست نشتی'],
    ]);
    expect(fileParts(added)).toEqual([['image', 'jpeg']]);

    await page.getByTestId('portfolio-edit').click();
    expect(await page.getByTestId('portfolio-title').inputValue()).toBe('نصب پکیج دیواری');
    expect(await page.getByTestId('portfolio-image').textContent()).toContain('تغییر تصویر نمونه‌کار');
    await page.getByTestId('portfolio-title').fill('نصب پکیج و رادیاتور');
    // Listening starts before the click, since the request could leave before a later listener was
    // in place. Its URL gives the new item's own path, which the deletion checks use too.
    const patch = page.waitForRequest((request) => request.method() === 'PATCH');
    await page.getByTestId('portfolio-save').click();
    const itemPath = new URL((await patch).url()).pathname;
    // Polled because the card is already there with its old title until the edit comes through.
    await expect.poll(cardTitles).toEqual(['نصب پکیج و رادیاتور']);
    const edited = await lastReceived(itemPath, 'PATCH');
    expect(pairs(edited)).toEqual([
      ['title', 'نصب پکیج و رادیاتور'],
      ['description', 'نصب و تست نشتی'],
    ]);
    // An untouched picture is not uploaded again; only the text values go.
    expect(edited?.files).toEqual([]);

    await page.getByTestId('portfolio-add').click();
    await page.getByTestId('portfolio-title').fill('تعویض رادیاتور');
    await page.getByTestId('portfolio-description').fill('شش رادیاتور آلومینیومی');
    await pickPicture('portfolio-image', 0x8e6e31);
    await page.getByTestId('portfolio-save').click();
    await expect.poll(cardTitles).toEqual(['نصب پکیج و رادیاتور', 'تعویض رادیاتور']);
    await screenshot(page, 'technician-hub-draft-portfolio');
    await expectAccessible(page, 'technician-hub-draft-portfolio');

    // The first card is the item edited above, so `itemPath` is the path to watch. Declining the
    // dialog must send nothing; the count is read once the dialog has gone.
    await page.getByTestId('portfolio-delete').first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await stack.operator.hitCount('DELETE', itemPath)).toBe(0);
    await page.getByTestId('portfolio-delete').first().click();
    expect(await page.getByRole('dialog').textContent()).toContain('این نمونه‌کار حذف شود؟');
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click();
    await expect.poll(cardTitles).toEqual(['تعویض رادیاتور']);
    expect(await stack.operator.hitCount('DELETE', itemPath)).toBe(1);
  });

  it('goes for review, comes back with the reason, and is approved', async () => {
    await page.getByTestId('technician-submit').click();
    await page.getByTestId('technician-pending').waitFor();
    expect(await page.getByTestId('technician-status').textContent()).toBe('در انتظار بررسی');
    expect(await page.getByTestId('technician-edit').textContent()).toBe('ویرایش معرفی و سابقه');
    expect(await page.getByTestId('technician-submit').count()).toBe(0);
    await screenshot(page, 'technician-hub-pending');
    await expectAccessible(page, 'technician-hub-pending');

    // The operator's decision reaches the hub with the next refresh of the user's record.
    await stack.operator.reject(applicant, reason);
    // Cleared just before the return to the foreground, so the single GET expected below is the
    // refresh it causes; a second one would fail the test.
    await stack.operator.resetHits();
    await returnToForeground(page);
    await page.getByTestId('technician-rejection').waitFor();
    expect(await page.getByTestId('technician-rejection').textContent()).toContain(reason);
    expect(await page.getByTestId('technician-edit').textContent()).toBe('ویرایش پرونده');
    await page.getByTestId('technician-submit').waitFor();
    expect(await stack.operator.hitCount('GET', profilePath)).toBe(1);
    await screenshot(page, 'technician-hub-rejected');
    await expectAccessible(page, 'technician-hub-rejected');

    // A profile sent back is corrected in full, without new pictures.
    await page.getByTestId('technician-edit').click();
    expect(await page.getByTestId('tech-avatar').textContent()).toContain('تغییر عکس پرسنلی');
    await page.getByTestId('tech-bio').fill('نصب و سرویس پکیج و رادیاتور');
    await page.getByTestId('tech-save').click();
    await page.getByTestId('technician-profile').waitFor();
    const corrected = await lastReceived(profilePath, 'PATCH');
    // Only the bio is looked up, because a full correction carries the other values along with it.
    expect(pairs(corrected)?.find(([name]) => name === 'bio')).toEqual(['bio', 'نصب و سرویس پکیج و رادیاتور']);
    expect(corrected?.files).toEqual([]);

    await page.getByTestId('technician-submit').click();
    await page.getByTestId('technician-pending').waitFor();
    await stack.operator.approve(applicant);
    await returnToForeground(page);
    // The status element already exists with its pending text, so waiting for it to appear would
    // prove nothing; its text is polled until it changes. The absence checks after it rely on
    // that.
    await expect.poll(() => page.getByTestId('technician-status').textContent()).toBe('تأییدشده');
    expect(await page.getByTestId('technician-pending').count()).toBe(0);
    expect(await page.getByTestId('technician-rejection').count()).toBe(0);
    expect(await page.getByTestId('technician-submit').count()).toBe(0);
    await screenshot(page, 'technician-hub-approved');
    await expectAccessible(page, 'technician-hub-approved');
  });

  it('lets an approved technician change only the introduction, sending exactly those three values', async () => {
    await page.getByTestId('technician-edit').click();
    await page.getByTestId('technician-application').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('معرفی و سابقه');
    // Collects the ids in page order. The prefix 'tech-' matches the inputs and the save button
    // but not ids starting with 'technician-', so the exact list proves that name, bank, city,
    // service and picture fields are gone.
    const fields = await page
      .locator('[data-testid="technician-application"] [data-testid^="tech-"]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
    expect(fields).toEqual(['tech-service_area', 'tech-experience_years', 'tech-bio', 'tech-save']);
    await page.getByTestId('tech-experience_years').fill(fa('12'));
    await page.getByTestId('tech-bio').fill(' دوازده سال نصب و سرویس پکیج ');
    await screenshot(page, 'technician-form-restricted');
    await expectAccessible(page, 'technician-form-restricted');
    await page.getByTestId('tech-save').click();
    await page.getByTestId('technician-profile').waitFor();
    const sent = await lastReceived(profilePath, 'PATCH');
    // The service area wasn't touched here, yet it is sent with its earlier value: all three go
    // together, and the bio loses its outer spaces.
    expect(pairs(sent)).toEqual([
      ['bio', 'دوازده سال نصب و سرویس پکیج'],
      ['experience_years', '12'],
      ['service_area', 'کرج، گوهردشت'],
    ]);
    expect(sent?.files).toEqual([]);
  });

  it('signs out after asking', async () => {
    await page.getByTestId('technician-sign-out').click();
    expect(await page.getByRole('dialog').textContent()).toContain('از حساب همکاری خود خارج می‌شوید؟');
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click();
    // The phone field's return is the sign that the session has ended. `first()` keeps the wait
    // from failing if the id matches more than one element.
    await page.locator('[data-testid="phone-field"]').first().waitFor();
  });
});
