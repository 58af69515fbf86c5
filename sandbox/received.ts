import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from './context';
import type { ReceivedRow } from './db';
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

export interface Received {
  id: number;
  method: string;
  path: string;
  user_id: number | null;
  request_id: number | null;
  kind: 'json' | 'form' | 'empty';
  /** JSON: the decoded body; form: [name, value] pairs in the order of the parts. */
  body: unknown;
  files: ReceivedFile[];
  created_at: string;
}

export function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export function recordReceived(
  ctx: Context,
  request: FastifyRequest,
  kind: Received['kind'],
  body: unknown,
  files: ReceivedFile[],
): number {
  const userId = request.auth && 'user' in request.auth ? request.auth.user.id : null;
  return Number(
    ctx.db
      .prepare(
        'INSERT INTO received (method, path, user_id, kind, body, files, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(request.method, pathOf(request), userId, kind, JSON.stringify(body ?? null), JSON.stringify(files), ctx.iso())
      .lastInsertRowid,
  );
}

export function linkReceived(ctx: Context, receivedId: number, requestId: number): void {
  ctx.db.prepare('UPDATE received SET request_id = ? WHERE id = ?').run(requestId, receivedId);
}

export function toReceived(row: ReceivedRow): Received {
  return { ...row, body: JSON.parse(row.body) as unknown, files: JSON.parse(row.files) as ReceivedFile[] };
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
        .prepare<[string, number], ReceivedRow>(
          'SELECT * FROM (SELECT * FROM received WHERE path = ? ORDER BY id DESC LIMIT ?) ORDER BY id',
        )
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

/** Counts every API and tile request, and records the JSON bodies of changes. */
export function registerReceiving(app: FastifyInstance, ctx: Context): void {
  app.addHook('onRequest', syncHook((request) => {
    const path = pathOf(request);
    if (!path.startsWith('/api/') && !path.startsWith('/tiles/')) return;
    const key = `${request.method} ${path}`;
    ctx.hits.set(key, (ctx.hits.get(key) ?? 0) + 1);
  }));
  app.addHook('preHandler', syncHook((request) => {
    const path = pathOf(request);
    if (!path.startsWith('/api/v1/') || request.method === 'GET' || request.method === 'HEAD') return;
    if (request.isMultipart()) return; // forms are recorded while they are read
    recordReceived(ctx, request, request.body === undefined ? 'empty' : 'json', redact(path, request.body), []);
  }));
}
