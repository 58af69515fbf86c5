/*
 * Answers the signed-in user's own record, changes that user's first or last name, and serves the
 * catalog. Each route goes through requireUser first, and what it returns passes through asListed
 * with the shape for that answer.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Context } from '../context';
import { FieldErrors } from '../errors';
import { asListed, shapes } from '../contract';
import { catalogRecord, userRecord } from '../records';
import { requiredText } from '../validate';

export const MAX_NAME = 150;

export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/v1/me/', (request) => asListed(ctx, shapes.user, userRecord(ctx, requireUser(request).user.id)));

  app.patch('/api/v1/me/', (request) => {
    const { user } = requireUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors = new FieldErrors();
    const changes: { first_name?: string; last_name?: string } = {};
    for (const name of ['first_name', 'last_name'] as const) {
      if (name in body) changes[name] = requiredText(errors, name, body[name], MAX_NAME);
    }
    errors.throwIfAny();
    // A name that was not sent is bound as null, and COALESCE then keeps the stored one: a body
    // with only first_name leaves last_name alone, and an empty body changes nothing.
    ctx.db
      .prepare('UPDATE users SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name) WHERE id = ?')
      .run(changes.first_name ?? null, changes.last_name ?? null, user.id);
    return asListed(ctx, shapes.user, userRecord(ctx, user.id));
  });

  app.get('/api/v1/catalog/', (request) => {
    requireUser(request);
    return asListed(ctx, shapes.catalog, catalogRecord(ctx));
  });
}
