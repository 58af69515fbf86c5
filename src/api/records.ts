import { latin } from '../base/digits';
import { isJsonMap, type JsonMap } from './json';

/** Every endpoint of the server API, relative to the API base URL (no leading slash, a trailing one). */
export const paths = {
  requestCode: 'auth/request-code/',
  verifyCode: 'auth/verify-code/',
  logout: 'auth/logout/',
  me: 'me/',
  catalog: 'catalog/',
  /** POST target of a new request (multipart). */
  requests: 'requests/',
  /** The customer's own requests, paged. */
  customerRequests: 'requests/?audience=customer',
  request: (id: number): string => `requests/${idText(id)}/`,
  confirmCompletion: (id: number): string => `requests/${idText(id)}/actions/confirm-completion/`,
  feedback: (id: number): string => `requests/${idText(id)}/feedback/`,
  onlinePayment: (invoiceId: number): string => `invoices/${idText(invoiceId)}/online-payment/`,
  /** A technician-side action; the customer app never offers it. */
  onsitePayment: (invoiceId: number): string => `invoices/${idText(invoiceId)}/onsite-payment/`,
  confirmPayment: (paymentId: number): string => `payments/${idText(paymentId)}/confirm/`,
  technicianProfile: 'technician/profile/',
  technicianSubmit: 'technician/submit/',
  portfolio: 'technician/portfolio/',
  portfolioItem: (id: number): string => `technician/portfolio/${idText(id)}/`,
} as const;

/** An identifier as decimal text; anything but a safe integer is a programming error. */
export function idText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError('An identifier must be an integer.');
  return String(id);
}

/** Decimal degrees with exactly six digits after the point (35.7 gives "35.700000"). */
export function coordinate(degrees: number): string {
  if (!Number.isFinite(degrees)) throw new RangeError('A coordinate must be a finite number.');
  return degrees.toFixed(6);
}

/** An instant in UTC as ISO 8601 with milliseconds and "Z" ("2024-10-06T06:30:00.000Z"). */
export function utcInstant(instant: Date): string {
  return instant.toISOString();
}

/** Typed digits as the server takes them: trimmed, Persian and Arabic-Indic digits made Latin. */
export function typedDigits(text: string): string {
  return latin(text.trim());
}

/** The records of a list field; a missing, null or non-list value is empty, non-object elements are skipped. */
export function listOf(map: JsonMap | undefined, key: string): JsonMap[] {
  const value = map?.[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The value as a record, or undefined when it is not a JSON object. */
export function mapOf(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

/** The value's text form: "" for null or missing, texts as they are, other JSON values as their text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

const numericText = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** A JSON number or a numeric text ("250000.00") as a number; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !numericText.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * A JSON integer (identifiers, counts); undefined for texts, fractions and anything else. An
 * integer beyond the safe range has lost digits on the way, so it names nothing and is missing.
 */
export function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** A latitude in decimal degrees (number or decimal text); undefined outside ±90. */
export function latitudeOf(value: unknown): number | undefined {
  const degrees = numberOf(value);
  return degrees !== undefined && Math.abs(degrees) <= 90 ? degrees : undefined;
}

/** A longitude in decimal degrees (number or decimal text); undefined outside ±180. */
export function longitudeOf(value: unknown): number | undefined {
  const degrees = numberOf(value);
  return degrees !== undefined && Math.abs(degrees) <= 180 ? degrees : undefined;
}
