import type { Socket } from 'node:net';
import { texts } from './texts';

/**
 * Answers a request that never became one (its head took too long, was too
 * large or was no HTTP) with the API's error shape, then closes the connection.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', texts.headersTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', texts.headersTooLarge]
        : [400, 'Bad Request', texts.badRequest];
  const body = Buffer.from(JSON.stringify({ detail: text }));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\n` +
        'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n',
    );
    socket.write(body);
  }
  socket.destroy();
}
