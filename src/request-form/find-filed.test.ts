/*
 * Checks that a request is recognised on the server after a lost answer, and that filing sends it
 * only when it is not found there. A fake server answers from a list of requests and logs each
 * call. The filing tests add the keeping of the mark to the same log, so one array shows the order
 * of looking, keeping and sending.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/client';
import { ApiFailure, failureTexts } from '../api/failure';
import { fileOnce, findFiled, type SentMark } from './find-filed';

/**
 * 06:30 UTC is the same instant as 10:00 at +03:30, which a case below uses to show that visit
 * times are compared as instants, not as text.
 */
const visit = '2026-03-05T06:30:00.000Z';
const wanted = { serviceName: 'لوله‌کشی', cityName: 'تهران', scheduledAt: new Date(visit), description: 'نشتی زیر سینک' };
/**
 * Requests 12 and 20 count as older, so ids such as 31 and 33 are ones findFiled may accept. It
 * consults only this id set, not the time.
 */
const mark: SentMark = { since: new Date('2026-03-01T08:00:00.000Z'), before: new Set([12, 20]) };

interface Filed {
  id: number;
  summary?: Partial<JsonMap>;
  detail?: Partial<JsonMap>;
}

/** A server holding these requests, in the records the contract promises: summaries in the list, details one by one. */
function server(filed: Filed[]) {
  const asked: string[] = [];
  // Agrees with `wanted` on service, city and visit time, so a case states just what differs.
  const base = { service: { name: 'لوله‌کشی' }, city: { name: 'تهران' }, scheduled_at: visit };
  return {
    asked,
    filed,
    api: {
      list: (path: string) => {
        asked.push(`list ${path}`);
        // The description is left out here, so findFiled has to fetch the detail to compare it.
        return Promise.resolve(filed.map((f) => ({ id: f.id, ...base, ...f.summary })));
      },
      send: (method: string, path: string) => {
        asked.push(`${method} ${path}`);
        const found = filed.find((f) => path === `requests/${f.id}/`);
        return Promise.resolve(found && { ...base, description: 'نشتی زیر سینک', ...found.summary, ...found.detail });
      },
      multipart: (method: string, path: string): Promise<unknown> => {
        asked.push(`${method} ${path}`);
        return Promise.resolve({ id: 99 });
      },
    },
  };
}

describe('findFiled', () => {
  // Each row gives the case, what the server holds and the expected id. With 12, 33 and 20 listed,
  // 12 is skipped by the mark, then 33 matches and ends the search.
  it.each<[string, Filed[], number | undefined]>([
    ['a new request alike in every field', [{ id: 31 }], 31],
    ['one alike that the customer had before the send', [{ id: 20 }], undefined],
    ['one whose description differs', [{ id: 31, detail: { description: 'چکه شیر' } }], undefined],
    ['one described with spaces around the same text', [{ id: 31, detail: { description: '  نشتی زیر سینک \n' } }], 31],
    ['one for another visit time', [{ id: 31, summary: { scheduled_at: '2026-03-05T07:30:00.000Z' } }], undefined],
    ['the same visit time written otherwise', [{ id: 31, summary: { scheduled_at: '2026-03-05T10:00:00+03:30' } }], 31],
    ['one for another service', [{ id: 31, summary: { service: { name: 'پکیج' } } }], undefined],
    ['one in another city', [{ id: 31, summary: { city: { name: 'کرج' } } }], undefined],
    // Fields the server need not send, with values that would mislead: none of them counts.
    [
      'one whose unlisted ids and creation time mislead',
      [{ id: 31, summary: { service: { id: 1, name: 'لوله‌کشی' }, created_at: '2001-01-01T00:00:00Z' } }],
      31,
    ],
    ['the one among older ones', [{ id: 12 }, { id: 33 }, { id: 20 }], 33],
    ['nothing', [], undefined],
  ])('%s', async (_case, filed, id) => {
    expect(await findFiled(server(filed).api, wanted, mark)).toBe(id);
  });

  it('reads details only of the new summaries that match', async () => {
    const { api, asked } = server([{ id: 31 }, { id: 12 }, { id: 32, summary: { scheduled_at: '2026-04-01T06:30:00.000Z' } }]);
    await findFiled(api, wanted, mark);
    expect(asked).toEqual(['list requests/?audience=customer', 'GET requests/31/']);
  });
});

describe('fileOnce', () => {
  /** The filing steps against `filed`, the POST answering as `post` does; what happened, in order. */
  function filing(filed: Filed[], post: () => Promise<unknown>, earlier?: SentMark) {
    const { api, asked } = server(filed);
    api.multipart = (method, path) => {
      asked.push(`${method} ${path}`);
      return post();
    };
    const kept: (SentMark | undefined)[] = [];
    const run = fileOnce({
      api,
      catalog: { services: [{ id: 4, name: 'لوله‌کشی' }], cities: [{ id: 2, name: 'تهران' }] },
      fields: { service: 4, city: 2, description: 'نشتی زیر سینک', address: 'خیابان آزادی', scheduled_at: visit },
      files: {},
      mark: earlier,
      // Logged beside the calls, so a test can see that the mark is kept before the POST. An empty
      // id set reads `keep []`, while clearing the mark reads `keep nothing`.
      keep: (next) => {
        asked.push(next === undefined ? 'keep nothing' : `keep [${[...next.before].join(',')}]`);
        kept.push(next);
        return Promise.resolve();
      },
    });
    return { run, asked, kept };
  }

  it('keeps the ids the customer has before the body leaves, then sends', async () => {
    const { run, asked } = filing([{ id: 12 }], () => Promise.resolve({ id: 40 }));
    expect(await run).toBe(40);
    expect(asked).toEqual(['list requests/?audience=customer', 'keep [12]', 'POST requests/']);
  });

  it.each<[string, unknown, string[]]>([
    ['no connection', new ApiFailure(failureTexts.noConnection), []],
    ['a gateway time-out', new ApiFailure(failureTexts.general, 504), []],
    ['an unreadable 201', new ApiFailure(failureTexts.unreadable, 201), []],
    ['a refusal', new ApiFailure('زمان مراجعه باید در آینده باشد.', 400), ['keep nothing']],
  ])('after %s, keeps the mark only while the outcome is unknown', async (_case, failure, after) => {
    const { run, asked } = filing([], () => Promise.reject(failure as Error));
    await expect(run).rejects.toBe(failure);
    // The first three entries are the list, `keep []` and the POST, so only what follows the
    // failure is compared. Of these four failures just the 400 is a known outcome and clears the
    // mark.
    expect(asked.slice(3)).toEqual(after);
  });

  it('keeps the mark of an earlier unknown try when the retry is refused', async () => {
    const { run, asked } = filing([], () => Promise.reject(new ApiFailure('خطا', 400)), mark);
    await expect(run).rejects.toBeInstanceOf(ApiFailure);
    // No `keep nothing` follows the refusal: it settles this try only, and the earlier one may
    // still have made the request.
    expect(asked).toEqual(['list requests/?audience=customer', 'POST requests/']);
  });

  it('after an unknown outcome finds the request made and sends nothing', async () => {
    // Request 31 is not in the mark and matches, so its id is returned before the POST, which
    // would reject and fail the test.
    const { run, asked } = filing([{ id: 12 }, { id: 31 }], () => Promise.reject(new Error('sent again')), mark);
    expect(await run).toBe(31);
    expect(asked).toEqual(['list requests/?audience=customer', 'GET requests/31/']);
  });

  it('an answer without an id leaves the mark: the request may be there', async () => {
    const { run, asked } = filing([], () => Promise.resolve({}));
    await expect(run).rejects.toBeInstanceOf(TypeError);
    // The TypeError is thrown after the try block, so the catch that clears the mark does not run.
    expect(asked).toEqual(['list requests/?audience=customer', 'keep []', 'POST requests/']);
  });
});
