import type { FastifyInstance } from 'fastify';
import { detail } from './errors';
import { texts } from './texts';

/** Largest JSON body; forms have their own limits. */
export const JSON_BODY_LIMIT = 64 * 1024;
/** Deepest nesting of arrays and objects; the API's own bodies are two levels deep. */
export const JSON_MAX_DEPTH = 32;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * How deep the arrays and objects of a JSON text nest, counted without
 * recursion so that a hostile body cannot exhaust the stack here or later
 * when the received log writes it out again. Stops counting past `limit`.
 */
export function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * The body of a JSON call: undefined when empty (the app sends the JSON type
 * also on calls without a body), otherwise an object. Bytes that are no UTF-8,
 * text that is no JSON, nesting past the limit and any top-level value other
 * than an object are refused with 400.
 */
export function parseJsonBody(body: Buffer): Record<string, unknown> | undefined {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw detail(400, texts.badEncoding);
  }
  if (text.trim() === '') return undefined;
  if (nestingDepth(text, JSON_MAX_DEPTH) > JSON_MAX_DEPTH) throw detail(400, texts.jsonTooDeep);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw detail(400, texts.badJson);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw detail(400, texts.jsonNotObject);
  return value as Record<string, unknown>;
}

/**
 * JSON is the only text body the API reads: fastify's own JSON and plain-text
 * readers are replaced, so any other type is answered with 415.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: JSON_BODY_LIMIT }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}
