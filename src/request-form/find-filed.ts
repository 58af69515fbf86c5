import type { ApiClient, JsonMap, UploadProgress } from '../api/client';
import { outcomeUnknown } from '../api/failure';
import { intOf, listOf, mapOf, paths, textOf } from '../api/records';
import type { PickedImage } from '../platform/image-picker/picked-image';

/**
 * Kept before a new request leaves, until its outcome is known: after a lost answer, the
 * request it may have made is one the customer did not have then.
 */
export interface SentMark {
  /** When the first try began, by this device's clock. */
  readonly since: Date;
  /** The ids of the requests the customer had before it. */
  readonly before: ReadonlySet<number>;
}

/** What makes a request on the server the one being filed: all of it is in the records the server promises. */
export interface FiledRequest {
  /** The catalogue's names of the chosen service and city. */
  readonly serviceName: string | undefined;
  readonly cityName: string | undefined;
  readonly scheduledAt: Date;
  /** Trimmed, as it is sent. */
  readonly description: string;
}

/** What the form about to be sent files, in the terms of the records: the catalogue's names for its service and city. */
export function filedRequestOf(fields: Readonly<Record<string, unknown>>, catalog: JsonMap): FiledRequest {
  const nameOf = (list: string, id: unknown) => {
    const record = listOf(catalog, list).find((entry) => intOf(entry.id) === id);
    return record === undefined ? undefined : textOf(record.name);
  };
  return {
    serviceName: nameOf('services', fields.service),
    cityName: nameOf('cities', fields.city),
    scheduledAt: new Date(textOf(fields.scheduled_at)),
    description: textOf(fields.description),
  };
}

/** The mark of a send about to leave: the customer's requests now. */
export async function markBeforeSending(api: Pick<ApiClient, 'list'>, now: Date): Promise<SentMark> {
  const ids = (await api.list(paths.customerRequests)).map((summary) => intOf(summary.id)).filter((id) => id !== undefined);
  return { since: now, before: new Set(ids) };
}

/**
 * Looks among the customer's requests for one that a send with an unknown outcome may have
 * created: not one they had before it, with the same service, city and visit time (in the
 * summary) and the same description (in the detail). Answers its id, or undefined when the
 * server has none, so the request has to be sent.
 */
export async function findFiled(api: Pick<ApiClient, 'list' | 'send'>, wanted: FiledRequest, mark: SentMark): Promise<number | undefined> {
  if (wanted.serviceName === undefined || wanted.cityName === undefined) return undefined;
  for (const summary of await api.list(paths.customerRequests)) {
    const id = intOf(summary.id);
    if (id === undefined || mark.before.has(id) || !sameVisit(summary, wanted)) continue;
    const detail = mapOf(await api.send('GET', paths.request(id)));
    if (detail !== undefined && sameVisit(detail, wanted) && textOf(detail.description).trim() === wanted.description) return id;
  }
  return undefined;
}

function sameVisit(record: JsonMap, wanted: FiledRequest): boolean {
  const at = typeof record.scheduled_at === 'string' ? Date.parse(record.scheduled_at) : NaN;
  return (
    at === wanted.scheduledAt.getTime() &&
    textOf(mapOf(record.service)?.name) === wanted.serviceName &&
    textOf(mapOf(record.city)?.name) === wanted.cityName
  );
}

export interface FilingSteps {
  readonly api: Pick<ApiClient, 'list' | 'send' | 'multipart'>;
  /** The catalogue the form was filled from. */
  readonly catalog: JsonMap;
  /** The form as `checkRequest` gives it. */
  readonly fields: Record<string, unknown>;
  readonly files: Record<string, readonly PickedImage[]>;
  /** The mark of an earlier try whose outcome is unknown, if any. */
  readonly mark: SentMark | undefined;
  /** Keeps the mark (undefined: none) where a restart finds it; waited for before the body leaves. */
  readonly keep: (mark: SentMark | undefined) => Promise<void>;
  readonly onProgress?: (progress: UploadProgress) => void;
}

/**
 * Files the request once: after a try whose outcome is unknown the server is asked first
 * whether it has the request; otherwise the mark is kept before the body leaves, so that a
 * reload, a crash or a kill while it is out still looks first. The new request's id.
 */
export async function fileOnce({ api, catalog, fields, files, mark, keep, onProgress }: FilingSteps): Promise<number> {
  let sending = mark;
  if (sending !== undefined) {
    const found = await findFiled(api, filedRequestOf(fields, catalog), sending);
    if (found !== undefined) return found;
  } else {
    sending = await markBeforeSending(api, new Date());
    await keep(sending);
  }
  let answer: unknown;
  try {
    answer = await api.multipart('POST', paths.requests, fields, files, onProgress);
  } catch (error) {
    // Refused: nothing was made by this try; an earlier one whose outcome is unknown still counts.
    if (!outcomeUnknown(error) && mark === undefined) await keep(undefined);
    throw error;
  }
  const id = intOf(mapOf(answer)?.id);
  // Accepted, but without the id: the request is there, and the next tap looks for it.
  if (id === undefined) throw new TypeError('The new request has no id.');
  return id;
}
