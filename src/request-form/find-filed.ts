import type { ApiClient, JsonMap } from '../api/client';
import { intOf, listOf, mapOf, paths, textOf } from '../api/records';

/** What makes a new request the same as one already filed. */
export interface FiledRequest {
  readonly serviceId: number;
  readonly cityId: number;
  readonly scheduledAt: Date;
  /** Trimmed, as it was sent. */
  readonly description: string;
  /** When the first try to file it began, by this device's clock. */
  readonly since: Date;
}

/**
 * How far the server's clock may run behind this device's. A request as similar as this one
 * that is older than that is taken as the customer's own earlier request, not this one.
 */
export const clockSkewMs = 10 * 60_000;

/**
 * Looks among the customer's requests for one that a send with an unknown outcome may have
 * created: the same service, city, visit time and description, created since the first try.
 * Answers its id, or undefined when the server has none (the request has to be sent). A
 * request is recognised only on evidence; one without a readable creation time is not it.
 */
export async function findFiled(api: Pick<ApiClient, 'list' | 'send'>, wanted: FiledRequest, catalog: JsonMap): Promise<number | undefined> {
  const serviceName = nameOf(catalog, 'services', wanted.serviceId);
  const cityName = nameOf(catalog, 'cities', wanted.cityId);
  const earliest = wanted.since.getTime() - clockSkewMs;
  const candidates = (await api.list(paths.customerRequests)).filter(
    (summary) =>
      intOf(summary.id) !== undefined &&
      sameInstant(summary.scheduled_at, wanted.scheduledAt) &&
      sameRecord(summary.service, wanted.serviceId, serviceName) &&
      sameRecord(summary.city, wanted.cityId, cityName) &&
      // A summary without its creation time is judged by the detail below.
      (summary.created_at === undefined || createdSince(summary.created_at, earliest)),
  );
  // The newest first: the send in question is the latest of its kind.
  candidates.sort((a, b) => (intOf(b.id) ?? 0) - (intOf(a.id) ?? 0));
  for (const summary of candidates) {
    const id = intOf(summary.id);
    if (id === undefined) continue;
    const detail = mapOf(await api.send('GET', paths.request(id)));
    if (detail === undefined) continue;
    if (textOf(detail.description).trim() !== wanted.description) continue;
    if (!createdSince(detail.created_at ?? summary.created_at, earliest)) continue;
    return id;
  }
  return undefined;
}

function nameOf(catalog: JsonMap, list: string, id: number): string | undefined {
  const record = listOf(catalog, list).find((entry) => intOf(entry.id) === id);
  return record === undefined ? undefined : textOf(record.name);
}

/** A summary's service or city: by its id when it carries one, otherwise by the catalogue's name for the id. */
function sameRecord(value: unknown, id: number, name: string | undefined): boolean {
  const record = mapOf(value);
  if (record === undefined) return false;
  const recordId = intOf(record.id);
  if (recordId !== undefined) return recordId === id;
  return name !== undefined && textOf(record.name) === name;
}

function instantOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

function sameInstant(value: unknown, instant: Date): boolean {
  return instantOf(value) === instant.getTime();
}

function createdSince(value: unknown, earliest: number): boolean {
  const time = instantOf(value);
  return time !== undefined && time >= earliest;
}
