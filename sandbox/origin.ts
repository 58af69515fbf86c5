import type { FastifyRequest } from 'fastify';

function first(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const text = value?.split(',')[0]?.trim();
  return text === '' ? undefined : text;
}

const hostPattern = /^[A-Za-z0-9.-]+(?::[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::[0-9]{1,5})?$/;

/**
 * The origin the client used, so that page links work behind the dev server's
 * proxy: X-Forwarded-Proto and X-Forwarded-Host when a proxy set them, else the
 * connection's own scheme and Host. The sandbox only listens on loopback, so
 * every proxy that can reach it is a local one.
 */
export function publicOrigin(request: FastifyRequest): string {
  const forwardedProto = first(request.headers['x-forwarded-proto'])?.toLowerCase();
  const proto = forwardedProto === 'http' || forwardedProto === 'https' ? forwardedProto : request.protocol;
  const forwardedHost = first(request.headers['x-forwarded-host']);
  const ownHost = first(request.headers.host);
  const host = forwardedHost && hostPattern.test(forwardedHost) ? forwardedHost : ownHost && hostPattern.test(ownHost) ? ownHost : '127.0.0.1';
  return `${proto}://${host}`;
}
