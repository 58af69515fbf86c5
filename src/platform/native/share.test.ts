/*
 * Checks NativeSharer against a mocked share sheet and a mocked file plugin. One test follows a
 * file from the cache write to the sheet, which must receive the uri the write returned; the other
 * feeds rejections through both share methods.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { NativeSharer } from './share';

/**
 * The callback decides how the sheet ends, while the file write succeeds with a fixed uri, so a
 * failure can come only from the sheet.
 */
function plugins(share: () => Promise<void>) {
  const sheet = { share: vi.fn((_options: unknown) => share().then(() => ({}))) };
  const files = { writeFile: vi.fn((_options: unknown) => Promise.resolve({ uri: 'file:///cache/fixora-request-12.ics' })) };
  return { sheet, files, sharer: new NativeSharer(sheet, files) };
}

const file = { name: 'fixora-request-12.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n' };

describe('the share sheet of the phone', () => {
  it('writes the file to the cache and shares it by its path', async () => {
    const { sheet, files, sharer } = plugins(() => Promise.resolve());
    expect(await sharer.shareFile('مراجعه تکنسین', file)).toBe('shared');
    expect(files.writeFile).toHaveBeenCalledWith({
      path: 'fixora-request-12.ics',
      data: 'BEGIN:VCALENDAR\r\n',
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    expect(sheet.share).toHaveBeenCalledWith({
      title: 'مراجعه تکنسین',
      files: ['file:///cache/fixora-request-12.ics'],
      dialogTitle: 'مراجعه تکنسین',
    });
  });

  // An undefined outcome means the call must reject.
  it.each([
    ['closing the sheet is no failure', new Error('Share canceled'), 'cancelled'],
    ['another failure is reported', new Error('No Activity found'), undefined],
  ])('%s', async (_case, failure, outcome) => {
    const { sharer } = plugins(() => Promise.reject(failure));
    // Functions rather than promises, so the second share starts only after the first has been
    // checked and its rejection is never left without a handler.
    for (const attempt of [() => sharer.shareText('درخواست', 'متن'), () => sharer.shareFile('مراجعه', file)]) {
      if (outcome === undefined) await expect(attempt()).rejects.toBe(failure);
      else expect(await attempt()).toBe(outcome);
    }
  });
});
