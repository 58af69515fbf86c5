import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { securityHeaders } from './security-headers';
import { texts } from './texts';

/** Requests that keep a longer time limit of their own (forms being read); Node's shorter one passes them by. */
const ownTimeLimit = new WeakSet<IncomingMessage>();

export function keepOwnTimeLimit(request: IncomingMessage, own: boolean): void {
  if (own) ownTimeLimit.add(request);
  else ownTimeLimit.delete(request);
}

/** A client that does not read its answer is not waited for longer than this. */
const LINGER_MS = 5000;

const answers = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', texts.requestTimeout],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', texts.headersTooLarge],
} as const;

/**
 * Answers a request that never became one (its head took too long, was too large
 * or was no HTTP) or did not arrive whole in time, with the API's error shape and
 * headers, then closes the connection.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage ?? null;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && inFlight && ownTimeLimit.has(inFlight.req)) return;
  // An answer already under way would be garbled by a second one.
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, reason, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && inFlight === null
      ? [408, 'Request Timeout', texts.headersTimeout]
      : (answers[error.code as keyof typeof answers] ?? [400, 'Bad Request', texts.badRequest]);
  const body = Buffer.from(JSON.stringify({ detail: text }));
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    ...securityHeaders,
    'Cache-Control': 'no-store',
    Connection: 'close',
  };
  const head = `HTTP/1.1 ${status} ${reason}\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;
  // One write and an orderly end: over TLS, data written just before destroy() can be lost.
  socket.end(Buffer.concat([Buffer.from(head, 'latin1'), body]), () => socket.destroy());
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}
