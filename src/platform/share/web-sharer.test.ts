/*
 * Runs `WebSharer` against a fake browser that records what was shared, copied or downloaded, and
 * checks that the reported outcome matches what happened. A closed sheet has to end the attempt,
 * while another refusal or a missing feature has to lead to the clipboard or the download.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSharer, type BrowserShare } from './web-sharer';

const file = { name: 'fixora-request-12.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n' };
/**
 * Gives a function, so the rejected promise exists only once `share` is called and is handled
 * there.
 */
const refusal = (name: string) => () => Promise.reject(new DOMException('refused', name));

/**
 * Without `share`, `canShare` is left out too, as in a browser that lacks Web Share.
 */
function browser(share?: () => Promise<void>, canShare = true) {
  const calls = { shared: [] as ShareData[], copied: [] as string[], downloaded: [] as File[] };
  const parts: BrowserShare = {
    ...(share && {
      share: (data: ShareData) => {
        // Recorded before the outcome is known, so a refused attempt counts too: `NotAllowedError`
        // gives one share and one copy.
        calls.shared.push(data);
        return share();
      },
      canShare: () => canShare,
    }),
    clipboard: { writeText: (text: string) => Promise.resolve(void calls.copied.push(text)) },
  };
  const sharer = new WebSharer(parts, (f) => calls.downloaded.push(f));
  return { sharer, calls };
}

describe('sharing in a browser', () => {
  it.each([
    ['with Web Share', () => Promise.resolve(), 'shared', 1, 0],
    ['when the sheet is closed', refusal('AbortError'), 'cancelled', 1, 0],
    ['when the browser refuses the share', refusal('NotAllowedError'), 'copied', 1, 1],
    ['without Web Share', undefined, 'copied', 0, 1],
  ] as const)('a text %s', async (_case, share, outcome, shares, copies) => {
    const { sharer, calls } = browser(share);
    expect(await sharer.shareText('درخواست', 'متن')).toBe(outcome);
    expect(calls.shared).toHaveLength(shares);
    // Only the text is copied; the title is dropped.
    expect(calls.copied).toEqual(copies ? ['متن'] : []);
  });

  it.each([
    ['with Web Share of files', () => Promise.resolve(), true, 'shared', 0],
    ['when the sheet is closed', refusal('AbortError'), true, 'cancelled', 0],
    ['when the share fails', refusal('DataError'), true, 'downloaded', 1],
    ['when files cannot be shared', () => Promise.resolve(), false, 'downloaded', 1],
    ['without Web Share', undefined, true, 'downloaded', 1],
  ] as const)('a file %s', async (_case, share, canShare, outcome, downloads) => {
    const { sharer, calls } = browser(share, canShare);
    expect(await sharer.shareFile('مراجعه', file)).toBe(outcome);
    expect(calls.downloaded).toHaveLength(downloads);
    // After a failed share both lists hold a file, and the downloaded one is what the user got;
    // after a successful share only the shared one exists.
    const handed = calls.downloaded[0] ?? calls.shared[0]?.files?.[0];
    if (outcome !== 'cancelled') {
      expect(handed?.name).toBe('fixora-request-12.ics');
      expect(handed?.type).toBe('text/calendar');
      expect(await handed?.text()).toBe('BEGIN:VCALENDAR\r\n');
    }
  });

  it('fails when neither sharing nor the clipboard is there', async () => {
    const sharer = new WebSharer({}, vi.fn());
    await expect(sharer.shareText('درخواست', 'متن')).rejects.toThrow();
  });
});
