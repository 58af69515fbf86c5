import { describe, expect, it } from 'vitest';
import { lastReadText } from './offline-text';

describe('the time of the kept data, as the offline banner says it', () => {
  it.each([
    // 11:00 UTC is 14:30 in Tehran.
    ['read today in Tehran', '2027-01-03T11:00:00Z', '2027-01-03T19:00:00Z', 'آخرین به‌روزرسانی ۱۴:۳۰'],
    ['read just after midnight in Tehran', '2027-01-02T20:31:00Z', '2027-01-03T06:00:00Z', 'آخرین به‌روزرسانی ۰۰:۰۱'],
    // 23:50 on 12 Dey in Tehran; now 00:10 on 13 Dey there, though still 2 January in UTC.
    ['read yesterday in Tehran, the same day in UTC', '2027-01-02T20:20:00Z', '2027-01-02T20:40:00Z', 'آخرین به‌روزرسانی ۱۲ دی ۱۴۰۵، ۲۳:۵۰'],
    ['read days ago', '2026-12-25T05:00:00Z', '2027-01-03T05:00:00Z', 'آخرین به‌روزرسانی ۴ دی ۱۴۰۵، ۰۸:۳۰'],
  ])('%s', (_case, readAt, now, text) => {
    expect(lastReadText(new Date(readAt), new Date(now))).toBe(text);
  });
});
