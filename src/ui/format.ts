import { TZDate, tz, tzOffset } from '@date-fns/tz';
import { parseISO } from 'date-fns';
import { getDate, getMonth, getYear, newDate } from 'date-fns-jalali';
import { fa, textForm } from '../base/digits';

export { fa, latin } from '../base/digits';

/** The zone of every time the app shows or sends; its offsets come from the IANA rules, summer time included. */
export const iranZone = 'Asia/Tehran';

/** A date-fns context (`{ in: inIran }`) that makes date-fns and date-fns-jalali read dates as Tehran wall-clock time. */
export const inIran = tz(iranZone);

/** The Jalali month names, Farvardin first (index 0 is month 1). */
export const persianMonths = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'] as const;

/**
 * An amount in toman: rounded to the whole toman, grouped in threes with Latin commas, Persian digits.
 * A number or a numeric text is read; anything else (none included) counts as 0, so this never fails.
 */
export function money(value: unknown): string {
  const amount = amountOf(value);
  // Halves round away from zero, and a negative amount that rounds to nothing is plain zero, not "-0".
  const whole = Math.sign(amount) * Math.round(Math.abs(amount)) || 0;
  const digits = BigInt(Math.abs(whole))
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, ',');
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

/**
 * The instant of a Tehran wall-clock time on a Gregorian date (month 1 to 12), seconds zero,
 * found from Tehran's offsets alone so that the device's own zone plays no part. When summer
 * time ended, an hour came twice: its earlier (summer-time) instant is taken. A time skipped when
 * summer time began is read with the offset in force before, so it lands an hour later on the clock.
 */
export function visitUtc(year: number, month: number, day: number, hour: number, minute: number): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const offsetAt = (time: number) => tzOffset(iranZone, new Date(time)) * 60_000;
  // Tehran's offset changes at most once within a day either side of any time.
  const before = offsetAt(wall - dayMs);
  const after = offsetAt(wall + dayMs);
  const matching = [wall - before, wall - after].filter((time) => offsetAt(time) === wall - time);
  return new Date(matching.length > 0 ? Math.min(...matching) : wall - before);
}

const dayMs = 24 * 60 * 60 * 1000;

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

/**
 * The instant an ISO 8601 text names; a text without "Z" or an offset is the device's local time.
 * An impossible date or time (31 February, 24:30) names none. Date.parse is not used: it reads a
 * date without a time as UTC and rolls impossible days over into the next month.
 */
export function parseTimestamp(text: string): Date | undefined {
  // RFC 3339 allows a lower-case "t" and "z"; the ISO reader takes upper case only.
  const instant = parseISO(text.trim().toUpperCase());
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}
