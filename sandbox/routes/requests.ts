/*
 * Lists a customer's requests in pages, creates new ones from a form with photos, and shows,
 * confirms or takes feedback on a single request. Creation checks the whole form before it writes,
 * then stores the request, its photos and its first event in one transaction. The routes for one
 * request pass the user's id along with the request id, and those that change something read the
 * request again afterwards, so the answer shows the new state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { Context } from '../context';
import { asListed, shapes } from '../contract';
import type { CityRow, RequestRow, ServiceRow, UserRow } from '../db';
import { detail, FieldErrors } from '../errors';
import { addEvent, confirmCompletion, giveFeedback, ownRequest } from '../lifecycle';
import { storeUpload } from '../media';
import { type Form, pictureProblem, readForm } from '../multipart';
import { publicOrigin } from '../origin';
import { linkReceived } from '../received';
import { requestDetail, requestSummary } from '../records';
import { eventTexts, texts } from '../texts';
import { parseCoordinate, parseId, parseInstant, requiredText } from '../validate';

export const MAX_DESCRIPTION = 5000;
export const MAX_ADDRESS = 1000;
export const MAX_PHOTOS = 6;

type IdParams = { Params: { id: string } };

function pageLink(request: FastifyRequest, page: number): string {
  // request.url holds just the path and query, and URL needs a base to parse it. The placeholder
  // host never reaches the link, since the return puts publicOrigin in front.
  const url = new URL(request.url, 'http://placeholder');
  // Page 1 is linked without a page parameter, which listRequests reads as 1. Other query
  // parameters are kept.
  if (page === 1) url.searchParams.delete('page');
  else url.searchParams.set('page', String(page));
  return `${publicOrigin(request)}${url.pathname}${url.search}`;
}

function listRequests(ctx: Context, request: FastifyRequest<{ Querystring: Record<string, string | undefined> }>) {
  const { user } = requireUser(request);
  const audience = request.query.audience ?? 'customer';
  // A missing audience counts as customer; any other value is refused as an error on that field.
  if (audience !== 'customer') {
    const errors = new FieldErrors();
    errors.add('audience', texts.audienceInvalid);
    errors.throwIfAny();
  }
  const pageText = request.query.page ?? '1';
  // Accepts 1 to 9999999 without sign, leading zero or fraction. Values such as 0, 01 or 2.5
  // become null and end in the 404 below, so the offset can't be negative.
  const page = /^[1-9][0-9]{0,6}$/.test(pageText) ? Number(pageText) : null;
  const size = ctx.options.pageSize;
  const count = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM requests WHERE user_id = ?').get(user.id)?.n ?? 0;
  // An empty list still has one page, so page 1 answers with no results instead of 404. With 41
  // requests and a size of 20 there are 3 pages; page 3 skips 40 rows and returns the last one.
  const pages = Math.max(1, Math.ceil(count / size));
  if (page === null || page > pages) throw detail(404, texts.pageNotFound);
  // Newest first. Ordering by the unique id gives the rows a fixed order, so neighbouring pages
  // don't overlap while the list stays unchanged.
  const rows = ctx.db
    .prepare<[number, number, number], RequestRow>('SELECT * FROM requests WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(user.id, size, (page - 1) * size);
  return asListed(ctx, shapes.page, {
    count,
    next: page < pages ? pageLink(request, page + 1) : null,
    previous: page > 1 ? pageLink(request, page - 1) : null,
    results: rows.map((row) => asListed(ctx, shapes.summary, requestSummary(ctx, row))),
  });
}

/**
 * Only records problems in errors; the caller must still call throwIfAny. Six photos pass and a
 * seventh adds an error, and each photo is checked as a picture even when there are too many.
 */
function checkPhotos(form: Form, errors: FieldErrors, allowed: string): void {
  for (const file of form.files) {
    if (file.field !== allowed) errors.add(file.field, texts.fileUnexpected);
  }
  const photos = form.filesOf(allowed);
  if (photos.length > MAX_PHOTOS) errors.add(allowed, texts.photosTooMany);
  for (const photo of photos) {
    const problem = pictureProblem(photo);
    if (problem) errors.add(allowed, problem);
  }
}

async function createRequest(ctx: Context, request: FastifyRequest) {
  const { user } = requireUser(request);
  const form = await readForm(ctx, request);
  // The user is read again after the form has arrived, because a pending feedback may have been
  // set while the upload was under way. It blocks a new request before any field is checked.
  const fresh = ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
  if (fresh.pending_feedback_request_id !== null) throw detail(400, texts.feedbackPending);

  const errors = new FieldErrors();
  const serviceId = parseId(form.get('service'));
  // A disabled service is treated like an unknown one, and so is a disabled city below.
  const service =
    serviceId === null ? undefined : ctx.db.prepare<[number], ServiceRow>('SELECT * FROM services WHERE id = ? AND enabled = 1').get(serviceId);
  if (!service) errors.add('service', texts.serviceInvalid);
  const cityId = parseId(form.get('city'));
  const city = cityId === null ? undefined : ctx.db.prepare<[number], CityRow>('SELECT * FROM cities WHERE id = ? AND enabled = 1').get(cityId);
  if (!city) errors.add('city', texts.cityInvalid);
  const description = requiredText(errors, 'description', form.get('description'), MAX_DESCRIPTION);
  const address = requiredText(errors, 'address', form.get('address'), MAX_ADDRESS);
  // The limits differ because latitude runs from -90 to 90 degrees and longitude from -180 to 180.
  const latitude = parseCoordinate(form.get('latitude'), 90);
  if (latitude === null) errors.add('latitude', texts.latitudeInvalid);
  const longitude = parseCoordinate(form.get('longitude'), 180);
  if (longitude === null) errors.add('longitude', texts.longitudeInvalid);
  // The parsed time is in milliseconds, like ctx.now(). A time equal to now already counts as
  // past.
  const scheduled = parseInstant(form.get('scheduled_at'));
  if (scheduled === null) errors.add('scheduled_at', texts.scheduledInvalid);
  else if (scheduled <= ctx.now()) errors.add('scheduled_at', texts.scheduledPast);
  checkPhotos(form, errors, 'photos');
  // Nothing has been written so far. After this call service, city and scheduled are known to be
  // set, which the optional chaining and the cast below rely on.
  errors.throwIfAny();

  // Request, photos, event and received link stand or fall together: if storing the third photo
  // throws, the request row and the first two photo rows are rolled back.
  const id = ctx.db.transaction(() => {
    // lastInsertRowid may be a bigint by its type, so it is turned into a plain number for the
    // calls that follow.
    const requestId = Number(
      ctx.db
        .prepare(
          `INSERT INTO requests (user_id, service_id, city_id, description, address, latitude, longitude, scheduled_at, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'submitted', ?)`,
        )
        .run(user.id, service?.id, city?.id, description, address, latitude, longitude, new Date(scheduled as number).toISOString(), ctx.iso())
        .lastInsertRowid,
    );
    for (const photo of form.filesOf('photos')) {
      const media = storeUpload(ctx, photo, 'request_photo', user.id);
      ctx.db.prepare('INSERT INTO request_photos (request_id, media_id) VALUES (?, ?)').run(requestId, media.id);
    }
    addEvent(ctx, requestId, eventTexts.created);
    linkReceived(ctx, form.receivedId, requestId);
    return requestId;
  })();
  // Runs after the commit and reads the stored request, so the answer comes from the database and
  // not from the form.
  return asListed(ctx, shapes.created, requestDetail(ctx, ownRequest(ctx, user.id, id)));
}

export function registerRequestRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/api/v1/requests/', (request) => listRequests(ctx, request));

  app.post('/api/v1/requests/', async (request, reply) => {
    const record = await createRequest(ctx, request);
    return reply.code(201).send(record);
  });

  app.get<IdParams>('/api/v1/requests/:id/', (request) => {
    const { user } = requireUser(request);
    return asListed(ctx, shapes.detail, requestDetail(ctx, ownRequest(ctx, user.id, parseId(request.params.id))));
  });

  app.post<IdParams>('/api/v1/requests/:id/actions/confirm-completion/', (request) => {
    const { user } = requireUser(request);
    const id = parseId(request.params.id);
    // Must come before ownRequest reads the row for the answer, or the reply would show the state
    // before the confirmation.
    confirmCompletion(ctx, user.id, id);
    return asListed(ctx, shapes.detail, requestDetail(ctx, ownRequest(ctx, user.id, id)));
  });

  app.post<IdParams>('/api/v1/requests/:id/feedback/', async (request, reply) => {
    const { user } = requireUser(request);
    const id = parseId(request.params.id);
    giveFeedback(ctx, user.id, id, request.body);
    return reply.code(201).send(asListed(ctx, shapes.detail, requestDetail(ctx, ownRequest(ctx, user.id, id))));
  });
}
