import type { NavigationStack } from '../../platform/navigation';
import type { CalendarDate } from '../../ui/format';
import { compareDays, firstVisitTime, latestVisitDay, tehranDay, visitInstant, type ClockTime } from './visit-time';

/**
 * Asks for a visit day (Jalali, from today in Tehran) and then a time of day, read as Tehran
 * wall-clock time. The instant chosen, or undefined when either picker is cancelled or the
 * asking screen has gone away. The pickers' code is fetched on the first call.
 */
export async function pickVisit(
  nav: Pick<NavigationStack, 'push'>,
  scheduledAt: Date | undefined,
  isShown: () => boolean,
  now: Date = new Date(),
): Promise<Date | undefined> {
  const today = tehranDay(now);
  const previous = scheduledAt === undefined ? today : tehranDay(scheduledAt);
  // A visit chosen on an earlier day is no longer selectable; the calendar opens on today.
  const initial = compareDays(previous, today) < 0 ? today : previous;
  const { VisitDateDialog, VisitTimeDialog } = await import('./VisitPickers');
  if (!isShown()) return undefined;
  const day = await nav.push<CalendarDate>({
    kind: 'dialog',
    render: () => <VisitDateDialog initial={initial} earliest={today} latest={latestVisitDay} />,
  });
  if (day === undefined || !isShown()) return undefined;
  const time = await nav.push<ClockTime>({ kind: 'dialog', render: () => <VisitTimeDialog initial={firstVisitTime} /> });
  if (time === undefined || !isShown()) return undefined;
  return visitInstant(day, time);
}
