/*
 * Lets a local operator inspect and steer the running sandbox over HTTP, against the same context
 * the rest of the program uses. One hook checks the caller before a route runs. A route then
 * usually turns the phone, id or reference in its path into a database row, with a 404 when there
 * is none, and checks the body fields it needs. Changes go through the lifecycle functions or
 * short SQL updates, and most of them answer with a record read after the change. Sign-in codes
 * and hit counts come from collections held on the context instead of the database.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { revokeUserTokens } from './auth';
import type { Context } from './context';
import type { CityRow, RequestRow, ServiceRow, TechnicianRow, UserRow } from './db';
import { setSetting } from './db';
import { detail } from './errors';
import { assignTechnician, issueInvoice, parseInvoiceLines, recordOnsitePayment, reportFinished, requestById, setPendingFeedback } from './lifecycle';
import { receivedByPath, receivedForRequest } from './received';
import { catalogRecord, profileRecord, requestDetail, requestSummary, technicianName, userRecord } from './records';
import { normalisePhone, parseId } from './validate';
import { syncHook } from './hooks';

// The operator's controls, for the person running the sandbox and for tests:
// loopback only, and every call carries the operator key.

export const OPERATOR_PREFIX = '/operator';

/**
 * Matched as exact strings. The last form is how a socket listening on both IPv6 and IPv4 reports
 * an IPv4 client, so without it local calls over IPv4 could be refused.
 */
const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * SHA-256 gives 32 bytes for an input of any length, which `timingSafeEqual` needs: it throws when
 * its two buffers differ in length.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares in constant time (both sides are hashed to the same length first). */
export function keyMatches(expected: string, given: string | undefined): boolean {
  // The undefined test has to come first, because hashing undefined would throw instead of giving
  // false.
  return given !== undefined && timingSafeEqual(digest(expected), digest(given));
}

type Body = Record<string, unknown>;

/**
 * A missing body, null, an array or a bare value becomes an empty object, so a field read from it
 * is just undefined and the calling route decides whether that is an error or a default.
 */
function bodyOf(body: unknown): Body {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Text that is no phone number skips the query and ends in the same 404 as an unknown number; the
 * message repeats the text as it was given.
 */
function userByPhone(ctx: Context, raw: string): UserRow {
  const phone = normalisePhone(raw);
  const user = phone === null ? undefined : ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone);
  if (!user) throw detail(404, `no user with phone ${raw}`);
  return user;
}

function requestOrFail(ctx: Context, idText: string): RequestRow {
  const id = parseId(idText);
  const row = id === null ? undefined : requestById(ctx, id);
  if (!row) throw detail(404, `no request ${idText}`);
  return row;
}

/** A technician by profile id, or by the phone of its user. */
function technicianByRef(ctx: Context, ref: string): TechnicianRow {
  // The phone reading is tried first, so a reference that normalises to a phone is never looked up
  // as a profile id. Text that is neither falls back to id 0, which ends in the 404 below unless a
  // row has that id.
  const phone = normalisePhone(ref);
  const tech =
    phone !== null
      ? ctx.db
          .prepare<[string], TechnicianRow>(
            'SELECT technicians.* FROM technicians JOIN users ON users.id = technicians.user_id WHERE users.phone = ?',
          )
          .get(phone)
      : ctx.db.prepare<[number], TechnicianRow>('SELECT * FROM technicians WHERE id = ?').get(parseId(ref) ?? 0);
  if (!tech) throw detail(404, `no technician ${ref}`);
  return tech;
}

function requestView(ctx: Context, row: RequestRow): Record<string, unknown> {
  const phone = ctx.db.prepare<[number], { phone: string }>('SELECT phone FROM users WHERE id = ?').get(row.user_id)?.phone;
  // The callers loaded `row` before making their change, so it may be out of date; only its ids
  // are used, and the request is selected again to show the new state.
  return { ...requestDetail(ctx, ctx.db.prepare<[number], RequestRow>('SELECT * FROM requests WHERE id = ?').get(row.id) as RequestRow), phone };
}

/**
 * Only a real JSON boolean passes: "true", 1 and a missing field each give a 400.
 */
function enabledFlag(body: unknown): boolean {
  const value = bodyOf(body).enabled;
  if (typeof value !== 'boolean') throw detail(400, '"enabled" must be true or false');
  return value;
}

export function registerOperator(app: FastifyInstance, ctx: Context, operatorKey: string, reset: (seed: boolean) => void): void {
  void app.register(
    (op) => {
      // The hook belongs to this plugin's scope, so it guards the routes registered below and not
      // the rest of the app. It runs before the body is parsed, and the address is tested first: a
      // remote caller gets 403 even with the right key.
      op.addHook(
        'onRequest',
        syncHook((request) => {
          if (!loopback.has(request.socket.remoteAddress ?? '')) throw detail(403, 'the operator interface answers loopback only');
          // Node's header type also allows a list of values; anything but a single string counts
          // as no key.
          const given = request.headers['x-operator-key'];
          if (!keyMatches(operatorKey, typeof given === 'string' ? given : undefined)) throw detail(401, 'wrong or missing X-Operator-Key');
        }),
      );

      op.get('/health', () => ({ ok: true }));

      op.get<{ Params: { phone: string } }>('/codes/:phone', (request) => {
        const phone = normalisePhone(request.params.phone);
        const code = phone === null ? undefined : ctx.lastCodes.get(phone);
        // Expiry is not tested here, so a code still held in the map is returned even after its
        // `expires_at`.
        if (!phone || !code) throw detail(404, `no sign-in code for ${request.params.phone}`);
        return { phone, code: code.code, sent_at: new Date(code.sentAt).toISOString(), expires_at: new Date(code.expiresAt).toISOString() };
      });

      op.get<{ Params: { phone: string } }>('/users/:phone', (request) => {
        const user = userByPhone(ctx, request.params.phone);
        const tokens = ctx.db
          .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND revoked_at IS NULL')
          .get(user.id);
        const tech = ctx.db.prepare<[number], { id: number }>('SELECT id FROM technicians WHERE user_id = ?').get(user.id);
        return { ...userRecord(ctx, user.id), active_tokens: tokens?.n ?? 0, technician_id: tech?.id ?? null };
      });

      op.post<{ Params: { phone: string } }>('/users/:phone/revoke-tokens', (request) => {
        return { revoked: revokeUserTokens(ctx, userByPhone(ctx, request.params.phone).id) };
      });

      op.post<{ Params: { phone: string } }>('/users/:phone/pending-feedback', (request) => {
        const user = userByPhone(ctx, request.params.phone);
        const raw = bodyOf(request.body).request_id;
        const requestId = raw === null || raw === undefined ? null : parseId(raw);
        // `parseId` gives null for unreadable input as well, so the raw value is tested again:
        // null or a missing field passes null on, while "abc" is refused instead of being taken
        // for null.
        if (raw !== null && raw !== undefined && requestId === null) throw detail(400, '"request_id" must be an id or null');
        setPendingFeedback(ctx, user.id, requestId);
        return userRecord(ctx, user.id);
      });

      // Services and cities are switched on and off alike; the table names are fixed here, never taken from a request.
      for (const [table, noun] of [
        ['services', 'service'],
        ['cities', 'city'],
      ] as const) {
        op.get(`/${table}`, () => ctx.db.prepare<[], ServiceRow | CityRow>(`SELECT * FROM ${table} ORDER BY position, id`).all());
        op.post<{ Params: { id: string } }>(`/${table}/:id`, (request) => {
          const enabled = enabledFlag(request.body);
          const id = parseId(request.params.id) ?? 0;
          // The update doubles as the existence check. `changes` counts matched rows, so switching
          // on something already on is no 404, while an unreadable id, turned into 0, matches
          // nothing unless a row has that id.
          if (ctx.db.prepare(`UPDATE ${table} SET enabled = ? WHERE id = ?`).run(enabled ? 1 : 0, id).changes === 0) {
            throw detail(404, `no ${noun} ${request.params.id}`);
          }
          return ctx.db.prepare<[number], ServiceRow | CityRow>(`SELECT * FROM ${table} WHERE id = ?`).get(id);
        });
      }

      op.get('/settings', () => ({ online_payments_enabled: catalogRecord(ctx).online_payments_enabled }));
      op.post('/settings', (request) => {
        const value = bodyOf(request.body).online_payments_enabled;
        if (typeof value !== 'boolean') throw detail(400, '"online_payments_enabled" must be true or false');
        // Settings are stored as text, hence "true" or "false" here.
        setSetting(ctx.db, 'online_payments_enabled', String(value));
        return { online_payments_enabled: value };
      });

      op.get<{ Querystring: { phone?: string } }>('/requests', (request) => {
        // An empty phone counts as none and lists the requests of all users; an unknown phone
        // gives a 404, not an empty list.
        const rows = request.query.phone
          ? ctx.db.prepare<[number], RequestRow>('SELECT * FROM requests WHERE user_id = ? ORDER BY id').all(userByPhone(ctx, request.query.phone).id)
          : ctx.db.prepare<[], RequestRow>('SELECT * FROM requests ORDER BY id').all();
        return rows.map((row) => ({ ...requestSummary(ctx, row), user_id: row.user_id }));
      });

      op.get<{ Params: { id: string } }>('/requests/:id', (request) => requestView(ctx, requestOrFail(ctx, request.params.id)));

      op.post<{ Params: { id: string } }>('/requests/:id/assign', (request) => {
        const row = requestOrFail(ctx, request.params.id);
        const raw = bodyOf(request.body).technician_id;
        // Three outcomes are kept apart: {} gives undefined and leaves the choice to
        // `assignTechnician`, a readable id is passed on, and "x" gives null, which the next line
        // refuses.
        const technicianId = raw === undefined || raw === null ? undefined : parseId(raw);
        if (technicianId === null) throw detail(400, '"technician_id" must be an id');
        assignTechnician(ctx, row.id, technicianId);
        return requestView(ctx, row);
      });

      op.post<{ Params: { id: string } }>('/requests/:id/invoice', (request) => {
        const row = requestOrFail(ctx, request.params.id);
        const body = bodyOf(request.body);
        // Only a missing note becomes empty text; an explicit null stays null and gets the 400
        // below.
        const note = body.note === undefined ? '' : body.note;
        if (typeof note !== 'string') throw detail(400, '"note" must be a text');
        // The lines are parsed before `issueInvoice` is entered, so an error thrown while parsing
        // them leaves no invoice issued.
        issueInvoice(ctx, row.id, parseInvoiceLines(body.items), note.trim());
        return requestView(ctx, row);
      });

      op.post<{ Params: { id: string } }>('/requests/:id/onsite-payment', (request) => {
        const row = requestOrFail(ctx, request.params.id);
        const amount = bodyOf(request.body).amount;
        // A missing amount is passed on as undefined, while null is refused, since its type is not
        // number.
        if (amount !== undefined && typeof amount !== 'number') throw detail(400, '"amount" must be a number');
        recordOnsitePayment(ctx, row.id, amount);
        return requestView(ctx, row);
      });

      op.post<{ Params: { id: string } }>('/requests/:id/finish', (request) => {
        const row = requestOrFail(ctx, request.params.id);
        reportFinished(ctx, row.id);
        return requestView(ctx, row);
      });

      op.get<{ Params: { id: string } }>('/requests/:id/received', (request) => {
        const row = requestOrFail(ctx, request.params.id);
        const received = receivedForRequest(ctx, row.id);
        if (!received) throw detail(404, `nothing recorded for request ${row.id}`);
        return received;
      });

      op.get<{ Querystring: { path?: string; method?: string; limit?: string } }>('/received', (request) => {
        const path = request.query.path;
        if (!path) throw detail(400, 'give ?path=/api/v1/…');
        // A missing limit, "abc" (NaN) and "0" all end up as 20, and "500" is cut to 200.
        const limit = Math.min(Number(request.query.limit ?? 20) || 20, 200);
        return receivedByPath(ctx, path, request.query.method?.toUpperCase(), limit);
      });

      op.get('/technicians', () =>
        ctx.db
          .prepare<[], TechnicianRow & { phone: string }>(
            'SELECT technicians.*, users.phone AS phone FROM technicians JOIN users ON users.id = technicians.user_id ORDER BY technicians.id',
          )
          .all()
          .map((tech) => ({ id: tech.id, phone: tech.phone, name: technicianName(tech), status: tech.status })),
      );

      op.get<{ Params: { ref: string } }>('/technicians/:ref', (request) => profileRecord(ctx, technicianByRef(ctx, request.params.ref)));

      op.post<{ Params: { ref: string } }>('/technicians/:ref/approve', (request) => {
        const tech = technicianByRef(ctx, request.params.ref);
        // Clearing the reason keeps an earlier rejection's text from staying on an approved
        // profile. The previous status is not looked at.
        ctx.db.prepare("UPDATE technicians SET status = 'approved', rejection_reason = '', updated_at = ? WHERE id = ?").run(ctx.iso(), tech.id);
        // `tech` still holds the values from before the update, so the row is fetched again by its
        // id.
        return profileRecord(ctx, technicianByRef(ctx, String(tech.id)));
      });

      op.post<{ Params: { ref: string } }>('/technicians/:ref/reject', (request) => {
        const tech = technicianByRef(ctx, request.params.ref);
        const reason = bodyOf(request.body).reason;
        // Checked before the update, so a missing or blank reason leaves the technician's status
        // as it was.
        if (typeof reason !== 'string' || reason.trim() === '') throw detail(400, '"reason" is required');
        ctx.db
          .prepare("UPDATE technicians SET status = 'rejected', rejection_reason = ?, updated_at = ? WHERE id = ?")
          .run(reason.trim(), ctx.iso(), tech.id);
        return profileRecord(ctx, technicianByRef(ctx, String(tech.id)));
      });

      // `JSON.stringify` writes a Map as {}, so the counts are copied into a plain object first.
      op.get('/hits', () => ({ hits: Object.fromEntries(ctx.hits) }));
      op.delete('/hits', () => {
        // Emptied in place, so code holding the same collection goes on counting in it.
        ctx.hits.clear();
        return { hits: {} };
      });

      op.post('/reset', (request) => {
        // Only a literal false skips the seeding; no body, null or 0 still seeds. An error thrown
        // by `reset` becomes the answer instead of ok.
        reset(bodyOf(request.body).seed !== false);
        return { ok: true };
      });
    },
    { prefix: OPERATOR_PREFIX },
  );
}
