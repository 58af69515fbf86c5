import { fa } from '../base/digits';
import { iranTime, jalaliDate, toJalali } from './format';

/**
 * The offline banner's text: when the shown data was read, as Tehran time, with the date when it
 * was not read today in Tehran ("آفلاین · آخرین به‌روزرسانی ۱۴:۳۰").
 */
export function offlineText(readAt: Date, now: Date): string {
  const read = iranTime(readAt);
  const sameDay = JSON.stringify(toJalali(read)) === JSON.stringify(toJalali(iranTime(now)));
  const time = `${fa(String(read.getHours()).padStart(2, '0'))}:${fa(String(read.getMinutes()).padStart(2, '0'))}`;
  return `آفلاین · آخرین به‌روزرسانی ${sameDay ? time : jalaliDate(readAt)}`;
}
