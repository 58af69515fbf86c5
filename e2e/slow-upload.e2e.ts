/*
 * Sends two photos over a throttled link to check that an upload may last longer than the
 * 40-second answer limit without being reported as timed out. The wizard is filled at full speed;
 * then an observer is planted in the page, the link is slowed and the request is sent. The
 * observer collects progress steps and snack bars in `window.seen`, which the test reads once the
 * request's page has opened. The operator's view then confirms one request with two files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenshot, throttleLink, useStack } from './support';
import { noiseFile } from './support/noise';
import { addPhoto, field, fillPlace, openWizard, pickVisit } from './support/wizard';
import { expectAccessible } from './support/axe';

const stack = useStack();

const timedOut = 'پاسخ سرور طول کشید. اتصال اینترنت را بررسی و دوباره تلاش کنید.';
const answerLimitMs = 40_000;

/** What the page showed while sending: each change of the upload line, and every snack bar. */
interface Seen {
  progress: { text: string; valueNow: string | null }[];
  snacks: string[];
}

describe('photos on a slow phone link', () => {
  it('sends photos for longer than the answer limit, showing the share sent from ۰ to ۱۰۰٪, and files the request', async () => {
    const { page, context, phone: number } = await stack.signInAs();

    // Two photos of noise: about 1.7 MB as the picker's JPEG, which a 300 kbit/s link takes ~45 s to send.
    const noise = noiseFile(1200, 900);
    await openWizard(page);
    await field(page, 'request-description').fill('شیر آب آشپزخانه چکه می‌کند.');
    await addPhoto(page, noise);
    await addPhoto(page, noise);
    await expect.poll(() => page.getByTestId('local-preview').count()).toBe(2);
    // Removes the whole folder the picture was written in, once both previews show.
    fs.rmSync(path.dirname(noise), { recursive: true, force: true });
    await page.getByTestId('request-next').click();
    await fillPlace(page, 'تهران، خیابان آزادی، پلاک ۸');
    await pickVisit(page, { months: 1, day: '۱۵', hour: '۱۰' });

    await page.evaluate(() => {
      const seen: Seen = { progress: [], snacks: [] };
      (window as unknown as { seen: Seen }).seen = seen;
      // Planted before the send so that the step at ۰٪ is caught. It records on page changes,
      // where polling from the test could miss short-lived steps.
      new MutationObserver(() => {
        const line = document.querySelector('[data-testid="upload-progress"]');
        const bar = line?.querySelector('[role="progressbar"]');
        if (line && bar) {
          const sample = { text: line.textContent ?? '', valueNow: bar.getAttribute('aria-valuenow') };
          const last = seen.progress.at(-1);
          // Stores a sample only if the text or the value changed. A repeated 41 is kept once, but
          // 100 turning into no value is kept even when the text stays the same.
          if (last?.text !== sample.text || last.valueNow !== sample.valueNow) seen.progress.push(sample);
        }
        for (const snack of document.querySelectorAll('.MuiSnackbar-root')) {
          const text = snack.textContent ?? '';
          if (!seen.snacks.includes(text)) seen.snacks.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    // An ordinary city 4G link: 750 kbit/s up is the real one; slower here, so the test stays short.
    const lift = await throttleLink(page, { uploadKbps: 300, downloadKbps: 1600, latencyMs: 150 });
    const started = Date.now();
    await page.getByTestId('request-next').click();
    await page.getByTestId('upload-progress').waitFor();
    // Looks for ۴۰ to ۴۹ per cent among the recorded samples, not in the live line, so a step
    // already passed still counts.
    await page.waitForFunction(() => (window as unknown as { seen: Seen }).seen.progress.some((sample) => /۴[۰-۹]٪$/.test(sample.text)), undefined, {
      timeout: 60_000,
    });
    await screenshot(page, 'slow-upload-progress');
    await expectAccessible(page, 'slow-upload-progress');
    await page.getByTestId('request-detail').waitFor({ timeout: 150_000 });
    const took = Date.now() - started;
    await lift();

    const seen = await page.evaluate(() => (window as unknown as { seen: Seen }).seen);
    console.log(`six-photo stand-in: ${took} ms for the send; ${seen.progress.length} progress steps`);
    // Shows that the send really outlasted the limit; otherwise the missing time-out message would
    // prove nothing.
    expect(took).toBeGreaterThan(answerLimitMs);
    expect(seen.snacks).not.toContain(timedOut);
    const texts = seen.progress.map((sample) => sample.text);
    expect(texts[0]).toBe('در حال ارسال عکس‌ها ۰٪');
    expect(texts.at(-1)).toBe('در حال ارسال عکس‌ها ۱۰۰٪');
    // Samples without a value are dropped first, because `Number(null)` is 0 and would break the
    // rising order at the end.
    const values = seen.progress.filter((sample) => sample.valueNow !== null).map((sample) => Number(sample.valueNow));
    // Equal to its own sorted copy means the bar did not move back; repeated values are allowed.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(new Set(values).size).toBeGreaterThan(20);
    // Once everything is out, the bar waits for the answer without a value.
    expect(seen.progress.at(-1)?.valueNow).toBeNull();

    const [created, ...more] = await stack.operator.requests(number);
    expect(more).toHaveLength(0);
    const received = await stack.operator.received(created?.id ?? -1);
    expect(received.files).toHaveLength(2);
    await context.close();
  }, 240_000);
});
