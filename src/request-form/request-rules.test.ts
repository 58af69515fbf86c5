/*
 * Checks the rules between the wizard's inputs and the request it sends: validation and field
 * formatting, where the map opens for a city, and how the steps go back and are labelled. The
 * sending tests pass the checked fields and files through the real multipart encoder and read the
 * body back, so they cover the wire format too. The rest compare plain return values, and a fixed
 * clock keeps the past and future cases stable.
 */
import { describe, expect, it } from 'vitest';
import { multipartBody } from '../api/multipart';
import type { PickedImage } from '../platform/image-picker/picked-image';
import { backStep, checkRequest, defaultCenter, mapTarget, stepLine, type RequestDraft } from './request-rules';
import { visitInstant } from './visit/visit-time';

/**
 * The visit below, 10:00 on 12/2/1403 in the Persian calendar, is 06:30Z on 1 May 2024, so it lies
 * ahead of this moment.
 */
const now = new Date('2024-04-30T12:00:00Z');
const visit = visitInstant({ year: 1403, month: 2, day: 12 }, { hour: 10, minute: 0 });

/**
 * A complete draft that passes the check. The spaces around the texts show the trimming, and the
 * negative longitude shows that the sign survives formatting.
 */
const draft: RequestDraft = {
  serviceId: 4,
  cityId: 2,
  description: '  آب گرمکن روشن نمی‌شود \n',
  address: ' تهران، خیابان آزادی ',
  location: { latitude: 35.7, longitude: -51.4 },
  scheduledAt: visit,
  photos: [],
};

function image(path: string, text: string): PickedImage {
  const bytes = new Blob([text], { type: 'image/jpeg' });
  return { path, length: bytes.size, bytes };
}

/** The parts of a multipart body, in wire order: each part's head lines and its content. */
async function parts(fields: Record<string, unknown>, files: Record<string, readonly PickedImage[]>) {
  // The short fixed boundary makes the body easy to split, but no test content may contain "--b",
  // or it would be cut there.
  const { body } = multipartBody(fields, files, 'b');
  const text = await body.text();
  // Splitting leaves the text before the first boundary and the closing dashes after the last one;
  // the slice drops both.
  return text
    .split('--b')
    .slice(1, -1)
    .map((part) => {
      // Each piece still has the line break after its boundary and the one before the next, two
      // characters each. A blank line then separates head from content.
      const [head = '', content = ''] = part.slice(2, -2).split('\r\n\r\n');
      return { head, content };
    });
}

describe('checkRequest', () => {
  it('sends the seven fields in order, trimmed, with six-decimal coordinates and the UTC instant', async () => {
    const check = checkRequest(draft, now);
    // Narrows the result to the accepted form, and a refusal fails the test with its problem
    // named.
    if (!('fields' in check)) throw new Error(`refused: ${check.problem}`);
    expect(check.fields).toEqual({
      service: 4,
      city: 2,
      description: 'آب گرمکن روشن نمی‌شود',
      address: 'تهران، خیابان آزادی',
      latitude: '35.700000',
      longitude: '-51.400000',
      scheduled_at: '2024-05-01T06:30:00.000Z',
    });
    // toEqual ignores the order of keys, so the order is checked on the encoded body instead.
    const sent = await parts(check.fields, check.files);
    expect(sent.map((part) => /name="([^"]*)"/.exec(part.head)?.[1])).toEqual([
      'service',
      'city',
      'description',
      'address',
      'latitude',
      'longitude',
      'scheduled_at',
    ]);
    expect(sent.map((part) => part.content).slice(0, 2)).toEqual(['4', '2']);
    expect(sent.some((part) => part.head.includes('filename='))).toBe(false);
  });

  it('adds one "photos" part per photo in order; a nameless file goes as upload.png', async () => {
    const check = checkRequest({ ...draft, photos: [image('IMG_1.jpg', 'first'), image('picked/', 'second')] }, now);
    if (!('fields' in check)) throw new Error(`refused: ${check.problem}`);
    // The seven text fields come first; what follows them are the photos.
    const files = (await parts(check.fields, check.files)).slice(7);
    expect(files.map((part) => [/filename="([^"]*)"/.exec(part.head)?.[1], part.content])).toEqual([
      ['IMG_1.jpg', 'first'],
      ['upload.png', 'second'],
    ]);
    expect(files.every((part) => part.head.includes('name="photos"'))).toBe(true);
  });

  // Each change is spread over the valid draft, so an undefined really clears the field. The blank
  // address without a point shows that "basics" is reported ahead of "choices", and the visit at
  // exactly now shows that the time must be strictly later.
  it.each<[string, Partial<RequestDraft>, string]>([
    ['no service', { serviceId: undefined }, 'basics'],
    ['a blank description', { description: '  ' }, 'basics'],
    ['a blank address, even without a point', { address: '\n', location: undefined }, 'basics'],
    ['no point', { location: undefined }, 'choices'],
    ['no visit time', { scheduledAt: undefined }, 'choices'],
    ['a visit time of exactly now', { scheduledAt: now }, 'past'],
    ['a visit time already past', { scheduledAt: new Date(now.getTime() - 60_000) }, 'past'],
  ])('refuses %s', (_, change, problem) => {
    expect(checkRequest({ ...draft, ...change }, now)).toEqual({ problem });
  });
});

describe('mapTarget', () => {
  const cities = [
    { id: 1, name: 'تهران', latitude: 35.6892, longitude: 51.389 },
    { id: 2, name: 'اصفهان', latitude: '32.6546', longitude: '51.6680' },
    { id: 3, name: 'یزد', latitude: null, longitude: 54.36 },
    { id: 4, name: 'قم', latitude: 'north', longitude: '50.9' },
    { id: 5, name: 'کرج', latitude: 1e9, longitude: 50.9 },
  ];
  // City 2 has its coordinates as text and they are still read. Null, unparsable or out-of-range
  // values fall back to the default centre as a whole, even when the other coordinate is good,
  // while the name stays as title. City 9 is not in the list, so it has no title either.
  it.each([
    [1, { center: { latitude: 35.6892, longitude: 51.389 }, title: 'تهران' }],
    [2, { center: { latitude: 32.6546, longitude: 51.668 }, title: 'اصفهان' }],
    [3, { center: defaultCenter, title: 'یزد' }],
    [4, { center: defaultCenter, title: 'قم' }],
    [5, { center: defaultCenter, title: 'کرج' }],
    [9, { center: defaultCenter }],
  ])('city %i', (cityId, expected) => {
    // The rows above take their expected centre from this same constant, so only this line would
    // notice a change in its value.
    expect(defaultCenter).toEqual({ latitude: 32.5, longitude: 53.8 });
    expect(mapTarget(cities, cityId)).toEqual(expected);
  });
});

describe('steps', () => {
  // Undefined means there is no earlier step to go to. While sending, the answer is "stay" even at
  // step 0.
  it.each([
    [0, false, undefined],
    [1, false, 0],
    [2, false, 1],
    [0, true, 'stay'],
    [2, true, 'stay'],
  ] as const)('back at step %i (sending: %s) gives %o', (step, submitting, expected) => {
    expect(backStep(step, submitting)).toBe(expected);
  });

  it('writes the step line with Persian digits', () => {
    // Steps count from 0 in code and from 1 in the text.
    expect(stepLine(0)).toBe('مرحله ۱ از ۳ · شرح مشکل');
    expect(stepLine(2)).toBe('مرحله ۳ از ۳ · تاریخ و ساعت');
  });
});
