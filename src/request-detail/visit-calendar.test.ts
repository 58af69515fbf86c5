/*
 * Checks which requests offer a visit and what calendar file is built from one. The content cases
 * read the file back through ical.js, so they compare decoded values rather than escaped text. The
 * layout cases work on the raw string, because folding and CRLF endings are gone once it is
 * parsed. The visit and the current time are both passed in, which keeps the results independent
 * of the clock.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { upcomingVisit, visitCalendar } from './visit-calendar';

// As the server sends a detail: it carries no id of its own; the screen knows it.
const record = {
  status: 'assigned',
  service: { name: 'سرویس و تعمیر پکیج' },
  city: { name: 'تهران' },
  // Long, and with the characters that TEXT values escape.
  address: 'خیابان ولیعصر، کوچه ۱۲; پلاک 4, واحد ۳ \\ زنگ دوم — نرسیده به میدان ونک، روبه‌روی بانک',
  scheduled_at: '2027-02-04T10:30:00Z',
};
/**
 * Ends up as DTSTAMP, the time the file was made, and has no effect on the start or end of the
 * visit.
 */
const now = new Date('2027-01-10T05:00:00Z');

/**
 * A file without an event stops here with a clear error, whereas a missing alarm comes back empty
 * and fails in the expectations that use it.
 */
function parsed(text: string) {
  const calendar = ICAL.Component.fromString(text);
  const event = calendar.getFirstSubcomponent('vevent');
  if (!event) throw new Error('no event');
  return { calendar, event, alarm: event.getFirstSubcomponent('valarm') };
}

describe('the visit as a calendar event', () => {
  it('parses as iCalendar with the visit in UTC, the service, the place and the number', () => {
    const file = visitCalendar(12, record, new Date('2027-02-04T10:30:00Z'), now);
    expect(file).toMatchObject({ name: 'fixora-request-12.ics', type: 'text/calendar' });
    const { calendar, event, alarm } = parsed(file.text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('x-wr-timezone')).toBe('Asia/Tehran');
    const start = event.getFirstPropertyValue('dtstart') as ICAL.Time;
    expect(start.toString()).toBe('2027-02-04T10:30:00Z');
    // The record holds no end time, so the end is the start plus the fixed hour: 10:30 becomes
    // 11:30.
    expect((event.getFirstPropertyValue('dtend') as ICAL.Time).toString()).toBe('2027-02-04T11:30:00Z');
    expect((event.getFirstPropertyValue('dtstamp') as ICAL.Time).toString()).toBe('2027-01-10T05:00:00Z');
    expect(event.getFirstPropertyValue('uid')).toBe('fixora-request-12');
    expect(event.getFirstPropertyValue('summary')).toBe('سرویس و تعمیر پکیج');
    expect(event.getFirstPropertyValue('location')).toBe(`تهران؛ ${record.address}`);
    // The breaks between the three parts are written as an escaped \n inside one property, and the
    // parser turns them back into real line breaks.
    expect(event.getFirstPropertyValue('description')).toBe(`درخواست #۱۲\nتهران؛ ${record.address}\nمراجعه: ۱۵ بهمن ۱۴۰۵، ۱۴:۰۰ به وقت تهران`);
    expect(alarm?.getFirstPropertyValue('action')).toBe('DISPLAY');
    // A negative duration fires before the start: two hours, or -7200 seconds.
    expect((alarm?.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-2 * 60 * 60);
  });

  it('keeps every line within 75 octets, ends lines with CRLF and splits no character', () => {
    const { text } = visitCalendar(12, record, new Date('2027-02-04T10:30:00Z'), now);
    expect(text.endsWith('\r\n')).toBe(true);
    // The final CRLF is cut off first, otherwise the split would yield an empty last line.
    const lines = text.slice(0, -2).split('\r\n');
    // Proves that the fixture is long enough to be folded; with short values the length check
    // below would pass without exercising folding.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    // The limit counts UTF-8 bytes, not characters, and a Persian letter takes two. A continuation
    // line holds up to 74 octets of content plus its leading space, which makes 75.
    for (const line of lines) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      expect(line).not.toMatch(/[\r\n]/);
    }
    // Unfolding gives back the whole escaped address, with no replacement characters.
    expect(lines.join('\r\n').replace(/\r\n /g, '')).toContain('کوچه ۱۲\\; پلاک 4\\, واحد ۳ \\\\ زنگ دوم');
    expect(text).not.toContain('\uFFFD');
  });

  // Both records carry the same id of 1, so the UID and file name can differ only through the
  // request number passed as the argument. A shared UID would let the second visit replace the
  // first in a calendar.
  it('gives two requests two events and two file names, whatever their records carry', () => {
    const visit = new Date('2027-02-04T10:30:00Z');
    const [first, second] = [visitCalendar(12, { ...record, id: 1 }, visit, now), visitCalendar(13, { ...record, id: 1 }, visit, now)];
    expect([first.name, second.name]).toEqual(['fixora-request-12.ics', 'fixora-request-13.ics']);
    expect([parsed(first.text).event.getFirstPropertyValue('uid'), parsed(second.text).event.getFirstPropertyValue('uid')]).toEqual([
      'fixora-request-12',
      'fixora-request-13',
    ]);
  });

  it('keeps server text on its own line: a CR, NUL, tab or line separator becomes a space', () => {
    // The last run holds five characters to replace, NUL, U+2028, U+2029, U+0085 and a tab, hence
    // the five spaces expected in the location. The CRLF before BEGIN counts as two.
    const forged = 'ولیعصر\rEND:VEVENT\r\nBEGIN:VEVENT\rSUMMARY:جعلی\u0000\u2028\u2029\u0085\t۱۲';
    const hostile = { ...record, address: forged, service: { name: 'پکیج\nDTSTART:20000101T000000Z' } };
    const { text } = visitCalendar(12, hostile, new Date('2027-02-04T10:30:00Z'), now);
    // Folding can cut a line anywhere, so the pieces are joined before looking at how lines begin.
    const unfolded = text.replace(/\r\n /g, '');
    // Only CRLF ends a line, and no line but the calendar's own starts a component.
    expect(unfolded.replace(/\r\n/g, '')).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
    // The address still contains the words BEGIN:VEVENT, but in the middle of a line, where they
    // are plain text and open no component.
    expect(unfolded.split('\r\n').filter((line) => line.startsWith('BEGIN:'))).toEqual(['BEGIN:VCALENDAR', 'BEGIN:VEVENT', 'BEGIN:VALARM']);
    const { event } = parsed(text);
    expect(event.getFirstPropertyValue('summary')).toBe('پکیج DTSTART:20000101T000000Z');
    expect(event.getFirstPropertyValue('location')).toBe(`تهران؛ ولیعصر END:VEVENT  BEGIN:VEVENT SUMMARY:جعلی${' '.repeat(5)}۱۲`);
  });

  // The second row writes the same instant with an offset: 14:00 at +03:30 is 10:30 UTC. Closed
  // statuses give no visit even with a valid time, and an unreadable time gives undefined instead
  // of an invalid date.
  it.each([
    ['an open request with a time', 'submitted', '2027-02-04T10:30:00Z', '2027-02-04T10:30:00.000Z'],
    ['one waiting for confirmation', 'awaiting_confirmation', '2027-02-04T14:00:00+03:30', '2027-02-04T10:30:00.000Z'],
    ['a completed request', 'completed', '2027-02-04T10:30:00Z', undefined],
    ['a cancelled request', 'cancelled', '2027-02-04T10:30:00Z', undefined],
    ['a request without a time', 'assigned', null, undefined],
    ['a time that is not a timestamp', 'assigned', 'soon', undefined],
  ])('offers a visit for %s', (_case, status, scheduledAt, expected) => {
    // Without a visit the optional call yields undefined, so one assertion serves both kinds of
    // row.
    expect(upcomingVisit({ ...record, status, scheduled_at: scheduledAt })?.toISOString()).toBe(expected);
  });
});
