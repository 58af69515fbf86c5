import { fa } from '../base/digits';
import { iranTime, jalaliDate, toJalali } from './format';

/** The first words of the offline banner. */
export const offlineTitle = 'آفلاین';

/**
 * When the shown data was read, for the offline banner: its Tehran time, with the date when it
 * was not read today in Tehran ("آخرین به‌روزرسانی ۱۴:۳۰").
 */
export function lastReadText(readAt: Date, now: Date): string {
  const read = iranTime(readAt);
  const sameDay = JSON.stringify(toJalali(read)) === JSON.stringify(toJalali(iranTime(now)));
  const time = `${fa(String(read.getHours()).padStart(2, '0'))}:${fa(String(read.getMinutes()).padStart(2, '0'))}`;
  return `آخرین به‌روزرسانی ${sameDay ? time : jalaliDate(readAt)}`;
}
