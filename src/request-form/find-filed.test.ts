/*
 * Runs findFiled against an in-memory server to pin down which filed request counts as the one
 * whose sending had an unknown outcome. Each case lists only what differs from a request that
 * matches in full; the server fills in the rest and answers the list call with summaries and the
 * GET call with details. The same server logs the calls it gets, so the last test can check which
 * requests are made as well as the answer.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/client';
import { findFiled } from './find-filed';

/**
 * With the ten-minute clock skew, the earliest creation time accepted is 07:50Z: 07:55 the same
 * day passes, the day before does not.
 */
const since = new Date('2026-03-01T08:00:00.000Z');
const visit = '2026-03-05T06:30:00.000Z';
const wanted = { serviceId: 4, cityId: 2, scheduledAt: new Date(visit), description: 'نشتی زیر سینک', since };
const catalog: JsonMap = { services: [{ id: 4, name: 'لوله‌کشی' }], cities: [{ id: 2, name: 'تهران' }] };

interface Filed {
  id: number;
  summary?: Partial<JsonMap>;
  detail?: Partial<JsonMap>;
}

/** A server holding these requests: their summaries in the list, their details one by one. */
function server(filed: Filed[]) {
  const asked: string[] = [];
  // Matches the wanted request in service, city and visit time, and was created five seconds after
  // the first try. It carries no description, so a differing text can only be found in the detail.
  const base = (id: number): JsonMap => ({
    id,
    service: { id: 4, name: 'لوله‌کشی' },
    city: { id: 2, name: 'تهران' },
    scheduled_at: visit,
    created_at: '2026-03-01T08:00:05Z',
  });
  return {
    asked,
    api: {
      list: (path: string) => {
        asked.push(`list ${path}`);
        return Promise.resolve(filed.map((f) => ({ ...base(f.id), ...f.summary })));
      },
      send: (method: string, path: string) => {
        asked.push(`${method} ${path}`);
        const found = filed.find((f) => path === `requests/${f.id}/`);
        // The detail repeats the summary's overrides before its own. A created_at of undefined in
        // a summary therefore blanks the detail's time too, unless the case's detail sets it
        // again. An unknown id resolves to undefined.
        return Promise.resolve(found && { ...base(found.id), description: 'نشتی زیر سینک', ...found.summary, ...found.detail });
      },
    },
  };
}

describe('findFiled', () => {
  // In the case of two alike, request 12 falls out by its 2025 creation time, and of 30 and 33 the
  // higher id is tried first and returned.
  it.each<[string, Filed[], number | undefined]>([
    ['the same request, created just after the first try', [{ id: 31 }], 31],
    ['one whose description differs', [{ id: 31, detail: { description: 'چکه شیر' } }], undefined],
    ['one described with spaces around the same text', [{ id: 31, detail: { description: '  نشتی زیر سینک \n' } }], 31],
    ['one for another visit time', [{ id: 31, summary: { scheduled_at: '2026-03-05T07:30:00.000Z' } }], undefined],
    ['the same visit time written otherwise', [{ id: 31, summary: { scheduled_at: '2026-03-05T10:00:00+03:30' } }], 31],
    ['one for another service', [{ id: 31, summary: { service: { id: 5, name: 'پکیج' } } }], undefined],
    ['one in another city', [{ id: 31, summary: { city: { id: 3, name: 'کرج' } } }], undefined],
    ['a service and city named without ids', [{ id: 31, summary: { service: { name: 'لوله‌کشی' }, city: { name: 'تهران' } } }], 31],
    ['an identical one from the day before', [{ id: 31, summary: { created_at: '2026-02-28T08:00:00Z' } }], undefined],
    ['one from a server clock a few minutes behind', [{ id: 31, summary: { created_at: '2026-03-01T07:55:00Z' } }], 31],
    ['one without a creation time anywhere', [{ id: 31, summary: { created_at: undefined } }], undefined],
    [
      'one whose creation time is only in its detail',
      [{ id: 31, summary: { created_at: undefined }, detail: { created_at: '2026-03-01T08:01:00Z' } }],
      31,
    ],
    ['two alike: the newer', [{ id: 30 }, { id: 33 }, { id: 12, summary: { created_at: '2025-01-01T00:00:00Z' } }], 33],
    ['nothing', [], undefined],
  ])('%s', async (_case, filed, id) => {
    expect(await findFiled(server(filed).api, wanted, catalog)).toBe(id);
  });

  it('reads details only of the summaries that match', async () => {
    const { api, asked } = server([{ id: 31 }, { id: 32, summary: { scheduled_at: '2026-04-01T06:30:00.000Z' } }]);
    await findFiled(api, wanted, catalog);
    // Request 32 has another visit time, so the list alone rules it out and no GET for it may
    // appear.
    expect(asked).toEqual(['list requests/?audience=customer', 'GET requests/31/']);
  });
});
