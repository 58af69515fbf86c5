import type { JsonMap } from '../api/json';
import { mapOf } from '../api/records';
import { fa } from '../base/digits';
import { jalaliDate } from '../ui/format';
import { oneLine } from './one-line';

/** A field's text when it is one; anything else (an object, a list) says nothing here. */
const plain = (value: unknown): string => (typeof value === 'string' ? oneLine(value).trim() : '');

/**
 * Request `requestId` in a few Persian lines, for whoever will open the door: number, service, status,
 * visit in Tehran time, place and the technician once assigned. Only these named text fields go
 * in, so nothing the server sends for the app alone (photo addresses, links, tokens) can leak out.
 */
export function requestShareText(requestId: number, record: JsonMap): string {
  const lines = [requestTitle(requestId), `خدمت: ${plain(mapOf(record.service)?.name)}`, `وضعیت: ${plain(record.status_label)}`];
  const visit = jalaliDate(record.scheduled_at);
  if (visit !== '—') lines.push(`زمان مراجعه: ${visit} به وقت تهران`);
  lines.push(`نشانی: ${plain(mapOf(record.city)?.name)}؛ ${plain(record.address)}`);
  const technician = plain(mapOf(record.technician)?.name);
  if (technician !== '') lines.push(`تکنسین: ${technician}`);
  return lines.join('\n');
}

/** "درخواست #۱۲": how the shared text and the calendar name a request. */
export function requestTitle(requestId: number): string {
  return `درخواست #${fa(requestId)}`;
}
