/*
 * Exposes the sign-in steps over HTTP: asking for a code, trading the code for a token, and
 * revoking that token. The routes only pick values out of the request; the work is done by the
 * functions from auth.
 */
import type { FastifyInstance } from 'fastify';
import { requestCode, requireUser, revokeToken, verifyCode } from '../auth';
import type { Context } from '../context';
import { asListed, shapes } from '../contract';
import { texts } from '../texts';

/**
 * A body that is null or not an object gives undefined here, where a plain property read on null
 * would throw.
 */
function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/v1/auth/request-code/', (request) => {
    requestCode(ctx, request.ip, field(request.body, 'phone'));
    return { detail: texts.codeSent };
  });

  app.post('/api/v1/auth/verify-code/', (request) => {
    return asListed(ctx, shapes.token, { token: verifyCode(ctx, request.ip, field(request.body, 'phone'), field(request.body, 'code')) });
  });

  app.post('/api/v1/auth/logout/', (request) => {
    const { tokenHash } = requireUser(request);
    revokeToken(ctx, tokenHash);
    return { detail: texts.loggedOut };
  });
}
