import { afterEach, describe, expect, it, vi } from 'vitest';
import { fa, fromJalali, iranTime, jalaliDate, latin, money, persianMonths, requiredText, toJalali, visitUtc } from './format';

describe('fa', () => {
  it.each<[unknown, string]>([
    [1403, '۱۴۰۳'],
    ['#12-A', '#۱۲-A'],
    [4.5, '۴.۵'],
    [-5, '-۵'],
    [null, ''],
    [undefined, ''],
    ['۱۲ و 34', '۱۲ و ۳۴'],
    ['1,500', '۱,۵۰۰'],
  ])('%o gives %o', (value, expected) => {
    expect(fa(value)).toBe(expected);
  });
});

describe('latin', () => {
  it.each([
    ['۱۴۰۳/٠٧/۱۵', '1403/07/15'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['بدون رقم', 'بدون رقم'],
    ['abc 12', 'abc 12'],
  ])('%o gives %o', (text, expected) => {
    expect(latin(text)).toBe(expected);
  });
});

describe('money', () => {
  it.each<[unknown, string]>([
    [1500000, '۱,۵۰۰,۰۰۰ تومان'],
    ['250000.00', '۲۵۰,۰۰۰ تومان'],
    [999, '۹۹۹ تومان'],
    [-2500, '-۲,۵۰۰ تومان'],
    [null, '۰ تومان'],
    [undefined, '۰ تومان'],
    ['abc', '۰ تومان'],
    ['', '۰ تومان'],
    [0, '۰ تومان'],
    [1000, '۱,۰۰۰ تومان'],
    [1234.5, '۱,۲۳۵ تومان'],
    [-0.4, '۰ تومان'],
    [' 75000 ', '۷۵,۰۰۰ تومان'],
    ['12abc', '۰ تومان'],
    [Number.NaN, '۰ تومان'],
    [{ amount: 5 }, '۰ تومان'],
  ])('%o gives %o', (value, expected) => {
    expect(money(value)).toBe(expected);
  });
});

describe('jalaliDate', () => {
  it.each<[unknown, string]>([
    ['2024-10-06T06:00:00Z', '۱۵ مهر ۱۴۰۳، ۰۹:۳۰'],
    ['2024-10-06T09:30:00+03:30', '۱۵ مهر ۱۴۰۳، ۰۹:۳۰'],
    ['2025-03-20T20:45:00Z', '۱ فروردین ۱۴۰۴، ۰۰:۱۵'],
    ['2024-12-31T22:05:00Z', '۱۲ دی ۱۴۰۳، ۰۱:۳۵'],
    ['2021-06-01T10:00:00Z', '۱۱ خرداد ۱۴۰۰، ۱۴:۳۰'],
    // The shapes the server writes: milliseconds, microseconds, a compact or negative offset.
    ['2024-10-06T06:00:00.123Z', '۱۵ مهر ۱۴۰۳، ۰۹:۳۰'],
    ['2024-10-06T06:00:59.999999Z', '۱۵ مهر ۱۴۰۳، ۰۹:۳۰'],
    ['2024-10-06T09:30:00.123456+03:30', '۱۵ مهر ۱۴۰۳، ۰۹:۳۰'],
    ['2024-10-06T09:30:00+0330', '۱۵ مهر ۱۴۰۳، ۰۹:۳۰'],
    ['2024-10-05T22:30:00-04:00', '۱۵ مهر ۱۴۰۳، ۰۶:۰۰'],
    // Hour and minute padded, hour first; the day never padded.
    ['2024-10-06T01:39:00Z', '۱۵ مهر ۱۴۰۳، ۰۵:۰۹'],
    ['2025-03-21T05:30:00Z', '۱ فروردین ۱۴۰۴، ۰۹:۰۰'],
    [null, '—'],
    [undefined, '—'],
    ['not a date', '—'],
    ['2024-13-01T00:00:00Z', '—'],
    // Impossible days and times name no instant; a real 29 February does.
    ['2024-02-31T10:00Z', '—'],
    ['2023-02-29T10:00:00Z', '—'],
    ['2024-04-31T10:00:00+03:30', '—'],
    ['2024-10-06T24:30:00Z', '—'],
    ['2024-10-06T23:60:00Z', '—'],
    ['2024-10-06T23:59:60Z', '—'],
    ['2024-02-29T10:00Z', '۱۰ اسفند ۱۴۰۲، ۱۳:۳۰'],
    // RFC 3339 also allows lower case and a space between date and time.
    ['2024-10-06t06:00:00z', '۱۵ مهر ۱۴۰۳، ۰۹:۳۰'],
    ['2024-10-06 06:00:00Z', '۱۵ مهر ۱۴۰۳، ۰۹:۳۰'],
  ])('%o gives %o', (value, expected) => {
    expect(jalaliDate(value)).toBe(expected);
  });

  it('reads a timestamp without a zone as device time', () => {
    // Whatever zone the device is in, the same wall-clock text shows as the same device-local instant.
    const local = new Date(2024, 9, 6, 12, 0);
    expect(jalaliDate('2024-10-06T12:00:00')).toBe(jalaliDate(local));
    expect(jalaliDate('2024-10-06T12:00:00.000001')).toBe(jalaliDate(local));
  });
});

describe('Tehran time', () => {
  it.each([
    // Jalali 15 Mehr 1403, 1 Farvardin 1404, 11 Khordad 1400 (summer time), 12 Ordibehesht 1403.
    [2024, 10, 6, 10, 0, '2024-10-06T06:30:00.000Z'],
    [2025, 3, 21, 0, 15, '2025-03-20T20:45:00.000Z'],
    [2021, 6, 1, 14, 30, '2021-06-01T10:00:00.000Z'],
    [2024, 5, 1, 10, 0, '2024-05-01T06:30:00.000Z'],
    // The last day of 2021's summer time and the first day after it.
    [2021, 9, 21, 12, 0, '2021-09-21T07:30:00.000Z'],
    [2021, 9, 22, 12, 0, '2021-09-22T08:30:00.000Z'],
  ])('visitUtc(%i, %i, %i, %i, %i) is %s', (y, m, d, hh, mm, utc) => {
    expect(visitUtc(y, m, d, hh, mm).toISOString()).toBe(utc);
  });

  describe('on a device in another zone', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    it.each([
      ['Asia/Tehran', -210],
      ['America/New_York', 300],
      ['UTC', 0],
      ['Asia/Tokyo', -540],
    ])('%s gives the same instants as Tehran rules alone', (zone, januaryOffset) => {
      vi.stubEnv('TZ', zone);
      // The device's zone has really changed for this process.
      expect(new Date(Date.UTC(2021, 0, 1)).getTimezoneOffset()).toBe(januaryOffset);
      const at = (...args: [number, number, number, number, number]) => visitUtc(...args).toISOString();
      expect([
        // The hour that came twice when summer time ended at midnight: its first, summer-time instant.
        at(2021, 9, 21, 23, 0),
        at(2021, 9, 21, 23, 30),
        at(2021, 9, 22, 0, 0),
        // The half hour skipped when summer time began reads an hour later on the clock.
        at(2021, 3, 22, 0, 30),
        at(2024, 10, 6, 10, 0),
      ]).toEqual([
        '2021-09-21T18:30:00.000Z',
        '2021-09-21T19:00:00.000Z',
        '2021-09-21T20:30:00.000Z',
        '2021-03-21T21:00:00.000Z',
        '2024-10-06T06:30:00.000Z',
      ]);
    });
  });

  it('iranTime keeps the instant and reads Tehran wall-clock fields', () => {
    const instant = new Date('2021-06-01T20:00:00Z');
    const tehran = iranTime(instant);
    expect(tehran.getTime()).toBe(instant.getTime());
    expect([tehran.getFullYear(), tehran.getMonth() + 1, tehran.getDate(), tehran.getHours(), tehran.getMinutes()]).toEqual([2021, 6, 2, 0, 30]);
  });
});

describe('Jalali calendar', () => {
  it.each([
    [2024, 10, 6, 1403, 7, 15],
    [2025, 3, 21, 1404, 1, 1],
    [2021, 6, 1, 1400, 3, 11],
    [2024, 5, 1, 1403, 2, 12],
    [2025, 3, 20, 1403, 12, 30],
  ])('%i-%i-%i is Jalali %i/%i/%i both ways', (gy, gm, gd, jy, jm, jd) => {
    expect(fromJalali(jy, jm, jd)).toEqual({ year: gy, month: gm, day: gd });
    expect(toJalali(iranTime(visitUtc(gy, gm, gd, 12, 0)))).toEqual({ year: jy, month: jm, day: jd });
  });

  it('toJalali of a Tehran time takes the Tehran day', () => {
    // 20:45 UTC on 20 March 2025 is already 1 Farvardin in Tehran.
    expect(toJalali(iranTime(new Date('2025-03-20T20:45:00Z')))).toEqual({ year: 1404, month: 1, day: 1 });
  });

  it('names the twelve months in order', () => {
    expect(persianMonths).toHaveLength(12);
    expect([persianMonths[0], persianMonths[6], persianMonths[11]]).toEqual(['فروردین', 'مهر', 'اسفند']);
  });
});

describe('requiredText', () => {
  it.each<[string | null | undefined, string | undefined]>([
    [null, 'این بخش را تکمیل کنید.'],
    [undefined, 'این بخش را تکمیل کنید.'],
    ['', 'این بخش را تکمیل کنید.'],
    ['   \t\n', 'این بخش را تکمیل کنید.'],
    ['  a  ', undefined],
    ['علی', undefined],
  ])('%o gives %o', (value, expected) => {
    expect(requiredText(value)).toBe(expected);
  });
});
