/** A decoded JSON object: every server record travels and stays in this form. */
export type JsonMap = Record<string, unknown>;

/** True for a decoded JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
