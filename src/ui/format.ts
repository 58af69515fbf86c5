import { TZDate, tz } from '@date-fns/tz';
import { getDate, getMonth, getYear, newDate } from 'date-fns-jalali';
import { fa, textForm } from './digits';

export { fa, latin } from './digits';

/** The zone of every time the app shows or sends; its offsets come from the IANA rules, summer time included. */
export const iranZone = 'Asia/Tehran';

/** A date-fns context (`{ in: inIran }`) that makes date-fns and date-fns-jalali read dates as Tehran wall-clock time. */
export const inIran = tz(iranZone);

/** The Jalali month names, Farvardin first (index 0 is month 1). */
export const persianMonths = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/**
 * An amount in toman: rounded to the whole toman, grouped in threes with Latin commas, Persian digits.
 * A number or a numeric text is read; anything else (none included) counts as 0, so this never fails.
 */
export function money(value: unknown): string {
  const amount = amountOf(value);
  // Halves round away from zero, and a negative amount that rounds to nothing is plain zero, not "-0".
  const whole = Math.sign(amount) * Math.round(Math.abs(amount)) || 0;
  const digits = BigInt(Math.abs(whole)).toString().replace(/\B(?=(\d{3})+$)/g, ',');
  return `${fa(whole < 0 ? `-${digits}` : digits)} تومان`;
}

/**
 * A server timestamp as a Jalali date with the Tehran time of day, e.g. "۱۵ مهر ۱۴۰۳، ۰۹:۳۰".
 * None gives "—"; so does a text that is not an ISO 8601 date-time. A `Date` is taken as it is.
 */
export function jalaliDate(value: unknown): string {
  if (value === null || value === undefined) return '—';
  const instant = value instanceof Date ? value : parseTimestamp(textForm(value));
  if (instant === undefined || Number.isNaN(instant.getTime())) return '—';
  const tehran = iranTime(instant);
  const { year, month, day } = toJalali(tehran);
  const hour = String(tehran.getHours()).padStart(2, '0');
  const minute = String(tehran.getMinutes()).padStart(2, '0');
  return `${fa(day)} ${persianMonths[month - 1] ?? ''} ${fa(year)}، ${fa(hour)}:${fa(minute)}`;
}

/** The same instant, carrying the Tehran zone: its calendar and clock getters read Tehran wall-clock time. */
export function iranTime(instant: Date): TZDate {
  return new TZDate(instant.getTime(), iranZone);
}

/** The instant of a Tehran wall-clock time on a Gregorian date (month 1 to 12), seconds zero. */
export function visitUtc(year: number, month: number, day: number, hour: number, minute: number): Date {
  return new Date(new TZDate(year, month - 1, day, hour, minute, 0, 0, iranZone).getTime());
}

/** The form-field check that all forms share: a message when the text is empty or blank, otherwise none. */
export function requiredText(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value.trim() === '' ? 'این بخش را تکمیل کنید.' : undefined;
}

/** A calendar date; month 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * The Jalali date of the calendar day that `date`'s own getters show. Pass `iranTime(instant)` for
 * the day in Tehran; a plain `Date` is read in the device's zone.
 */
export function toJalali(date: Date): CalendarDate {
  return { year: getYear(date), month: getMonth(date) + 1, day: getDate(date) };
}

/** The Gregorian date of a Jalali date (months 1 to 12), ready for `visitUtc`. */
export function fromJalali(year: number, month: number, day: number): CalendarDate {
  // Noon keeps the device's own summer-time jumps, which happen around midnight in some zones, off the date.
  const gregorian = newDate(year, month - 1, day, 12);
  return { year: gregorian.getFullYear(), month: gregorian.getMonth() + 1, day: gregorian.getDate() };
}


const numericText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' && typeof value !== 'bigint') return 0;
  const text = String(value).trim();
  if (!numericText.test(text)) return 0;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : 0;
}

// Date.parse reads a date without a time as UTC and does not take six fraction digits in every
// engine, so the ISO 8601 shapes the server sends are read here field by field.
const isoTimestamp =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** The instant an ISO 8601 text names; a text without "Z" or an offset is the device's local time. */
export function parseTimestamp(text: string): Date | undefined {
  const m = isoTimestamp.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Only the milliseconds matter: microseconds and finer are cut off, as seconds are never shown.
  const millis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  if (m[8] === undefined && m[9] === undefined) {
    return new Date(year, month - 1, day, hour, minute, second, millis);
  }
  const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000);
}
