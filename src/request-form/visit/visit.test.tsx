/*
 * Checks the way from a picked Jalali day and time to a UTC instant: the conversions, the
 * adapter's Persian texts, and the order of dialogs in `pickVisit`. For the last, a fake navigator
 * records each pushed route and answers from a queue, so no dialog is mounted. The current time is
 * passed in as a fixed value, which keeps the expected days independent of the real clock.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { RouteRequest } from '../../platform/navigation';
import { PersianDateAdapter } from './persian-adapter';
import { pickVisit } from './pick-visit';
import { dayOfPicker, pickerDay, tehranDay, visitInstant } from './visit-time';

describe('visit time', () => {
  // Tehran is 3:30 ahead of UTC, so 10:00 becomes 06:30, and 00:15 on 1 Farvardin falls on the
  // previous UTC day at 20:45. With summer time the offset is 4:30, which takes 14:30 to 10:00.
  it.each([
    [{ year: 1403, month: 2, day: 12 }, { hour: 10, minute: 0 }, '2024-05-01T06:30:00.000Z'],
    [{ year: 1404, month: 1, day: 1 }, { hour: 0, minute: 15 }, '2025-03-20T20:45:00.000Z'],
    // Iran kept summer time in 1400.
    [{ year: 1400, month: 3, day: 11 }, { hour: 14, minute: 30 }, '2021-06-01T10:00:00.000Z'],
  ])('%o at %o in Tehran is %s', (day, time, expected) => {
    expect(visitInstant(day, time).toISOString()).toBe(expected);
  });

  it("takes today's date from Tehran's clocks, which may already show the next day", () => {
    // These instants lie on either side of Tehran's midnight: 20:45 UTC is 00:15 on the new year's
    // first day, 20:15 UTC is still 23:45 on the old year's last.
    expect(tehranDay(new Date('2025-03-20T20:45:00Z'))).toEqual({ year: 1404, month: 1, day: 1 });
    expect(tehranDay(new Date('2025-03-20T20:15:00Z'))).toEqual({ year: 1403, month: 12, day: 30 });
  });

  it('hands a day to the calendar and back unchanged', () => {
    // The days include the 30th of Esfand, which exists only in leap years such as 1403, and the
    // latest day the calendar offers.
    for (const day of [
      { year: 1403, month: 12, day: 30 },
      { year: 1600, month: 1, day: 1 },
      { year: 1403, month: 7, day: 1 },
    ]) {
      expect(dayOfPicker(pickerDay(day))).toEqual(day);
    }
  });
});

describe('PersianDateAdapter', () => {
  it('writes Persian digits and the one-letter weekday initials', () => {
    const adapter = new PersianDateAdapter();
    const day = pickerDay({ year: 1403, month: 2, day: 12 });
    expect(adapter.format(day, 'dayOfMonth')).toBe('۱۲');
    expect(adapter.format(day, 'year')).toBe('۱۴۰۳');
    // One row of the month is enough, as each row runs from Saturday to Friday.
    const week = adapter.getWeekArray(day)[0] ?? [];
    expect(week.map((date) => adapter.formatByString(date, 'EEEEE')).join(' ')).toBe('ش ی د س چ پ ج');
  });
});

describe('pickVisit', () => {
  // 15:30 in Tehran on 11 Ordibehesht 1403, the "today" of the tests below.
  const now = new Date('2024-04-30T12:00:00Z');

  // Each push takes the next result in order; an `undefined` result, or an empty queue, stands for
  // a cancelled dialog.
  function navigator(...results: unknown[]) {
    const pushed: RouteRequest[] = [];
    const push = vi.fn((route: RouteRequest): Promise<unknown> => {
      pushed.push(route);
      return Promise.resolve(results.shift());
    });
    return { nav: { push: push as typeof push & (<T>(route: RouteRequest) => Promise<T | undefined>) }, pushed };
  }

  it('turns the chosen Jalali day and time into the Tehran instant', async () => {
    const { nav, pushed } = navigator({ year: 1403, month: 2, day: 12 }, { hour: 10, minute: 0 });
    const chosen = await pickVisit(nav, undefined, () => true, now);
    expect(chosen?.toISOString()).toBe('2024-05-01T06:30:00.000Z');
    expect(pushed.map((route) => route.kind)).toEqual(['dialog', 'dialog']);
    // Calling `render` only builds the element, so its props can be read without loading the
    // calendar into a page.
    const [date, time] = pushed.map((route) => (route.render() as ReactElement<Record<string, unknown>>).props);
    expect(date).toEqual({
      initial: { year: 1403, month: 2, day: 11 },
      earliest: { year: 1403, month: 2, day: 11 },
      latest: { year: 1600, month: 1, day: 1 },
    });
    expect(time).toEqual({ initial: { hour: 10, minute: 0 } });
  });

  it.each([
    ['a later visit opens on its own day', '2024-05-05T20:00:00Z', { year: 1403, month: 2, day: 16 }],
    ['a visit on a past day opens on today', '2024-04-20T08:00:00Z', { year: 1403, month: 2, day: 11 }],
  ])('%s', async (_, previous, initial) => {
    // The day dialog is cancelled at once, since only its opening day matters here. 20:00 UTC on 5
    // May is 23:30 in Tehran, still 16 Ordibehesht.
    const { nav, pushed } = navigator(undefined);
    await pickVisit(nav, new Date(previous), () => true, now);
    expect((pushed[0]?.render() as ReactElement<{ initial: unknown }>).props.initial).toEqual(initial);
  });

  it('gives nothing when either picker is cancelled, and skips the time after a cancelled day', async () => {
    const dayCancelled = navigator(undefined);
    expect(await pickVisit(dayCancelled.nav, undefined, () => true, now)).toBeUndefined();
    expect(dayCancelled.pushed).toHaveLength(1);
    const timeCancelled = navigator({ year: 1403, month: 2, day: 12 }, undefined);
    expect(await pickVisit(timeCancelled.nav, undefined, () => true, now)).toBeUndefined();
  });

  it('stops when the screen has gone away meanwhile', async () => {
    const { nav, pushed } = navigator({ year: 1403, month: 2, day: 12 }, { hour: 10, minute: 0 });
    let shown = true;
    // The screen goes away while the day dialog is open, so the check after the import passes and
    // the one after the day fails, although a day was chosen. The time dialog must then not be
    // pushed.
    nav.push.mockImplementationOnce((route: RouteRequest) => {
      pushed.push(route);
      shown = false;
      return Promise.resolve({ year: 1403, month: 2, day: 12 });
    });
    expect(await pickVisit(nav, undefined, () => shown, now)).toBeUndefined();
    expect(pushed).toHaveLength(1);
  });
});
