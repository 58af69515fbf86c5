import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from './context';
import type { Db, ReceivedRow } from './db';
import { syncHook } from './hooks';

// Every body the API receives is kept as it came (form fields in their order,
// uploaded files by size and picture dimensions), so that browser tests can
// check exactly what the app sent.

export interface ReceivedFile {
  field: string;
  filename: string;
  /** Bytes read; for a file over the limit only the limit's worth was read. */
  size: number;
  too_large: boolean;
  /** "jpeg", "png", "webp", or null for a file that is no picture. */
  type: string | null;
  width: number | null;
  height: number | null;
}

/** A row of the log as tests read it: the body decoded, the files listed. */
export interface Received extends Omit<ReceivedRow, 'size' | 'body' | 'files'> {
  /** JSON: the decoded body; form: [name, value] pairs in the order of the parts. */
  body: unknown;
  files: ReceivedFile[];
}

export function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** The log keeps at most this many rows and bytes; past either, the oldest rows go. */
export const RECEIVED_MAX_ROWS = 2000;
export const RECEIVED_MAX_BYTES = 16 * 1024 * 1024;
/** A body sent without a known caller is kept only on the sign-in paths and only this large. */
export const ANONYMOUS_MAX_BYTES = 1024;
const SIGN_IN_PATHS = new Set(['/api/v1/auth/request-code/', '/api/v1/auth/verify-code/']);

interface Totals {
  rows: number;
  bytes: number;
}

const totals = new WeakMap<Db, Totals>();

function totalsOf(db: Db): Totals {
  let known = totals.get(db);
  if (!known) {
    known = db.prepare<[], Totals>('SELECT COUNT(*) AS rows, COALESCE(SUM(size), 0) AS bytes FROM received').get() ?? { rows: 0, bytes: 0 };
    totals.set(db, known);
  }
  return known;
}

/** After the database was emptied, the totals are counted again. */
export function forgetReceivedTotals(db: Db): void {
  totals.delete(db);
}

/** Removes the oldest rows down to nine tenths of both bounds, so that pruning runs seldom. */
function prune(db: Db, known: Totals, limits: { rows: number; bytes: number }): void {
  const rowsGoal = Math.floor(limits.rows * 0.9);
  const bytesGoal = Math.floor(limits.bytes * 0.9);
  let rows = known.rows;
  let bytes = known.bytes;
  let last: number | undefined;
  for (const row of db.prepare<[], { id: number; size: number }>('SELECT id, size FROM received ORDER BY id').iterate()) {
    if (rows <= rowsGoal && bytes <= bytesGoal) break;
    rows--;
    bytes -= row.size;
    last = row.id;
  }
  if (last === undefined) return;
  db.prepare('DELETE FROM received WHERE id <= ?').run(last);
  known.rows = rows;
  known.bytes = bytes;
}

export function recordReceived(ctx: Context, request: FastifyRequest, kind: Received['kind'], body: unknown, files: ReceivedFile[]): number {
  const userId = request.auth && 'user' in request.auth ? request.auth.user.id : null;
  const bodyText = JSON.stringify(body ?? null);
  const filesText = JSON.stringify(files);
  const size = Buffer.byteLength(bodyText) + Buffer.byteLength(filesText);
  const known = totalsOf(ctx.db);
  const id = Number(
    ctx.db
      .prepare('INSERT INTO received (method, path, user_id, kind, size, body, files, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(request.method, pathOf(request), userId, kind, size, bodyText, filesText, ctx.iso()).lastInsertRowid,
  );
  known.rows++;
  known.bytes += size;
  const limits = ctx.options.receivedLimits ?? { rows: RECEIVED_MAX_ROWS, bytes: RECEIVED_MAX_BYTES };
  if (known.rows > limits.rows || known.bytes > limits.bytes) prune(ctx.db, known, limits);
  return id;
}

export function linkReceived(ctx: Context, receivedId: number, requestId: number): void {
  ctx.db.prepare('UPDATE received SET request_id = ? WHERE id = ?').run(requestId, receivedId);
}

export function toReceived(row: ReceivedRow): Received {
  const { size: _size, ...rest } = row;
  return { ...rest, body: JSON.parse(row.body) as unknown, files: JSON.parse(row.files) as ReceivedFile[] };
}

export function receivedForRequest(ctx: Context, requestId: number): Received | undefined {
  const row = ctx.db
    .prepare<[number], ReceivedRow>("SELECT * FROM received WHERE request_id = ? AND path = '/api/v1/requests/' ORDER BY id LIMIT 1")
    .get(requestId);
  return row ? toReceived(row) : undefined;
}

export function receivedByPath(ctx: Context, path: string, method: string | undefined, limit: number): Received[] {
  const rows = method
    ? ctx.db
        .prepare<[string, string, number], ReceivedRow>(
          'SELECT * FROM (SELECT * FROM received WHERE path = ? AND method = ? ORDER BY id DESC LIMIT ?) ORDER BY id',
        )
        .all(path, method, limit)
    : ctx.db
        .prepare<[string, number], ReceivedRow>('SELECT * FROM (SELECT * FROM received WHERE path = ? ORDER BY id DESC LIMIT ?) ORDER BY id')
        .all(path, limit);
  return rows.map(toReceived);
}

/**
 * A sign-in code must not outlive its hash, so its digits are masked: Latin
 * digits as "x", Persian and Arabic-Indic ones as "؟", which still shows what
 * kind of digits the app sent.
 */
function redact(path: string, body: unknown): unknown {
  if (!path.endsWith('/auth/verify-code/') || body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const fields = body as Record<string, unknown>;
  if (typeof fields.code !== 'string') return body;
  return { ...fields, code: fields.code.replace(/[0-9]/g, 'x').replace(/[\u06F0-\u06F9\u0660-\u0669]/g, '؟') };
}

/** Requests to paths that no route serves are counted together, under this path. */
export const UNKNOWN_PATH = '(unknown)';
/**
 * Distinct paths counted one by one; past them a route's requests are counted under its
 * pattern (such as /tiles/:z/:x/:y.png), so that no client can grow the counter without bound.
 */
export const MAX_HIT_KEYS = 5000;

function hitKey(ctx: Context, request: FastifyRequest, path: string): string {
  const route = request.routeOptions.url;
  if (route === undefined) return `${request.method} ${UNKNOWN_PATH}`;
  const key = `${request.method} ${path}`;
  return ctx.hits.has(key) || ctx.hits.size < MAX_HIT_KEYS ? key : `${request.method} ${route}`;
}

/** Counts every API and tile request, and records the JSON bodies of changes. */
export function registerReceiving(app: FastifyInstance, ctx: Context): void {
  app.addHook(
    'onRequest',
    syncHook((request) => {
      const path = pathOf(request);
      if (!path.startsWith('/api/') && !path.startsWith('/tiles/')) return;
      const key = hitKey(ctx, request, path);
      ctx.hits.set(key, (ctx.hits.get(key) ?? 0) + 1);
    }),
  );
  app.addHook(
    'preHandler',
    syncHook((request) => {
      const path = pathOf(request);
      if (!path.startsWith('/api/v1/') || request.method === 'GET' || request.method === 'HEAD') return;
      // Forms are recorded while they are read, once the route knows the caller.
      if (request.headers['content-type']?.toLowerCase().startsWith('multipart/form-data')) return;
      // Only what a known user sent is kept, apart from the small bodies of signing in.
      const known = request.auth !== null && 'user' in request.auth;
      if (!known && !(SIGN_IN_PATHS.has(path) && JSON.stringify(request.body ?? null).length <= ANONYMOUS_MAX_BYTES)) return;
      recordReceived(ctx, request, request.body === undefined ? 'empty' : 'json', redact(path, request.body), []);
    }),
  );
}
