import type { JsonMap } from '../api/client';
import { intOf, textOf } from '../api/records';
import { fa, latin, requiredText } from '../ui/format';

/** The form's text fields, in the order in which their values are built and sent. */
export const fieldKeys = ['first_name', 'last_name', 'national_id', 'bank_iban', 'bio', 'experience_years', 'service_area'] as const;
export type FieldKey = (typeof fieldKeys)[number];
export type FieldTexts = Record<FieldKey, string>;

/** What may still change once a profile is under review or approved. */
export const restrictedKeys: readonly FieldKey[] = ['bio', 'experience_years', 'service_area'];

export const nationalIdText = 'شماره ملی ده‌رقمی وارد کنید.';
export const ibanText = 'شماره شبا را کامل وارد کنید.';
export const experienceText = 'سابقه معتبر وارد کنید.';
export const incompleteText = 'شهر، تخصص، عکس پرسنلی و کارت ملی را تکمیل کنید.';

/** A profile under review or approved keeps its identity, documents, bank data, services and cities. */
export function isRestricted(profile: JsonMap | undefined): boolean {
  const status = profile?.status;
  return profile !== undefined && (status === 'pending' || status === 'approved');
}

/** The fields that the form shows and sends in its mode. */
export function shownKeys(restricted: boolean): readonly FieldKey[] {
  return restricted ? restrictedKeys : fieldKeys;
}

/** The texts the fields start with: the profile's values in text form, otherwise "0" years and empty texts. */
/** The fields of numbers, shown in Persian digits like everything typed there (and sent in Latin ones). */
const numberKeys: readonly FieldKey[] = ['national_id', 'experience_years'];

export function initialTexts(profile: JsonMap | undefined): FieldTexts {
  const texts = {} as FieldTexts;
  for (const key of fieldKeys) {
    const value = profile?.[key];
    const text = value === undefined || value === null ? (key === 'experience_years' ? '0' : '') : textOf(value);
    texts[key] = numberKeys.includes(key) ? fa(text) : text;
  }
  return texts;
}

/** The integer ids of one of the profile's id lists, in its order and without repeats. */
export function initialIds(profile: JsonMap | undefined, key: 'cities' | 'services'): number[] {
  const list = profile?.[key];
  if (!Array.isArray(list)) return [];
  const ids: number[] = [];
  for (const value of list as unknown[]) {
    const id = intOf(value);
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function nationalIdError(value: string): string | undefined {
  return /^[0-9]{10}$/.test(latin(value)) ? undefined : nationalIdText;
}

/** The IBAN as it is sent: Latin digits, upper case, without blanks. */
export function ibanOf(value: string): string {
  return latin(value).toUpperCase().replaceAll(' ', '');
}

export function ibanError(value: string): string | undefined {
  return /^IR[0-9]{24}$/.test(ibanOf(value)) ? undefined : ibanText;
}

/** Whole years read from typed text (any digits, blanks around ignored); undefined for anything else. */
export function yearsOf(value: string): number | undefined {
  const text = latin(value).trim();
  return /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export function experienceError(value: string): string | undefined {
  const years = yearsOf(value);
  return years !== undefined && years <= 80 ? undefined : experienceText;
}

const validators: Record<FieldKey, (value: string) => string | undefined> = {
  first_name: requiredText,
  last_name: requiredText,
  national_id: nationalIdError,
  bank_iban: ibanError,
  bio: requiredText,
  experience_years: experienceError,
  service_area: requiredText,
};

/** The message of every shown field that does not pass its check. */
export function fieldErrors(texts: FieldTexts, restricted: boolean): Partial<Record<FieldKey, string>> {
  const errors: Partial<Record<FieldKey, string>> = {};
  for (const key of shownKeys(restricted)) {
    const message = validators[key](texts[key]);
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}

export interface Choices {
  cities: readonly number[];
  services: readonly number[];
  hasProfile: boolean;
  hasNationalCard: boolean;
  hasAvatar: boolean;
}

/** In full mode the form needs a city and a service, and a first application both pictures. */
export function choicesComplete(choices: Choices): boolean {
  if (choices.cities.length === 0 || choices.services.length === 0) return false;
  return choices.hasProfile || (choices.hasNationalCard && choices.hasAvatar);
}

/** The form's values as they are sent; call it only with texts that passed `fieldErrors`. */
export function formValues(
  texts: FieldTexts,
  restricted: boolean,
  cities: readonly number[],
  services: readonly number[],
): Record<string, string | number | number[]> {
  const values: Record<string, string | number | number[]> = {};
  for (const key of shownKeys(restricted)) values[key] = texts[key].trim();
  values.experience_years = yearsOf(texts.experience_years) ?? 0;
  if (!restricted) {
    values.national_id = latin(texts.national_id.trim());
    values.bank_iban = ibanOf(texts.bank_iban);
    values.cities = [...cities];
    values.services = [...services];
  }
  return values;
}
