import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth';
import type { Context } from './context';
import type { MediaKind, MediaRow } from './db';
import { detail } from './errors';
import type { ImageInfo } from './images';
import type { UploadedFile } from './multipart';
import { texts } from './texts';

export const MEDIA_PREFIX = '/api/v1/media/';

const mediaName = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

/** The path under which the app fetches a stored picture (with the user's token). */
export function mediaUrl(name: string): string {
  return MEDIA_PREFIX + name;
}

function insertMedia(ctx: Context, name: string, info: ImageInfo, size: number, kind: MediaKind, ownerUserId: number | null): MediaRow {
  const id = ctx.db
    .prepare(
      `INSERT INTO media (name, kind, owner_user_id, content_type, size, width, height, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(name, kind, ownerUserId, info.contentType, size, info.width, info.height, ctx.iso()).lastInsertRowid;
  return ctx.db.prepare<[number | bigint], MediaRow>('SELECT * FROM media WHERE id = ?').get(id) as MediaRow;
}

/** Stores a picture made here (the seed's) under a random name. */
export function storeMedia(ctx: Context, data: Buffer, info: ImageInfo, kind: MediaKind, ownerUserId: number | null): MediaRow {
  const name = `${randomBytes(16).toString('hex')}.${info.extension}`;
  fs.writeFileSync(path.join(ctx.mediaDir, name), data, { flag: 'wx' });
  return insertMedia(ctx, name, info, data.length, kind, ownerUserId);
}

/**
 * Keeps an uploaded picture, already written under its random name while the
 * form arrived; the client's file name is never used.
 */
export function storeUpload(ctx: Context, file: UploadedFile, kind: MediaKind, ownerUserId: number | null): MediaRow {
  if (file.stored === null || file.image === null) throw new Error('only an accepted picture can be kept');
  return insertMedia(ctx, file.stored, file.image, file.size, kind, ownerUserId);
}

export function mediaById(ctx: Context, id: number | null): MediaRow | undefined {
  if (id === null) return undefined;
  return ctx.db.prepare<[number], MediaRow>('SELECT * FROM media WHERE id = ?').get(id);
}

export function urlOfMedia(ctx: Context, id: number | null): string | null {
  const row = mediaById(ctx, id);
  return row ? mediaUrl(row.name) : null;
}

/** Removes a picture that nothing refers to any longer. */
export function deleteMedia(ctx: Context, id: number | null): void {
  const row = mediaById(ctx, id);
  if (!row) return;
  ctx.db.prepare('DELETE FROM media WHERE id = ?').run(row.id);
  // The row is gone, so nothing serves the file any more; removing it need not hold up the answer.
  fs.promises.rm(path.join(ctx.mediaDir, row.name), { force: true }).catch((error: unknown) => {
    ctx.log(`sandbox: ${row.name} could not be removed: ${String(error)}`);
  });
}

/** Technician photos and portfolio pictures are for every signed-in user; the rest only for the owner. */
function mayRead(ctx: Context, media: MediaRow, userId: number): boolean {
  if (media.kind === 'avatar' || media.kind === 'portfolio') return true;
  if (media.kind === 'request_photo') {
    const owner = ctx.db
      .prepare<[number], { user_id: number }>(
        'SELECT requests.user_id FROM request_photos JOIN requests ON requests.id = request_photos.request_id WHERE request_photos.media_id = ?',
      )
      .get(media.id);
    return (owner?.user_id ?? media.owner_user_id) === userId;
  }
  return media.owner_user_id === userId;
}

export function registerMedia(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { name: string } }>(`${MEDIA_PREFIX}:name`, async (request, reply) => {
    const { user } = requireUser(request);
    const name = request.params.name;
    const media = mediaName.test(name) ? ctx.db.prepare<[string], MediaRow>('SELECT * FROM media WHERE name = ?').get(name) : undefined;
    if (!media || !mayRead(ctx, media, user.id)) throw detail(404, texts.notFound);
    // The file name comes from the database row, never from the request. Like every
    // answer under /api/, it is not cached: it is only for the user that asked.
    const data = await fs.promises.readFile(path.join(ctx.mediaDir, media.name));
    return reply.header('Content-Security-Policy', "default-src 'none'").type(media.content_type).send(data);
  });
}
