/** A decoded JSON object: every server record travels and stays in this form. */
export type JsonMap = Record<string, unknown>;

/** True for a decoded JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value an entry of the device's store holds; undefined when it holds none or its text is not JSON (a damaged entry). */
export function storedJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
