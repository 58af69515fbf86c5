/*
 * Lets a technician add, change and delete portfolio items, each with one picture. A request
 * passes from the signed-in user to that user's technician row, then to an item that must belong
 * to it, and only then to the database. Both writing routes share readItem for validation, and
 * they finish reading the form before they open a transaction. Rows and their media change
 * together inside that transaction.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Context } from '../context';
import { asListed, shapes } from '../contract';
import type { PortfolioRow, TechnicianRow } from '../db';
import { detail, FieldErrors } from '../errors';
import { deleteMedia, mediaById, mediaUrl, storeUpload } from '../media';
import { type Form, pictureProblem, readForm } from '../multipart';
import { technicianOfUser } from '../records';
import { texts } from '../texts';
import { parseId, requiredText } from '../validate';

export const MAX_TITLE = 150;
export const MAX_WORK_DESCRIPTION = 5000;

type IdParams = { Params: { id: string } };

function ownTechnician(ctx: Context, userId: number): TechnicianRow {
  const tech = technicianOfUser(ctx, userId);
  if (!tech) throw detail(400, texts.profileMissing);
  return tech;
}

/**
 * An id that did not parse, an id with no row and an item of another technician all end in the
 * same 404, so the answer does not tell a caller that someone else's item exists.
 */
function ownItem(ctx: Context, tech: TechnicianRow, id: number | null): PortfolioRow {
  const item = id === null ? undefined : ctx.db.prepare<[number], PortfolioRow>('SELECT * FROM portfolio WHERE id = ?').get(id);
  if (!item || item.technician_id !== tech.id) throw detail(404, texts.portfolioNotFound);
  return item;
}

function itemRecord(ctx: Context, item: PortfolioRow): Record<string, unknown> {
  // A missing media row gives a null image instead of failing the whole record.
  const media = mediaById(ctx, item.media_id);
  return asListed(ctx, shapes.portfolioItem, {
    id: item.id,
    image: media ? mediaUrl(media.name) : null,
    title: item.title,
    description: item.description,
    created_at: item.created_at,
  });
}

/** Title, description and picture of an item; on a change only what was sent is checked. */
function readItem(form: Form, creating: boolean) {
  const errors = new FieldErrors();
  const sent = form.names();
  // When creating, the check runs even for a title that was not sent, so its absence is reported.
  // On a change an unsent title stays undefined, which the PATCH route binds as null to keep the
  // stored one.
  const title = creating || sent.has('title') ? requiredText(errors, 'title', form.get('title'), MAX_TITLE) : undefined;
  const description =
    creating || sent.has('description') ? requiredText(errors, 'description', form.get('description'), MAX_WORK_DESCRIPTION) : undefined;
  for (const file of form.files) if (file.field !== 'image') errors.add(file.field, texts.fileUnexpected);
  const images = form.filesOf('image');
  const image = images[0];
  // One branch at most applies: two images are refused for their number without looking at either,
  // a single one is checked as a picture, and none at all is an error only when creating.
  if (images.length > 1) errors.add('image', texts.fileUnexpected);
  else if (image && pictureProblem(image)) errors.add('image', pictureProblem(image) as string);
  else if (!image && creating) errors.add('image', texts.imageRequired);
  // Problems with the texts and the files are collected first, so one answer can name them all.
  // Past this point the values can be used.
  errors.throwIfAny();
  return { title, description, image };
}

export function registerPortfolioRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/v1/technician/portfolio/', async (request, reply) => {
    const { user } = requireUser(request);
    const form = await readForm(ctx, request);
    const tech = ownTechnician(ctx, user.id);
    const { title, description, image } = readItem(form, true);
    if (!image?.image) throw detail(400, texts.imageRequired); // readItem already refused this
    // The trailing () runs the transaction. If the insert throws, the database writes made in here
    // are rolled back, so no half-made item remains. The callback is synchronous, which is why the
    // form is awaited before it.
    const item = ctx.db.transaction(() => {
      const media = storeUpload(ctx, image, 'portfolio', user.id);
      const id = ctx.db
        .prepare('INSERT INTO portfolio (technician_id, media_id, title, description, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(tech.id, media.id, title, description, ctx.iso()).lastInsertRowid;
      return ctx.db.prepare<[number | bigint], PortfolioRow>('SELECT * FROM portfolio WHERE id = ?').get(id) as PortfolioRow;
    })();
    return reply.code(201).send(itemRecord(ctx, item));
  });

  app.patch<IdParams>('/api/v1/technician/portfolio/:id/', async (request) => {
    const { user } = requireUser(request);
    const form = await readForm(ctx, request);
    // Ownership is settled before the fields are validated, so a stranger's item gives 404 even
    // when the form has errors too.
    const item = ownItem(ctx, ownTechnician(ctx, user.id), parseId(request.params.id));
    const { title, description, image } = readItem(form, false);
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE portfolio SET title = COALESCE(?, title), description = COALESCE(?, description) WHERE id = ?')
        .run(title ?? null, description ?? null, item.id);
      // Without a new picture this block is skipped and the item keeps its media_id.
      if (image?.image) {
        const media = storeUpload(ctx, image, 'portfolio', user.id);
        ctx.db.prepare('UPDATE portfolio SET media_id = ? WHERE id = ?').run(media.id, item.id);
        // item was read before the update, so item.media_id is still the old picture. It goes
        // last, once the row points at the new one.
        deleteMedia(ctx, item.media_id);
      }
    })();
    return itemRecord(ctx, ctx.db.prepare<[number], PortfolioRow>('SELECT * FROM portfolio WHERE id = ?').get(item.id) as PortfolioRow);
  });

  app.delete<IdParams>('/api/v1/technician/portfolio/:id/', async (request, reply) => {
    const { user } = requireUser(request);
    const item = ownItem(ctx, ownTechnician(ctx, user.id), parseId(request.params.id));
    ctx.db.transaction(() => {
      // The row goes before its media, so no moment inside the transaction leaves this item
      // pointing at media already deleted.
      ctx.db.prepare('DELETE FROM portfolio WHERE id = ?').run(item.id);
      deleteMedia(ctx, item.media_id);
    })();
    return reply.code(204).send();
  });
}
