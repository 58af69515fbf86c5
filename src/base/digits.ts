// Digits alone, apart from the calendar and time-zone code: the session and the sign-in need
// only these, and they are on the first screen.

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
const arabicIndicDigits = '٠١٢٣٤٥٦٧٨٩';

/**
 * The value's text with every Latin digit written as a Persian digit; none gives the empty text.
 *
 * Numbers are written as `textForm` writes them (12, 4.5, -5). A decimal that arrived with a zero
 * fraction (2.0) has already become the integer 2 once JSON is parsed, so it shows as ۲; a caller
 * that needs a fixed number of decimals (the one-decimal rating) formats the number itself first.
 */
export function fa(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textForm(value).replace(/[0-9]/g, (d) => persianDigits.charAt(Number(d)));
}

/** The text with every Persian or Arabic-Indic digit written as a Latin digit, for validation and sending. */
export function latin(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (d) => {
    const persian = persianDigits.indexOf(d);
    return String(persian >= 0 ? persian : arabicIndicDigits.indexOf(d));
  });
}

/**
 * The text form of a value, for the screen and for a form sent to the server alike: texts as they
 * are, integers in full decimal (never "1e+21"), other numbers as JavaScript prints them, dates as
 * ISO instants, lists and maps from a record as their JSON text; anything else has no text form.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  if (typeof value === 'symbol') return value.toString();
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}
