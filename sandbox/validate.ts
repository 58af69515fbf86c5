import type { FieldErrors } from './errors';
import { texts } from './texts';

/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits turned into Latin ones. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * One account per mobile number: 09…, +989… and 00989… with any spaces are the
 * same number, kept as 09 followed by nine digits. Anything else is null.
 */
export function normalisePhone(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const text = latinDigits(raw).replace(/\s+/g, '');
  const match = /^(?:0|\+98|0098)(9[0-9]{9})$/.exec(text);
  return match ? `0${match[1]}` : null;
}

/** A required text of at most `max` characters, trimmed; adds the field's message otherwise. */
export function requiredText(errors: FieldErrors, field: string, value: unknown, max: number): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') errors.add(field, texts.required);
  else if ([...text].length > max) errors.add(field, texts.maxLength(max));
  return text;
}

/** A decimal id such as the app sends for "service" and "city"; null when it is none. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value.trim())) return null;
  const id = Number(value.trim());
  return Number.isSafeInteger(id) ? id : null;
}

/** Decimal degrees with exactly six digits after the point, within ±limit. */
export function parseCoordinate(value: unknown, limit: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^-?[0-9]{1,3}\.[0-9]{6}$/.test(text)) return null;
  const number = Number(text);
  return Math.abs(number) <= limit ? text : null;
}

const isoInstant = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO 8601 instant with a zone; returns it as milliseconds since the epoch, or null. */
export function parseInstant(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = isoInstant.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  const time = Date.parse(value.trim());
  if (Number.isNaN(time)) return null;
  // Date.parse rolls 31 February over into March; refuse such dates instead.
  const check = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)));
  if (
    check.getUTCMonth() !== Number(mo) - 1 ||
    check.getUTCDate() !== Number(d) ||
    check.getUTCHours() !== Number(h) ||
    check.getUTCMinutes() !== Number(mi)
  ) {
    return null;
  }
  return time;
}

/** Iranian national id: ten digits whose last one is the check digit of the first nine. */
export function isValidNationalId(value: string): boolean {
  if (!/^[0-9]{10}$/.test(value) || /^(\d)\1{9}$/.test(value)) return false;
  const digits = [...value].map(Number);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += (digits[i] ?? 0) * (10 - i);
  const remainder = sum % 11;
  const check = digits[9];
  return remainder < 2 ? check === remainder : check === 11 - remainder;
}

/** An Iranian IBAN: "IR" and 24 digits whose ISO 13616 check (mod 97) gives 1. */
export function isValidIban(value: string): boolean {
  if (!/^IR[0-9]{24}$/.test(value)) return false;
  const rearranged = value.slice(4) + value.slice(0, 4);
  const numeric = rearranged.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  let remainder = 0;
  for (const digit of numeric) remainder = (remainder * 10 + Number(digit)) % 97;
  return remainder === 1;
}

/** Whole years of experience, 0 to 80, as a decimal text or a JSON number. */
export function parseExperience(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]{1,2}$/.test(text)) return null;
  const years = Number(text);
  return years <= 80 ? years : null;
}

/** A rating must be a JSON integer from 1 to 5 (a numeric text is refused). */
export function parseRating(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : null;
}
