import type { FastifyInstance } from 'fastify';

// The headers that the host of a release build adds (the table in docs/hosting.md),
// on every answer the sandbox gives: the API, the media, the tiles, a built app
// under --static and the answers to requests that never became one. HSTS stays
// off, as the sandbox serves loopback only.

const FRAME_ANCESTORS = "frame-ancestors 'none'";

export const securityHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Content-Security-Policy': FRAME_ANCESTORS,
} as const;

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    void reply.header('X-Content-Type-Options', securityHeaders['X-Content-Type-Options']);
    void reply.header('Referrer-Policy', securityHeaders['Referrer-Policy']);
    const policy = reply.getHeader('Content-Security-Policy');
    if (typeof policy !== 'string') void reply.header('Content-Security-Policy', FRAME_ANCESTORS);
    else if (!policy.includes('frame-ancestors')) void reply.header('Content-Security-Policy', `${policy}; ${FRAME_ANCESTORS}`);
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) void reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
