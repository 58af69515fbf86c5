/*
 * Runs the new-request wizard in a real browser against a sandbox server, from the first field to
 * the request that arrives there. Each test signs in a customer of its own, fills the steps
 * through shared helpers, and then compares the page with what the sandbox recorded. The journeys
 * cover a complete filing, moving back and forth, a map that fails to load, tapping a point,
 * refusals by the page and by the server, and the metadata of photos. Steps are read from
 * data-step, which counts from 0, so the third step is 2. Tests that refuse a request also ask the
 * sandbox, because a message on screen does not prove that nothing was filed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Customer, fa, framesDrawn, screenshot, snackbar, useStack } from './support';
import { expectAccessible } from './support/axe';
import { noiseFile } from './support/noise';
import { addPhoto, choose, drawImage, field, fillPlace, openWizard, photoCount, pickPoint, pickVisit, step } from './support/wizard';
import { drawHalvesJpeg, withExif } from './support/exif';

// The pages' clocks start at 08:30 on 20 Dey 1405 in Tehran (05:00 in London, 00:00 in New
// York), where the sandbox's clock starts.
const now = new Date('2027-01-10T05:00:00Z');

const stack = useStack({ clock: now });

const texts = {
  pastVisit: 'زمان مراجعه باید در آینده باشد.',
  tooLarge: 'حجم تصویر حداکثر ۸ مگابایت است.',
  feedbackPending: 'ابتدا به درخواست تکمیل\u200cشده\u200cی قبلی امتیاز دهید و نظر خود را ثبت کنید.',
  noPoint: 'مشخص\u200cکردن موقعیت روی نقشه',
  pointChosen: 'موقعیت انتخاب شد؛ ویرایش روی نقشه',
};

/** A new customer, signed in on a phone-sized page. The zone of the device is not Tehran's unless asked. */
function customer(options: { timezoneId?: string } = {}): Promise<Customer> {
  return stack.signInAs({ context: { timezoneId: options.timezoneId ?? 'Europe/London' } });
}

/**
 * The description is enough for this step, because the wizard opens with a service already chosen.
 */
async function fillStepOne(page: Page, description: string): Promise<void> {
  await field(page, 'request-description').fill(description);
}

/**
 * The city comes first because the map field stays disabled until one is chosen, and changing it
 * later clears the point. Picking the point is left to the caller.
 */
async function fillStepTwo(page: Page, address: string): Promise<void> {
  await choose(page, 'request-city', 'تهران، تهران');
  await field(page, 'request-address').fill(address);
}

/** From the home tab through the first two steps to the map of a Tehran address. */
async function openMap(page: Page): Promise<void> {
  await openWizard(page);
  await fillStepOne(page, 'نشتی زیر سینک');
  await page.getByTestId('request-next').click();
  await fillStepTwo(page, 'تهران، خیابان آزادی');
  // Returns right after the tap, while the map may still be loading or about to fail; callers wait
  // for the outcome they expect.
  await page.getByTestId('request-location').click();
}

describe('new request wizard', () => {
  it('files a request with photos, a map point and a Tehran visit time, and opens its detail', async () => {
    // With the device in New York, a visit wrongly read in its own zone would show: 14:00 there is
    // 19:00 UTC in February, while 14:00 in Tehran is 10:30 UTC.
    const { page, phone: number } = await customer({ timezoneId: 'America/New_York' });
    const wide = await drawImage(page, 'wide-photo.png', 3000, 1500);
    const small = await drawImage(page, 'small.png', 640, 480);
    const fetched: string[] = [];
    // Recording starts after sign-in and before the wizard opens, so loaded() answers for requests
    // made from here on, not for what the home page had already fetched.
    page.on('request', (request) => fetched.push(request.url()));
    const loaded = (pattern: RegExp) => fetched.some((url) => pattern.test(url));
    await openWizard(page);
    expect(await step(page).textContent()).toContain('مرحله ۱ از ۳ · شرح مشکل');
    expect(await field(page, 'request-service').textContent()).toBe('سرویس و تعمیر پکیج');

    // Typed with outer spaces, which must be gone in the text that is sent.
    await fillStepOne(page, '  آبگرمکن روشن نمی‌شود و صدای تق‌تق می‌دهد.  ');
    await addPhoto(page, wide);
    await addPhoto(page, small);
    await expect.poll(() => photoCount(page)).toBe('۲ از ۶ عکس؛ هر عکس حداکثر ۸ مگابایت');
    // Both thumbnails decoded: no spinner left.
    await expect.poll(() => page.getByTestId('request-photos').getByRole('progressbar').count()).toBe(0);
    await screenshot(page, 'request-form-step-1');
    await expectAccessible(page, 'request-form-step-1');

    await page.getByTestId('request-next').click();
    await expect.poll(() => step(page).getAttribute('data-step')).toBe('1');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('نشانی مراجعه');
    await fillStepTwo(page, ' تهران، خیابان ولیعصر، کوچه ۱۲، پلاک ۴، واحد ۳ ');
    await screenshot(page, 'request-form-step-2');
    await expectAccessible(page, 'request-form-step-2');
    // The map and the pickers are fetched when they are first opened, not with the wizard.
    expect(loaded(/leaflet/)).toBe(false);
    expect(loaded(/x-date-pickers|VisitPickers/)).toBe(false);
    await pickPoint(page, 'request-form-map');
    // Now the pattern matches, which gives the earlier false its meaning: the name is right and
    // the code had simply not been fetched. The pickers get the same pair of tests below.
    expect(loaded(/leaflet/)).toBe(true);
    expect(await field(page, 'request-location').textContent()).toBe(texts.pointChosen);

    await page.getByTestId('request-next').click();
    await expect.poll(() => step(page).getAttribute('data-step')).toBe('2');
    expect(loaded(/x-date-pickers|VisitPickers/)).toBe(false);
    // Next month's 15th at 14:00 in Tehran, on a phone set to New York's time.
    await pickVisit(page, { months: 1, day: '۱۵', hour: '۱۴', shots: true });
    expect(loaded(/VisitPickers/)).toBe(true);
    expect(await field(page, 'request-visit').textContent()).toBe('۱۵ بهمن ۱۴۰۵، ۱۴:۰۰');
    // The line breaks are real characters in the element's text, and the address appears without
    // the spaces typed around it.
    expect(await page.getByTestId('request-visit-summary').textContent()).toBe(
      `مراجعه: ۱۵ بهمن ۱۴۰۵، ۱۴:۰۰\nتهران، خیابان ولیعصر، کوچه ۱۲، پلاک ۴، واحد ۳\nتکنسین توسط پشتیبانی انتخاب و معرفی می‌شود.`,
    );
    await screenshot(page, 'request-form-step-3');
    await expectAccessible(page, 'request-form-step-3');

    await page.getByTestId('request-next').click();
    await page.getByTestId('request-detail').waitFor();
    const [created] = await stack.operator.requests(number);
    expect(created).toBeDefined();
    const received = await stack.operator.received(created!.id);
    const fields = received.body as [string, string][];
    // An exact comparison, so an extra, missing or reordered field fails. Photos are absent here
    // because the sandbox lists them separately as files.
    expect(fields.map(([name]) => name)).toEqual(['service', 'city', 'description', 'address', 'latitude', 'longitude', 'scheduled_at']);
    const sent = Object.fromEntries(fields);
    expect(sent).toMatchObject({
      description: 'آبگرمکن روشن نمی‌شود و صدای تق‌تق می‌دهد.',
      address: 'تهران، خیابان ولیعصر، کوچه ۱۲، پلاک ۴، واحد ۳',
      scheduled_at: '2027-02-04T10:30:00.000Z',
    });
    // The value is a string with exactly six decimals, so trailing zeros count: 35.689200 passes
    // and 35.6892 does not.
    expect(sent.latitude).toMatch(/^35\.\d{6}$/);
    expect(sent.longitude).toMatch(/^51\.\d{6}$/);
    // The tap was in the middle of a map opened on the city.
    expect(Math.abs(Number(sent.latitude) - 35.6892)).toBeLessThan(0.01);
    // At this latitude a hundredth of a degree of longitude is about 0.9 km, which leaves room for
    // the tap to miss the exact centre by some pixels.
    expect(Math.abs(Number(sent.longitude) - 51.389)).toBeLessThan(0.01);
    // The 3000 by 1500 image is scaled by 0.8 to 2400 by 1200, the 640 by 480 one is left at its
    // size, and both PNGs arrive as JPEG under a changed extension.
    expect(received.files.map(({ field, filename, type, width, height }) => ({ field, filename, type, width, height }))).toEqual([
      { field: 'photos', filename: 'wide-photo.jpg', type: 'jpeg', width: 2400, height: 1200 },
      { field: 'photos', filename: 'small.jpg', type: 'jpeg', width: 640, height: 480 },
    ]);
  });
});

describe('moving between steps', () => {
  it('keeps every input, clears the point with the city, and follows the system back', async () => {
    const { page, phone: number } = await customer();
    await openWizard(page);
    // Pressed with the description still empty: the wizard must show its message and stay on the
    // first step.
    await page.getByTestId('request-next').click();
    await page.getByText('این بخش را تکمیل کنید.').waitFor();
    await fillStepOne(page, 'نشتی زیر سینک');
    await addPhoto(page, await drawImage(page, 'leak.png', 320, 240));
    await page.getByTestId('request-next').click();
    await expect.poll(() => step(page).getAttribute('data-step')).toBe('1');

    // Without a city the map field cannot be opened.
    expect(await field(page, 'request-location').isDisabled()).toBe(true);
    await fillStepTwo(page, 'کرج، بلوار جمهوری');
    expect(await field(page, 'request-location').isDisabled()).toBe(false);
    await pickPoint(page);

    await page.getByTestId('request-previous').click();
    await expect.poll(() => step(page).getAttribute('data-step')).toBe('0');
    expect(await field(page, 'request-description').inputValue()).toBe('نشتی زیر سینک');
    expect(await field(page, 'request-service').textContent()).toBe('سرویس و تعمیر پکیج');
    expect(await photoCount(page)).toContain('۱ از ۶');
    await page.getByTestId('request-next').click();
    expect(await field(page, 'request-city').textContent()).toBe('تهران، تهران');
    expect(await field(page, 'request-address').inputValue()).toBe('کرج، بلوار جمهوری');
    expect(await field(page, 'request-location').textContent()).toBe(texts.pointChosen);

    // A point belongs to the city it was picked for, so another city empties the field.
    await choose(page, 'request-city', 'کرج، البرز');
    expect(await field(page, 'request-location').textContent()).toBe(texts.noPoint);
    // The city and address are filled but the point is gone, so the step must refuse to move on
    // and name what is missing.
    await page.getByTestId('request-next').click();
    await snackbar(page, 'موقعیت مراجعه را روی نقشه انتخاب کنید.').waitFor();
    expect(await step(page).getAttribute('data-step')).toBe('1');
    // Karaj has no coordinates: the map opens on the middle of the country, titled with the city.
    await page.getByTestId('request-location').click();
    // The step has a level-one heading of its own, so the last one in the document is read to get
    // the map's.
    expect(await page.locator('h1').last().textContent()).toBe('کرج');
    await page.getByTestId('map-view').locator('.leaflet-tile-loaded').first().waitFor();
    // Playwright taps the middle of the element. The tile awaited above ensures that the map is
    // drawn by then.
    await page.getByTestId('map-view').click();
    await page.getByTestId('map-confirm').click();
    await page.getByTestId('request-next').click();
    await expect.poll(() => step(page).getAttribute('data-step')).toBe('2');

    // Each system back undoes one step, from 2 to 1 to 0, and the next one leaves the wizard.
    // Waiting for the step number between them keeps two backs from running together.
    await page.goBack();
    await expect.poll(() => step(page).getAttribute('data-step')).toBe('1');
    expect(await field(page, 'request-location').textContent()).toBe(texts.pointChosen);
    await page.goBack();
    await expect.poll(() => step(page).getAttribute('data-step')).toBe('0');
    await page.goBack();
    await step(page).waitFor({ state: 'detached' });
    await page.getByTestId('customer-home').waitFor();
    // Going back must end on the home tab without opening a request, and the walk through the
    // steps must have filed nothing.
    expect(await page.getByTestId('request-detail').count()).toBe(0);
    expect(await stack.operator.requests(number)).toEqual([]);
  });
});

describe('the map over a poor network', () => {
  it('shows the connection failure when the map cannot be fetched, and shows the map on retry', async () => {
    const { page } = await customer();
    const context = page.context();
    let offline = true;
    // The handler reads the flag at each request, so changing it later restores the connection
    // without removing the route. fallback() hands the request to other handlers, or to the
    // network if there are none. The pattern wants a script whose own name begins with leaflet,
    // not just a folder of that name.
    await page.route(/\/leaflet[^/]*\.js/, (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
    await openMap(page);
    const failed = page.getByTestId('map-failed');
    await failed.waitFor();
    expect(await failed.getByText('دریافت اطلاعات انجام نشد. دوباره تلاش کنید.').count()).toBe(1);

    // Must be cleared before the retry is pressed, or the second fetch would be aborted too.
    offline = false;
    await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
    // A loaded tile shows that the map itself works, not merely that its container is there.
    await page.getByTestId('map-view').locator('.leaflet-tile-loaded').first().waitFor();
    expect(await failed.count()).toBe(0);
    await context.close();
  });
});

describe('the map picker', () => {
  it('takes a point from a tap on the map, never from a tap on its hint', async () => {
    const { page } = await customer();
    await openMap(page);
    const map = page.getByTestId('map-view');
    await map.locator('.leaflet-tile-loaded').first().waitFor();

    // Tapped where the hint lies over the map, as a finger would: the hint takes the tap.
    const hint = await page.getByText('برای مشخص‌کردن نشانی، روی نقشه بزنید.').boundingBox();
    if (!hint) throw new Error('the hint is not on screen');
    // A raw mouse click goes to whatever lies on top at that place. A locator's click would first
    // insist that its own element receives it, which is the very thing in question here.
    await page.mouse.click(hint.x + hint.width / 2, hint.y + hint.height / 2);
    // Gives the page time to draw a pin if the tap had got through; counting at once could find
    // none merely because it was too early.
    await framesDrawn(page);
    expect(await map.locator('.fixora-map-pin').count()).toBe(0);
    expect(await page.getByTestId('map-confirm').isDisabled()).toBe(true);

    // The same map does take a tap outside the hint, so the missing pin above was not caused by a
    // map that ignores input.
    await map.click();
    await map.locator('.fixora-map-pin').waitFor();
    expect(await page.getByTestId('map-confirm').isDisabled()).toBe(false);
    await page.context().close();
  });
});

describe('checks before sending', () => {
  it('refuses a visit time already past today and sends nothing', async () => {
    const { page, phone: number } = await customer();
    await openWizard(page);
    await fillStepOne(page, 'رادیاتور گرم نمی‌شود');
    await page.getByTestId('request-next').click();
    await fillPlace(page, 'تهران، میدان ونک');
    // Today (where the calendar opens) at 00:00 in Tehran: passed at 08:30.
    await page.getByTestId('request-visit').click();
    // The first OK accepts the day and leads to the hour dial; the OK after the hour closes the
    // dialog.
    await page.getByRole('dialog').getByTestId('picker-ok').click();
    await page.getByText('ساعت مراجعه به وقت ایران').waitFor();
    // force skips Playwright's test that the option itself would receive the click, so the tap is
    // made at its place even if another layer of the dial covers it.
    await page.getByRole('option', { name: '۰۰ ساعت' }).click({ force: true });
    await page.getByRole('dialog').getByTestId('picker-ok').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The picker accepts the past hour and the field shows it; the refusal comes when sending.
    expect(await field(page, 'request-visit').textContent()).toBe('۲۰ دی ۱۴۰۵، ۰۰:۰۰');

    // Counted before the press and compared after the message appears, so an equal count shows
    // that the page refused by itself, without asking the server.
    const before = await stack.operator.hitCount('POST', '/api/v1/requests/');
    await page.getByTestId('request-next').click();
    await snackbar(page, texts.pastVisit).waitFor();
    expect(await stack.operator.hitCount('POST', '/api/v1/requests/')).toBe(before);
    expect(await stack.operator.requests(number)).toEqual([]);
    expect(await step(page).getAttribute('data-step')).toBe('2');
  });

  it('refuses a photo over 8 MB after scaling, takes six photos and ignores a seventh', async () => {
    const { page } = await customer();
    await openWizard(page);
    // 2400 px wide, so it is not scaled: about 10.6 MB once encoded as the picker does.
    const noise = noiseFile(2400, 5400);
    await addPhoto(page, noise);
    await snackbar(page, texts.tooLarge).waitFor();
    expect(await photoCount(page)).toContain('۰ از ۶');
    // Deletes the file's whole directory, so noiseFile has to put each file in a directory of its
    // own. This waits until the refusal has been shown, when the page has finished with the file.
    fs.rmSync(path.dirname(noise), { recursive: true, force: true });

    const photo = await drawImage(page, 'pipe.png', 200, 150);
    // The same picture is added six times and each copy counts. Waiting for the new count, in
    // Persian digits, keeps one addition from overtaking another.
    for (let n = 1; n <= 6; n++) {
      await addPhoto(page, photo);
      await expect.poll(() => photoCount(page)).toContain(`${fa(n)} از ۶`);
    }
    // At six photos the button must not even offer a source. Frames are drawn first so that a
    // choice opening late would still be noticed.
    await page.getByTestId('request-photo-add').click();
    await framesDrawn(page);
    expect(await page.getByTestId('image-source-gallery').count()).toBe(0);
    expect(await photoCount(page)).toBe('۶ از ۶ عکس؛ هر عکس حداکثر ۸ مگابایت');
    expect(await page.getByTestId('local-preview').count()).toBe(6);

    // Removing one photo brings the count down to five, so the limit follows the photos present
    // and not the number ever added.
    await page.getByTestId('request-photo-remove').first().click();
    await expect.poll(() => photoCount(page)).toContain('۵ از ۶');
  });

  it("shows the server's refusal and keeps every input", async () => {
    const { page, phone: number, token } = await customer();
    // Filed directly through the server before the wizard opens, so there is an earlier request
    // that can be marked as awaiting a rating later.
    const earlier = await stack.fileRequest({ token }, { description: 'قبلی', address: 'تهران' });
    await openWizard(page);
    await fillStepOne(page, 'پمپ آب صدا می‌دهد');
    await addPhoto(page, await drawImage(page, 'pump.png', 300, 300));
    await page.getByTestId('request-next').click();
    await fillPlace(page, 'تهران، خیابان شریعتی');
    await pickVisit(page, { months: 1, day: fa(10) });
    // The dial starts at 10:00 and was left there.
    const visitText = '۱۰ بهمن ۱۴۰۵، ۱۰:۰۰';
    expect(await field(page, 'request-visit').textContent()).toBe(visitText);

    // Meanwhile an earlier request was finished and now waits for the customer's rating.
    await stack.operator.setPendingFeedback(number, earlier);
    await page.getByTestId('request-next').click();
    await snackbar(page, texts.feedbackPending).waitFor();
    expect(await step(page).getAttribute('data-step')).toBe('2');
    // The button must work again after the refusal, so that the customer can retry without filling
    // anything in anew.
    expect(await page.getByTestId('request-next').isEnabled()).toBe(true);
    expect(await field(page, 'request-visit').textContent()).toBe(visitText);
    await page.getByTestId('request-previous').click();
    expect(await field(page, 'request-address').inputValue()).toBe('تهران، خیابان شریعتی');
    expect(await field(page, 'request-location').textContent()).toBe(texts.pointChosen);
    await page.getByTestId('request-previous').click();
    expect(await field(page, 'request-description').inputValue()).toBe('پمپ آب صدا می‌دهد');
    expect(await photoCount(page)).toContain('۱ از ۶');
    // Just the earlier request is there: the refused one left nothing behind.
    expect((await stack.operator.requests(number)).map((request) => request.id)).toEqual([earlier]);
  });
});

describe('photo metadata', () => {
  it('sends a camera photo turned upright by its orientation tag, without its EXIF block or GPS position', async () => {
    const { page, phone: number, token } = await customer();
    // Degrees, minutes and seconds: 35 + 41/60 + 21/3600 is about 35.6892. The values are kept
    // here because the same numbers are searched for in the stored file.
    const latitude = [35, 41, 21] as const;
    const photo = await drawHalvesJpeg(page, 'IMG_0001.jpg', 300, 200);
    // Orientation 6 asks viewers to turn the stored picture a quarter clockwise, so 300 by 200
    // should be seen as 200 by 300.
    photo.buffer = withExif(photo.buffer, { orientation: 6, latitude, longitude: [51, 23, 20] });
    // The fixture is what a phone camera writes: this browser reads its tag and stands it up.
    const upright = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), { imageOrientation: 'from-image' });
      return [bitmap.width, bitmap.height];
    }, photo.buffer.toString('base64'));
    expect(upright).toEqual([200, 300]);

    await openWizard(page);
    await fillStepOne(page, 'شیر حمام چکه می‌کند');
    await addPhoto(page, photo);
    await expect.poll(() => photoCount(page)).toContain('۱ از ۶');
    await page.getByTestId('request-next').click();
    await fillPlace(page, 'تهران، خیابان آزادی');
    await pickVisit(page, { months: 1, day: fa(10) });
    await page.getByTestId('request-next').click();
    await page.getByTestId('request-detail').waitFor();

    const [created] = await stack.operator.requests(number);
    const id = created?.id ?? 0;
    const received = await stack.operator.received(id);
    // Width and height have changed places compared with the drawn 300 by 200, so the turn was
    // made before the photo reached the server.
    expect(received.files.map(({ filename, type, width, height }) => ({ filename, type, width, height }))).toEqual([
      { filename: 'IMG_0001.jpg', type: 'jpeg', width: 200, height: 300 },
    ]);
    // The picture as the server keeps it, byte for byte.
    const headers = { Authorization: `Bearer ${token}` };
    const record = (await (await fetch(stack.apiUrl(`requests/${id}/`), { headers })).json()) as { photos: { image: string }[] };
    // The image address may be relative or absolute; resolving it against the app's address
    // handles both.
    const body = Buffer.from(await (await fetch(new URL(record.photos[0]?.image ?? '', stack.app.url), { headers })).arrayBuffer());
    // A JPEG begins with these two bytes. Without this test, an error page would pass the searches
    // below, since it holds no EXIF either.
    expect(body.readUInt16BE(0)).toBe(0xffd8);
    // EXIF stores the latitude as three fractions of 8 bytes each, a 4-byte numerator and a 4-byte
    // denominator. Here 41 goes to byte 8 and its denominator 1 to byte 12. The layout must equal
    // the one withExif writes, or the search would find nothing whatever the file holds.
    const gpsLatitude = Buffer.alloc(24);
    latitude.forEach((value, index) => {
      gpsLatitude.writeUInt32BE(value, index * 8);
      gpsLatitude.writeUInt32BE(1, index * 8 + 4);
    });
    // This is the header that opens an EXIF block. The coordinates are searched for separately, in
    // case they remain somewhere without it.
    expect(body.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
    expect(body.includes(gpsLatitude)).toBe(false);

    // Turned clockwise: the red left half is now the top.
    const colours = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      // Any orientation tag is ignored this time, so the colours come from the pixels as stored
      // and prove that they were really turned.
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), { imageOrientation: 'none' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => {
        // Green is skipped, and the limits leave room for JPEG compression, which does not keep
        // pure colours exact. Anything else is returned with its numbers, so a failure shows what
        // was found.
        const [r = 0, , b = 0] = context.getImageData(x, y, 1, 1).data;
        return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : `other ${r},${b}`;
      };
      // Both points lie on the middle column of the 200 by 300 picture, 30 pixels from the top and
      // from the bottom. After a clockwise turn the old x is the new y, so they come from x = 30
      // in the left half and x = 270 in the right.
      return [at(100, 30), at(100, 270)];
    }, body.toString('base64'));
    expect(colours).toEqual(['red', 'blue']);
  });
});
