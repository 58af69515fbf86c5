/*
 * Exercises the request endpoints over HTTP: sending a form with photos, reading the stored record
 * back, refusing other users and paging the list. One sandbox and two signed-in users are set up
 * once and shared by all the tests, so requests pile up from test to test. A test that counts
 * requests therefore signs in a user of its own. Forms start from valid default fields dated by
 * the sandbox's clock, and a test changes just the part it is about. Results are checked in the
 * answer itself, in the customer's detail record and in the operator's log of what arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_IMAGE_BYTES } from './multipart';
import { texts } from './texts';
import {
  call,
  createRequest,
  filePart,
  form,
  jpegBytes,
  pngBytes,
  pngOfSize,
  requestFields,
  signIn,
  startTestSandbox,
  type TestSandbox,
} from './testing';

let t: TestSandbox;
let alice: string;
let bob: string;
beforeAll(async () => {
  // Two requests to a page, so that three are enough for the list test to reach a second page.
  t = await startTestSandbox({ pageSize: 2 });
  alice = await signIn(t, '09122000001');
  bob = await signIn(t, '09122000002');
});
afterAll(async () => {
  await t.close();
});

/**
 * Hands back the whole answer without checking its status, so accepted and refused forms both go
 * through it.
 */
const post = (token: string, data: FormData) => call(t.url, 'POST', '/api/v1/requests/', { token, form: data });
/** The customer's detail record of a request. */
const detailOf = async (token: string, id: number) =>
  (await call(t.url, 'GET', `/api/v1/requests/${id}/`, { token })).body as Record<string, unknown>;

describe('a new request', () => {
  it('answers its id alone, and keeps exactly what arrived', async () => {
    // Kept as a list of name and value pairs, because the log is later compared with this same
    // list, order included.
    const fields = requestFields(t.clock.now);
    const answer = await post(
      alice,
      form(fields, [
        ['photos', filePart(jpegBytes(640, 480), 'a.jpg')],
        ['photos', filePart(pngBytes(5, 7), 'b.png')],
      ]),
    );
    expect(answer.status).toBe(201);
    const { id } = answer.body as { id: number };
    // Equality on the whole body makes any field beside the id fail the test.
    expect(answer.body).toEqual({ id: expect.any(Number) as number });
    const record = await detailOf(alice, id);
    // Also an exact match: a field added to the customer's record fails here until it is listed.
    // The scheduled time must come back as the very string that was sent.
    expect(record).toEqual({
      status: 'submitted',
      status_label: expect.any(String) as string,
      service: { name: expect.any(String) as string },
      city: { name: 'تهران' },
      description: 'آبگرمکن صدا می‌دهد.',
      address: 'تهران، خیابان آزادی، پلاک ۵',
      scheduled_at: fields.find(([name]) => name === 'scheduled_at')?.[1],
      technician: null,
      invoice: null,
      feedback: null,
      events: [{ description: 'درخواست شما ثبت شد.', created_at: expect.any(String) as string }],
      photos: expect.any(Array) as unknown[],
    });
    const photos = record.photos as { image: string }[];
    expect(photos).toHaveLength(2);
    // The link is a path without an origin, and the stored name is 32 hex digits, so the uploaded
    // name a.jpg does not show in it.
    expect(photos[0]?.image).toMatch(/^\/api\/v1\/media\/[0-9a-f]{32}\.jpg$/);

    const received = await t.operator.received(id);
    expect(received.kind).toBe('form');
    expect(received.body).toEqual(fields);
    expect(received.files).toEqual([
      { field: 'photos', filename: 'a.jpg', size: jpegBytes(640, 480).length, too_large: false, type: 'jpeg', width: 640, height: 480 },
      { field: 'photos', filename: 'b.png', size: pngBytes(5, 7).length, too_large: false, type: 'png', width: 5, height: 7 },
    ]);
  });

  // Each row gives a title, the fields to override and the full set of expected messages. Limits
  // are missed by the smallest step: 5001 characters against 5000, or 90.000001 degrees, which has
  // its six decimals and so fails by range alone. The decimals row tries both too few (35.7) and
  // too many (seven in 51.4000001).
  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    ['blank description and address', { description: '  ', address: '' }, { description: [texts.required], address: [texts.required] }],
    ['too long description', { description: 'ا'.repeat(5001) }, { description: ['حداکثر ۵۰۰۰ نویسه مجاز است.'] }],
    ['too long address', { address: 'ب'.repeat(1001) }, { address: ['حداکثر ۱۰۰۰ نویسه مجاز است.'] }],
    ['unknown service and city', { service: '999', city: 'x' }, { service: [texts.serviceInvalid], city: [texts.cityInvalid] }],
    ['a disabled service and city', { service: '8', city: '4' }, { service: [texts.serviceInvalid], city: [texts.cityInvalid] }],
    [
      'coordinates without six decimals',
      { latitude: '35.7', longitude: '51.4000001' },
      { latitude: [texts.latitudeInvalid], longitude: [texts.longitudeInvalid] },
    ],
    [
      'coordinates out of range',
      { latitude: '90.000001', longitude: '-180.000001' },
      { latitude: [texts.latitudeInvalid], longitude: [texts.longitudeInvalid] },
    ],
    ['a visit in the past', { scheduled_at: '2020-01-01T06:30:00.000Z' }, { scheduled_at: [texts.scheduledPast] }],
    ['a visit that is no date', { scheduled_at: '2025-02-31T06:30:00.000Z' }, { scheduled_at: [texts.scheduledInvalid] }],
  ])('refuses %s with Persian field messages', async (_name, overrides, messages) => {
    const answer = await post(alice, form(requestFields(t.clock.now, overrides)));
    expect(answer.status).toBe(400);
    // The fields left at their defaults must bring no message, so a check that complains too
    // widely fails as well.
    expect(answer.body).toEqual(messages);
  });

  it('accepts six photos and refuses a seventh', async () => {
    // The heights run from 2 to 7, so no two of the six pictures are the same.
    const six = Array.from({ length: 6 }, (_, i): [string, Blob] => ['photos', filePart(pngBytes(2, 2 + i))]);
    expect((await post(alice, form(requestFields(t.clock.now), six))).status).toBe(201);
    const seven = [...six, ['photos', filePart(pngBytes())] as [string, Blob]];
    const answer = await post(alice, form(requestFields(t.clock.now), seven));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ photos: [texts.photosTooMany] });
  });

  it('takes a photo of 8,388,608 bytes and refuses one byte more', async () => {
    // Both sizes derive from the imported limit, while the figure in the title is written out and
    // has to be changed by hand with it.
    const exact = pngOfSize(MAX_IMAGE_BYTES);
    const ok = await post(alice, form(requestFields(t.clock.now), [['photos', filePart(exact)]]));
    expect(ok.status).toBe(201);
    const over = pngOfSize(MAX_IMAGE_BYTES + 1);
    const refused = await post(alice, form(requestFields(t.clock.now), [['photos', filePart(over)]]));
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ photos: [texts.photoTooLarge] });
  });

  // The last sample is a JPEG start marker followed directly by the end marker, so it opens like a
  // picture but holds no dimensions to read.
  it.each([
    ['a text file', Buffer.from('hello, not a picture')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ['a JPEG start without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
  ])('refuses %s as a photo, whatever its name says', async (_name, bytes) => {
    const answer = await post(alice, form(requestFields(t.clock.now), [['photos', filePart(bytes, 'photo.png')]]));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ photos: [texts.photoNotImage] });
  });
});

describe('access', () => {
  it('answers 404 for another user’s request, photos and actions', async () => {
    const answer = await post(alice, form(requestFields(t.clock.now), [['photos', filePart(pngBytes())]]));
    const { id } = answer.body as { id: number };
    // The detail record carries no id of its own, so the one from the creation answer is added for
    // building the paths below.
    const record = { id, ...((await detailOf(alice, id)) as { photos: { image: string }[] }) };
    const image = record.photos[0]?.image as string;

    const own = await call(t.url, 'GET', image, { token: alice });
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('image/png');
    expect(own.headers.get('x-content-type-options')).toBe('nosniff');
    // The photo must come back byte for byte, not re-encoded.
    expect(own.bytes.equals(pngBytes())).toBe(true);

    // Bob is signed in, so these refusals are about ownership. A 404 gives him the same answer as
    // an id that does not exist.
    for (const [method, path] of [
      ['GET', `/api/v1/requests/${record.id}/`],
      ['POST', `/api/v1/requests/${record.id}/actions/confirm-completion/`],
      ['POST', `/api/v1/requests/${record.id}/feedback/`],
      ['GET', image],
    ] as const) {
      const refused = await call(t.url, method, path, { token: bob, json: method === 'POST' ? {} : undefined });
      // The second argument names the method and path in the failure message, as the loop would
      // otherwise hide which pair failed.
      expect(refused.status, `${method} ${path}`).toBe(404);
    }
    expect((await call(t.url, 'GET', image)).status).toBe(401);
    // The slash is encoded so that the name arrives as one path segment; URL parsing would resolve
    // a plain "../" before the request was sent.
    expect((await call(t.url, 'GET', '/api/v1/media/..%2Fsandbox.db', { token: alice })).status).toBe(404);
  });
});

describe('the request list', () => {
  it('pages with absolute links on the origin the request came through', async () => {
    const carol = await signIn(t, '09122000003');
    // The calls are awaited one by one, so the ids stand in order of creation, which the
    // newest-first checks below rely on.
    const ids = [await createRequest(t, carol), await createRequest(t, carol), await createRequest(t, carol)];
    const headers = { 'X-Forwarded-Host': 'localhost:5173', 'X-Forwarded-Proto': 'http' };
    const first = await call(t.url, 'GET', '/api/v1/requests/?audience=customer', { token: carol, headers });
    expect(first.status).toBe(200);
    const page = first.body as { count: number; next: string; results: { id: number }[] };
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(page)).toEqual(['count', 'next', 'results']);
    expect(page.count).toBe(3);
    expect(page.next).toBe('http://localhost:5173/api/v1/requests/?audience=customer&page=2');
    expect(page.results.map((r) => r.id)).toEqual([ids[2], ids[1]]);

    // The link points at the forwarded host, where this test runs no server, so just its path and
    // query are sent to the sandbox.
    const second = await call(t.url, 'GET', new URL(page.next).pathname + new URL(page.next).search, { token: carol, headers });
    const last = second.body as { next: null; results: { id: number }[] };
    expect(last.next).toBeNull();
    expect(last.results.map((r) => r.id)).toEqual([ids[0]]);
    expect(last.results[0]).toEqual({
      id: ids[0],
      status: 'submitted',
      status_label: expect.any(String) as string,
      service: { name: expect.any(String) as string, icon: 'water_heater' },
      scheduled_at: expect.stringMatching(/Z$/) as string,
      city: { name: 'تهران' },
      invoice: null,
    });

    // Without forwarded headers the link falls back to the connection's own scheme and Host, which
    // is the sandbox's address.
    const direct = await call(t.url, 'GET', '/api/v1/requests/?audience=customer', { token: carol });
    expect((direct.body as { next: string }).next).toBe(`${t.url}/api/v1/requests/?audience=customer&page=2`);
    // Three requests fill pages of two and one, so page 3 is the first past the end.
    expect((await call(t.url, 'GET', '/api/v1/requests/?audience=customer&page=3', { token: carol })).status).toBe(404);
  });

  it('shows each user only their own requests', async () => {
    const dave = await signIn(t, '09122000004');
    const list = await call(t.url, 'GET', '/api/v1/requests/?audience=customer', { token: dave });
    // An empty list still answers its first page, with a count of 0, unlike a page past the end.
    expect(list.body).toEqual({ count: 0, next: null, results: [] });
  });
});
