/*
 * Pins down the pure rules behind the application form, without rendering anything. Typed text
 * goes through the validators, the mode rule, the choice check and the builders of starting and
 * sent values. One complete set of texts, filled, serves the full and the restricted mode, so the
 * difference between the results comes from the mode alone.
 */
import { describe, expect, it } from 'vitest';
import {
  choicesComplete,
  experienceError,
  experienceText,
  fieldErrors,
  formValues,
  ibanError,
  ibanText,
  initialIds,
  initialTexts,
  isRestricted,
  nationalIdError,
  nationalIdText,
  type FieldTexts,
} from './application-rules';

// Digits are converted to Latin ones before the pattern is tested, so three scripts pass the same
// check. Length and content are both strict: ten digits for the national id, IR and 24 digits for
// the IBAN.
describe('validators', () => {
  it.each([
    ['ten Latin digits', '0012345679', undefined],
    ['ten Persian digits', '۰۰۱۲۳۴۵۶۷۹', undefined],
    ['ten Arabic-Indic digits', '٠٠١٢٣٤٥٦٧٩', undefined],
    ['nine digits', '۰۰۱۲۳۴۵۶۷', nationalIdText],
    ['a letter among digits', '001234567a', nationalIdText],
    ['nothing', '', nationalIdText],
  ])('national id: %s', (_name, value, expected) => {
    expect(nationalIdError(value)).toBe(expected);
  });

  // The IBAN is normalised before the check, which is why lower case and inner blanks pass. The
  // 23-digit row fails by one digit, and the last row has all 24 but lacks the country letters.
  it.each([
    ['upper case', 'IR630120020000001234567890', undefined],
    ['lower-case "ir" and Persian digits', 'ir۶۳۰۱۲۰۰۲۰۰۰۰۰۰۱۲۳۴۵۶۷۸۹۰', undefined],
    ['blanks inside', 'IR63 0120 0200 0000 1234 5678 90', undefined],
    ['23 digits', 'IR63012002000000123456789', ibanText],
    ['another country', 'DE630120020000001234567890', ibanText],
    ['digits only', '630120020000001234567890', ibanText],
  ])('IBAN: %s', (_name, value, expected) => {
    expect(ibanError(value)).toBe(expected);
  });

  // The range is 0 to 80 inclusive. '81' is read as a number and then exceeds the limit, whereas
  // '', '-1' and '2.5' already fail the digits-only pattern.
  it.each([
    ['0', undefined],
    ['80', undefined],
    ['۸۰', undefined],
    ['۵', undefined],
    [' 7 ', undefined],
    ['81', experienceText],
    ['', experienceText],
    ['-1', experienceText],
    ['2.5', experienceText],
  ])('years %o', (value, expected) => {
    expect(experienceError(value)).toBe(expected);
  });
});

/**
 * Deliberately untidy but valid: outer blanks, Persian digits and a lower-case prefix let the
 * tests see each clean-up step.
 */
const filled: FieldTexts = {
  first_name: ' رضا ',
  last_name: 'احمدی',
  national_id: '۰۰۱۲۳۴۵۶۷۹',
  bank_iban: 'ir۶۳۰۱۲۰۰۲۰۰۰۰۰۰۱۲۳۴۵۶۷۸۹۰',
  bio: '  ۱۲ سال کار  ',
  experience_years: '۵',
  service_area: 'تهران',
};

describe('modes', () => {
  // No profile at all means a first application, which must stay fully editable.
  it.each([
    [undefined, false],
    [{ status: 'draft' }, false],
    [{ status: 'rejected' }, false],
    [{ status: 'pending' }, true],
    [{ status: 'approved' }, true],
  ])('profile %o is restricted: %s', (profile, expected) => {
    expect(isRestricted(profile)).toBe(expected);
  });

  it('sends everything in full mode: Latin digits, the IBAN in upper case, years as a number, the ids in order', () => {
    // Comparing entries instead of the object also checks the key order, which toEqual ignores for
    // objects. Later assignments to an existing key keep its place, so cities and services come
    // last.
    expect(Object.entries(formValues(filled, false, [3, 1], [2]))).toEqual([
      ['first_name', 'رضا'],
      ['last_name', 'احمدی'],
      ['national_id', '0012345679'],
      ['bank_iban', 'IR630120020000001234567890'],
      ['bio', '۱۲ سال کار'],
      ['experience_years', 5],
      ['service_area', 'تهران'],
      ['cities', [3, 1]],
      ['services', [2]],
    ]);
  });

  it('sends only the introduction in restricted mode and checks only its fields', () => {
    expect(formValues(filled, true, [3], [2])).toEqual({ bio: '۱۲ سال کار', experience_years: 5, service_area: 'تهران' });
    // Only identity and bank fields are broken, so restricted mode, which skips them, has nothing
    // to report.
    const broken = { ...filled, first_name: '', national_id: '1', bank_iban: 'x' };
    expect(fieldErrors(broken, true)).toEqual({});
    expect(Object.keys(fieldErrors(broken, false))).toEqual(['first_name', 'national_id', 'bank_iban']);
  });

  it.each([
    ['a first application with both pictures', { hasProfile: false, hasNationalCard: true, hasAvatar: true }, true],
    ['a first application without a photo', { hasProfile: false, hasNationalCard: true, hasAvatar: false }, false],
    ['a first application without a card', { hasProfile: false, hasNationalCard: false, hasAvatar: true }, false],
    ['a draft without new pictures', { hasProfile: true, hasNationalCard: false, hasAvatar: false }, true],
  ])('choices: %s', (_name, pictures, expected) => {
    expect(choicesComplete({ cities: [1], services: [2], ...pictures })).toBe(expected);
    // An empty list must fail in all four rows, including those whose pictures are sufficient.
    expect(choicesComplete({ cities: [], services: [2], ...pictures })).toBe(false);
    expect(choicesComplete({ cities: [1], services: [], ...pictures })).toBe(false);
  });

  it('starts a first application with 0 years and a profile with its values in text form, numbers in Persian digits', () => {
    expect(initialTexts(undefined)).toEqual({
      first_name: '',
      last_name: '',
      national_id: '',
      bank_iban: '',
      bio: '',
      experience_years: '۰',
      service_area: '',
    });
    // The number 7 becomes '۷', and null becomes an empty text rather than the word "null".
    const texts = initialTexts({ first_name: 'رضا', experience_years: 7, service_area: null, national_id: '0084575948', bank_iban: 'IR12' });
    expect([texts.first_name, texts.experience_years, texts.service_area]).toEqual(['رضا', '۷', '']);
    // The national id keeps its leading zeros; the IBAN stays as the bank writes it.
    expect([texts.national_id, texts.bank_iban]).toEqual(['۰۰۸۴۵۷۵۹۴۸', 'IR12']);
    // The text '4' is not taken as an id and the second 3 is a repeat, which leaves 3 and 99.
    expect(initialIds({ cities: [3, 99, '4', 3], services: null }, 'cities')).toEqual([3, 99]);
    expect(initialIds({ services: null }, 'services')).toEqual([]);
  });
});
