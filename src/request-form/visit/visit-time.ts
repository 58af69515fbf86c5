import { newDate } from 'date-fns-jalali';
import { fromJalali, iranTime, toJalali, visitUtc, type CalendarDate } from '../../ui/format';

/** A wall-clock time of day. */
export interface ClockTime {
  hour: number;
  minute: number;
}

/** The latest day the calendar offers: 1 Farvardin 1600. */
export const latestVisitDay: CalendarDate = { year: 1600, month: 1, day: 1 };

/** Every visit time starts here, whatever was chosen before. */
export const firstVisitTime: ClockTime = { hour: 10, minute: 0 };

/** The Jalali day on the clocks of Tehran at an instant. */
export function tehranDay(instant: Date): CalendarDate {
  return toJalali(iranTime(instant));
}

/**
 * The calendar's value for a Jalali day. The picker's adapter works in the device's zone, so
 * a day is handed over as local midnight of the same calendar date, never as an instant.
 */
export function pickerDay(day: CalendarDate): Date {
  return newDate(day.year, day.month - 1, day.day);
}

/** The Jalali day a calendar value stands for (read in the device's zone, as it was made). */
export function dayOfPicker(date: Date): CalendarDate {
  return toJalali(date);
}

/** Negative when `a` is the earlier day, 0 on the same day, positive when later. */
export function compareDays(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The instant at which Tehran's clocks show this Jalali day and time. */
export function visitInstant(day: CalendarDate, time: ClockTime): Date {
  const gregorian = fromJalali(day.year, day.month, day.day);
  return visitUtc(gregorian.year, gregorian.month, gregorian.day, time.hour, time.minute);
}
