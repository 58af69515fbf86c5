import type { JsonMap } from '../api/json';
import { mapOf, textOf } from '../api/records';
import type { SharedFile } from '../platform/share/share';
import { iranZone, jalaliDate, parseTimestamp } from '../ui/format';
import { oneLine } from './one-line';
import { requestTitle } from './share-text';

/** A visit is kept in the calendar for this long; the server names no end. */
const visitLengthMs = 60 * 60 * 1000;

/** Statuses after which there is no visit to come. */
const closedStatuses = new Set(['completed', 'cancelled', 'canceled']);

/** The visit instant of a request that can still be visited, or undefined. */
export function upcomingVisit(record: JsonMap): Date | undefined {
  if (closedStatuses.has(textOf(record.status))) return undefined;
  const text = record.scheduled_at;
  if (typeof text !== 'string') return undefined;
  const instant = parseTimestamp(text);
  return instant === undefined || Number.isNaN(instant.getTime()) ? undefined : instant;
}

/**
 * The visit of request `requestId` as an iCalendar event (RFC 5545): start and end in UTC, so every calendar places it
 * at the instant the screen shows in Tehran time; the Tehran zone is named for calendars that
 * show a file's own zone; a reminder two hours before. The same request always gives the same
 * UID, so adding it again updates the event instead of doubling it.
 */
export function visitCalendar(requestId: number, record: JsonMap, visit: Date, now: Date): SharedFile {
  const id = requestId;
  const service = oneLine(textOf(mapOf(record.service)?.name));
  const place = oneLine(`${textOf(mapOf(record.city)?.name)}؛ ${textOf(record.address)}`);
  const description = [requestTitle(id), place, `مراجعه: ${jalaliDate(visit)} به وقت تهران`].join('\n');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Fixora//Service request//FA',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-TIMEZONE:${iranZone}`,
    'BEGIN:VEVENT',
    `UID:fixora-request-${id}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(visit)}`,
    `DTEND:${utcStamp(new Date(visit.getTime() + visitLengthMs))}`,
    `SUMMARY:${escapeText(service)}`,
    `LOCATION:${escapeText(place)}`,
    `DESCRIPTION:${escapeText(description)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(`مراجعه تکنسین: ${service}`)}`,
    'TRIGGER:-PT2H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return { name: `fixora-request-${id}.ics`, type: 'text/calendar', text: lines.map(fold).join('\r\n') + '\r\n' };
}

/** "20270204T103000Z": the UTC form of a DATE-TIME. */
function utcStamp(instant: Date): string {
  return instant
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets go on in lines that start with a space; a character is never split. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines lose one octet to their leading space.
    if (octets + size > (parts.length === 0 ? 75 : 74)) {
      parts.push(part);
      part = '';
      octets = 0;
    }
    part += char;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n ');
}
