/*
 * Exercises a technician's application over real HTTP: creating the profile, correcting it,
 * sending it in, the operator's decision, and the portfolio items and pictures attached to it. All
 * tests share one sandbox, so each signs in under its own phone number and no profile leaks from
 * one test into another. The operator client takes the other side: it approves or rejects by phone
 * number and shows what the server received or stored. Within a test the order of calls matters,
 * because each step relies on the status the previous one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { texts } from './texts';
import { call, filePart, form, jpegBytes, pngBytes, signIn, startTestSandbox, type TestSandbox } from './testing';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(async () => {
  await t.close();
});

/** The text fields of a full application, in the app's order, with the list parts after them. */
function application(overrides: Record<string, string> = {}): [string, string][] {
  // An override replaces a value without moving it, since a spread key keeps its first position;
  // the field order therefore stays the same for every caller.
  const fields: Record<string, string> = {
    first_name: 'علی',
    last_name: 'کریمی',
    national_id: '0045678911',
    bank_iban: 'IR560550012345678901234567',
    bio: 'نصب پکیج و رادیاتور',
    experience_years: '5',
    service_area: 'غرب تهران',
    ...overrides,
  };
  // Pairs rather than an object, because `cities` and `services` each occur twice. Services go out
  // as 2, then 1, and the draft test expects them back in that order, not sorted.
  return [...Object.entries(fields), ['cities', '1'], ['cities', '3'], ['services', '2'], ['services', '1']];
}

/**
 * `filePart` labels both blobs `application/octet-stream`, so the declared type does not tell the
 * JPEG from the PNG.
 */
const pictures: [string, Blob][] = [
  ['avatar', filePart(jpegBytes(300, 300), 'me.jpg')],
  ['national_card', filePart(pngBytes(8, 5), 'card.png')],
];

const profile = async (token: string) => call(t.url, 'GET', '/api/v1/technician/profile/', { token });
const send = (token: string, method: 'POST' | 'PATCH', data: FormData) => call(t.url, method, '/api/v1/technician/profile/', { token, form: data });

describe('technician profile', () => {
  it('answers 200 with an empty body while there is none', async () => {
    const token = await signIn(t, '09124000001');
    const answer = await profile(token);
    expect(answer.status).toBe(200);
    // Checks the raw text, because `call` also leaves `body` undefined when the answer is not
    // valid JSON.
    expect(answer.text).toBe('');
    expect(((await call(t.url, 'GET', '/api/v1/me/', { token })).body as { technician_status: unknown }).technician_status).toBeNull();
  });

  it('refuses a first application without both pictures', async () => {
    const token = await signIn(t, '09124000002');
    const answer = await send(token, 'POST', form(application()));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ avatar: [texts.imageRequired], national_card: [texts.imageRequired] });
    // The refused application must leave nothing behind: the profile still reads as empty.
    expect((await profile(token)).text).toBe('');
  });

  // Signed in by the first case that runs and reused by the others. This works because every case
  // is refused, so no profile comes to exist that would change the next answer.
  let applicant: string | undefined;
  // Each row gives a title, the fields to spoil and the complete error body. The valid id
  // 0045678911 has a weighted sum of 199, and 199 mod 11 is 1, its last digit; ending in 2 breaks
  // that. IBAN check digits 57 instead of 56 make the mod-97 remainder 2 instead of 1.
  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    ['a national id with a wrong check digit', { national_id: '0045678912' }, { national_id: [texts.nationalIdInvalid] }],
    ['a nine-digit national id', { national_id: '004567891' }, { national_id: [texts.nationalIdInvalid] }],
    ['an IBAN with a wrong checksum', { bank_iban: 'IR570550012345678901234567' }, { bank_iban: [texts.ibanInvalid] }],
    ['an IBAN of another country', { bank_iban: 'DE89370400440532013000' }, { bank_iban: [texts.ibanInvalid] }],
    ['81 years of experience', { experience_years: '81' }, { experience_years: [texts.experienceInvalid] }],
    ['blank names', { first_name: ' ', last_name: '' }, { first_name: [texts.required], last_name: [texts.required] }],
    ['a 151-character name', { first_name: 'م'.repeat(151) }, { first_name: ['حداکثر ۱۵۰ نویسه مجاز است.'] }],
  ])('refuses %s', async (_name, overrides, messages) => {
    applicant ??= await signIn(t, '09124000003');
    const token = applicant;
    // Both pictures go along, so the spoiled fields are the only possible source of errors.
    const answer = await send(token, 'POST', form(application(overrides), pictures));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(messages);
  });

  it('goes from draft to pending to approved, and only the restricted fields change once sent', async () => {
    const phone = '09124000004';
    const token = await signIn(t, phone);
    // Lower case and spaces are accepted on input; the answer below must hold the IBAN in upper
    // case without spaces.
    const created = await send(token, 'POST', form(application({ bank_iban: 'ir56 0550 0123 4567 8901 2345 67' }), pictures));
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      status: 'draft',
      status_label: expect.any(String) as string,
      first_name: 'علی',
      national_id: '0045678911',
      bank_iban: 'IR560550012345678901234567',
      experience_years: 5,
      cities: [1, 3],
      services: [2, 1],
      portfolio: [],
      avatar: expect.stringMatching(/\.jpg$/) as string,
    });
    expect((await send(token, 'POST', form(application(), pictures))).body).toEqual({ detail: texts.profileExists });

    // A draft may change everything, pictures left as they are.
    const edited = await send(
      token,
      'PATCH',
      form([
        ['first_name', 'علیرضا'],
        ['cities', '2'],
      ]),
    );
    // A list that is sent replaces the old one (1 and 3 become just 2), while the services, not
    // sent, stay as they were.
    expect(edited.body).toMatchObject({ first_name: 'علیرضا', cities: [2], services: [2, 1] });

    // Submitting is refused until the portfolio has an item, so the same call succeeds after the
    // upload below.
    expect((await call(t.url, 'POST', '/api/v1/technician/submit/', { token })).body).toEqual({ detail: texts.profileNeedsPortfolio });
    const item = await call(t.url, 'POST', '/api/v1/technician/portfolio/', {
      token,
      form: form(
        [
          ['title', 'نصب پکیج'],
          ['description', 'نصب کامل'],
        ],
        [['image', filePart(pngBytes(20, 10))]],
      ),
    });
    expect(item.status).toBe(201);
    // Declares JSON but sends no body, which the server has to accept.
    const submitted = await call(t.url, 'POST', '/api/v1/technician/submit/', { token, headers: { 'Content-Type': 'application/json' } });
    expect(submitted.body).toMatchObject({ status: 'pending' });
    expect(((await call(t.url, 'GET', '/api/v1/me/', { token })).body as { technician_status: string }).technician_status).toBe('pending');

    const locked = await send(
      token,
      'PATCH',
      form(
        [
          ['first_name', 'دیگر'],
          ['bio', 'تازه'],
        ],
        [['avatar', filePart(pngBytes())]],
      ),
    );
    expect(locked.status).toBe(400);
    // `bio` was sent too but is not among the errors: a pending profile locks the name and the
    // avatar, not the biography.
    expect(locked.body).toEqual({ first_name: [texts.fieldLocked], avatar: [texts.fieldLocked] });

    await t.operator.approve(phone);
    const restricted = form([
      ['bio', 'بیست سال تجربه'],
      ['experience_years', '20'],
      ['service_area', 'کل تهران'],
    ]);
    const saved = await send(token, 'PATCH', restricted);
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      status: 'approved',
      bio: 'بیست سال تجربه',
      experience_years: 20,
      service_area: 'کل تهران',
      first_name: 'علیرضا',
    });
    // The draft edit and the refused edit used the same route and method, so only the last record
    // is compared.
    const [last] = (await t.operator.receivedAt('/api/v1/technician/profile/', 'PATCH')).slice(-1);
    expect(last?.body).toEqual([
      ['bio', 'بیست سال تجربه'],
      ['experience_years', '20'],
      ['service_area', 'کل تهران'],
    ]);
    expect(last?.files).toEqual([]);

    await t.operator.reject(phone, 'تصویر کارت ملی خوانا نیست.');
    expect((await profile(token)).body).toMatchObject({ status: 'rejected', rejection_reason: 'تصویر کارت ملی خوانا نیست.' });
  });

  it('shows avatars and portfolio pictures to every signed-in user, the national card only to its owner', async () => {
    const owner = await signIn(t, '09124000005');
    await send(owner, 'POST', form(application(), pictures));
    // The national card is no field of the app's records; the operator sees where it lies.
    const record = (await t.operator.technician('09124000005')) as { avatar: string; national_card: string };
    // This user has no application at all; being signed in is enough to see the avatar.
    const other = await signIn(t, '09124000006');
    expect((await call(t.url, 'GET', record.avatar, { token: other })).status).toBe(200);
    // Answers 404 for a card that does exist, just as for a missing file.
    expect((await call(t.url, 'GET', record.national_card, { token: other })).status).toBe(404);
    const card = await call(t.url, 'GET', record.national_card, { token: owner });
    // The upload was declared as `application/octet-stream`, yet it is served as the PNG it is.
    expect(card.headers.get('content-type')).toBe('image/png');
    expect(card.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('portfolio', () => {
  it('adds, changes and deletes an item of the user’s own profile only', async () => {
    const token = await signIn(t, '09124000007');
    await send(token, 'POST', form(application(), pictures));
    const noImage = await call(t.url, 'POST', '/api/v1/technician/portfolio/', {
      token,
      form: form([
        ['title', 'کار'],
        ['description', 'شرح'],
      ]),
    });
    expect(noImage.body).toEqual({ image: [texts.imageRequired] });

    const created = await call(t.url, 'POST', '/api/v1/technician/portfolio/', {
      token,
      form: form(
        [
          ['title', 'کار'],
          ['description', 'شرح'],
        ],
        [['image', filePart(pngBytes())]],
      ),
    });
    const item = created.body as { id: number; image: string };
    const changed = await call(t.url, 'PATCH', `/api/v1/technician/portfolio/${item.id}/`, {
      token,
      form: form([
        ['title', 'کار تازه'],
        ['description', 'شرح'],
      ]),
    });
    // The change carried no image, so the picture's address must stay the same.
    expect(changed.body).toEqual({ id: item.id, image: item.image, title: 'کار تازه', description: 'شرح' });

    const stranger = await signIn(t, '09124000008');
    // The stranger gets a profile too, so the 404 below cannot be put down to lacking one.
    await send(stranger, 'POST', form(application(), pictures));
    expect((await call(t.url, 'DELETE', `/api/v1/technician/portfolio/${item.id}/`, { token: stranger })).status).toBe(404);

    // Success here also shows that the stranger's attempt removed nothing.
    expect((await call(t.url, 'DELETE', `/api/v1/technician/portfolio/${item.id}/`, { token })).status).toBe(204);
    expect(((await profile(token)).body as { portfolio: unknown[] }).portfolio).toEqual([]);
    // Deleting the item takes its picture along, even for the owner.
    expect((await call(t.url, 'GET', item.image, { token })).status).toBe(404);
  });
});
