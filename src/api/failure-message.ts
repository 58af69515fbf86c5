import { failureTexts } from './failure';

/**
 * Display text of a decoded error body: a text stays as it is; a list or an object gives
 * its elements' (values') texts, one per line; anything else gives the general text.
 *
 * An object's values are taken in property order. For the output of `JSON.parse` that is
 * the order of the JSON text except for integer-like keys, which JavaScript puts first; the
 * client therefore hands this function `orderedValues` of the raw text, not the parsed object.
 */
export function failureMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(failureMessage).join('\n');
  if (typeof value === 'object' && value !== null) return Object.values(value).map(failureMessage).join('\n');
  return failureTexts.general;
}

/**
 * Decodes JSON text that `JSON.parse` has already accepted, turning every object into the
 * array of its values in the order they are written, so that `failureMessage` reads an error
 * object in the server's order even when some of its keys look like integers.
 */
export function orderedValues(text: string): unknown {
  let at = 0;

  const skipSpace = (): void => {
    while (at < text.length && ' \t\n\r'.includes(text.charAt(at))) at += 1;
  };

  const readString = (): string => {
    const start = at;
    at += 1;
    while (text.charAt(at) !== '"') at += text.charAt(at) === '\\' ? 2 : 1;
    at += 1;
    return JSON.parse(text.slice(start, at)) as string;
  };

  const readValue = (): unknown => {
    skipSpace();
    const char = text.charAt(at);
    if (char === '"') return readString();
    if (char === '[' || char === '{') {
      const isObject = char === '{';
      const items: unknown[] = [];
      at += 1;
      skipSpace();
      if (text.charAt(at) === (isObject ? '}' : ']')) {
        at += 1;
        return items;
      }
      for (;;) {
        if (isObject) {
          skipSpace();
          readString();
          skipSpace();
          at += 1; // the colon
        }
        items.push(readValue());
        skipSpace();
        const separator = text.charAt(at);
        at += 1;
        if (separator !== ',') return items;
      }
    }
    // A number, true, false or null: all of them read as "anything else".
    const start = at;
    while (at < text.length && !',]} \t\n\r'.includes(text.charAt(at))) at += 1;
    return JSON.parse(text.slice(start, at)) as unknown;
  };

  return readValue();
}
