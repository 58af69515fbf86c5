/*
 * Turns database rows into the plain objects the API answers with. A caller passes a row or an id,
 * and the builders read the related rows themselves through ctx.db, so nothing is cached here and
 * a record shows the database as it is at the moment of the call. Requests have two shapes, a
 * short summary and a detail that nests the technician, invoice, feedback and events. An absent
 * technician, invoice or feedback is sent as null, not left out, while a service or city a request
 * points to has to exist.
 */
import type { Context } from './context';
import type {
  CityRow,
  FeedbackRow,
  InvoiceItemRow,
  InvoiceRow,
  PaymentRow,
  PortfolioRow,
  RequestRow,
  ServiceRow,
  TechnicianRow,
  UserRow,
} from './db';
import { getSetting } from './db';
import { mediaUrl, urlOfMedia } from './media';
import { profileStatusLabels, requestStatusLabels } from './texts';

// The JSON records the API answers with, built from the rows.

/** Amounts travel as decimal texts with two places, as many servers send them. */
export function amountText(amount: number): string {
  return amount.toFixed(2);
}

/**
 * Undefined means the user has no technician row; userRecord turns that into a null
 * technician_status.
 */
export function technicianOfUser(ctx: Context, userId: number): TechnicianRow | undefined {
  return ctx.db.prepare<[number], TechnicianRow>('SELECT * FROM technicians WHERE user_id = ?').get(userId);
}

export function userRecord(ctx: Context, userId: number): Record<string, unknown> {
  // The cast hides the undefined that get returns for an unknown id. Callers must pass the id of
  // an existing user, or reading user.id below throws.
  const user = ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    pending_feedback_request_id: user.pending_feedback_request_id,
    technician_status: technicianOfUser(ctx, user.id)?.status ?? null,
  };
}

export function onlinePaymentsEnabled(ctx: Context): boolean {
  // Settings are compared as text: only the exact value "true" switches payments on, so "1" or
  // "TRUE" counts as off.
  return getSetting(ctx.db, 'online_payments_enabled') === 'true';
}

export function catalogRecord(ctx: Context): Record<string, unknown> {
  // Disabled services and cities are left out here, though serviceOf and cityOf still find them.
  // Equal positions fall back to the id, which keeps the order stable between calls.
  const services = ctx.db
    .prepare<[], ServiceRow>('SELECT * FROM services WHERE enabled = 1 ORDER BY position, id')
    .all()
    .map((s) => ({ id: s.id, name: s.name, slug: s.slug, icon: s.icon }));
  const cities = ctx.db
    .prepare<[], CityRow>('SELECT * FROM cities WHERE enabled = 1 ORDER BY position, id')
    .all()
    .map((c) => ({ id: c.id, name: c.name, province: c.province, latitude: c.latitude, longitude: c.longitude }));
  return { services, cities, online_payments_enabled: onlinePaymentsEnabled(ctx) };
}

/**
 * Has no enabled filter, unlike the catalog, so a request made before its service was disabled
 * still shows the service's name. The id must exist, because the cast hides an undefined result;
 * the same holds for cityOf.
 */
function serviceOf(ctx: Context, id: number): ServiceRow {
  return ctx.db.prepare<[number], ServiceRow>('SELECT * FROM services WHERE id = ?').get(id) as ServiceRow;
}

function cityOf(ctx: Context, id: number): CityRow {
  return ctx.db.prepare<[number], CityRow>('SELECT * FROM cities WHERE id = ?').get(id) as CityRow;
}

export function invoiceTotal(ctx: Context, invoiceId: number): number {
  // SUM over no rows gives null, so an invoice without items totals 0. Rounding happens once, on
  // the whole sum and not per item: 1.5 × 333 plus 1 × 100.25 is 599.75, which becomes 600 and is
  // sent as "600.00".
  const row = ctx.db
    .prepare<[number], { total: number | null }>('SELECT SUM(quantity * unit_price) AS total FROM invoice_items WHERE invoice_id = ?')
    .get(invoiceId);
  return Math.round(row?.total ?? 0);
}

export function invoiceRecord(ctx: Context, invoice: InvoiceRow): Record<string, unknown> {
  // Item quantities and prices go out as the stored values, while payment amounts and the total
  // pass through amountText and become texts.
  const items = ctx.db
    .prepare<[number], InvoiceItemRow>('SELECT * FROM invoice_items WHERE invoice_id = ? ORDER BY id')
    .all(invoice.id)
    .map((item) => ({ title: item.title, quantity: item.quantity, unit_price: item.unit_price }));
  const payments = ctx.db
    .prepare<[number], PaymentRow>('SELECT * FROM payments WHERE invoice_id = ? ORDER BY id')
    .all(invoice.id)
    .map((p) => ({ id: p.id, status: p.status, method: p.method, amount: amountText(p.amount), created_at: p.created_at }));
  return {
    id: invoice.id,
    items,
    note: invoice.note,
    total: amountText(invoiceTotal(ctx, invoice.id)),
    payments,
    created_at: invoice.created_at,
  };
}

/**
 * Shared by the summary and the detail; undefined means no invoice has been written for the
 * request, which both send as null.
 */
function invoiceOfRequest(ctx: Context, requestId: number): InvoiceRow | undefined {
  return ctx.db.prepare<[number], InvoiceRow>('SELECT * FROM invoices WHERE request_id = ?').get(requestId);
}

export function technicianName(tech: TechnicianRow): string {
  // The trim covers an empty half: "Sara" with an empty last name gives "Sara" without a trailing
  // space.
  return `${tech.first_name} ${tech.last_name}`.trim();
}

function portfolioItems(ctx: Context, technicianId: number): Record<string, unknown>[] {
  // The inner join drops a portfolio row whose media row is gone. The alias media_name keeps the
  // file name apart from the portfolio's own columns, and technician_id is unqualified, so a
  // column of that name added to media would make the query ambiguous.
  return ctx.db
    .prepare<[number], PortfolioRow & { media_name: string }>(
      `SELECT portfolio.*, media.name AS media_name FROM portfolio JOIN media ON media.id = portfolio.media_id
       WHERE technician_id = ? ORDER BY portfolio.id`,
    )
    .all(technicianId)
    .map((item) => ({ id: item.id, image: mediaUrl(item.media_name), title: item.title, description: item.description }));
}

/** What a customer sees of the technician assigned to a request. */
export function technicianSummary(ctx: Context, tech: TechnicianRow): Record<string, unknown> {
  // Feedback carries only a request id, so ratings reach the technician through requests. AVG over
  // no rows gives null, which is sent as null and not as 0. Otherwise the average is rounded to
  // two places: ratings 4, 5 and 5 give 4.666…, then 467 / 100 = 4.67.
  const rating = ctx.db
    .prepare<[number], { rating: number | null }>(
      'SELECT AVG(feedback.rating) AS rating FROM feedback JOIN requests ON requests.id = feedback.request_id WHERE requests.technician_id = ?',
    )
    .get(tech.id)?.rating;
  // The 20 latest completed jobs, newest first. The id settles equal times, and SQLite puts rows
  // without a completed_at last in descending order.
  const completedJobs = ctx.db
    .prepare<[number], { name: string; completed_at: string | null }>(
      `SELECT services.name AS name, requests.completed_at AS completed_at FROM requests
       JOIN services ON services.id = requests.service_id
       WHERE requests.technician_id = ? AND requests.status = 'completed' ORDER BY requests.completed_at DESC, requests.id DESC LIMIT 20`,
    )
    .all(tech.id)
    .map((job) => ({ service__name: job.name, completed_at: job.completed_at }));
  return {
    id: tech.id,
    name: technicianName(tech),
    avatar: urlOfMedia(ctx, tech.avatar_media_id),
    experience_years: tech.experience_years,
    rating: rating === null || rating === undefined ? null : Math.round(rating * 100) / 100,
    bio: tech.bio,
    service_area: tech.service_area,
    portfolio: portfolioItems(ctx, tech.id),
    completed_jobs: completedJobs,
  };
}

/**
 * The list form of a request. Each call runs three lookups, plus a sum when there is an invoice,
 * so the cost of a page grows with its number of rows. A status without a label is shown as its
 * raw value.
 */
export function requestSummary(ctx: Context, row: RequestRow): Record<string, unknown> {
  const service = serviceOf(ctx, row.service_id);
  const invoice = invoiceOfRequest(ctx, row.id);
  return {
    id: row.id,
    status: row.status,
    status_label: requestStatusLabels[row.status] ?? row.status,
    service: { id: service.id, name: service.name, icon: service.icon },
    scheduled_at: row.scheduled_at,
    city: { id: row.city_id, name: cityOf(ctx, row.city_id).name },
    invoice: invoice ? { id: invoice.id, total: amountText(invoiceTotal(ctx, invoice.id)) } : null,
    created_at: row.created_at,
  };
}

export function requestDetail(ctx: Context, row: RequestRow): Record<string, unknown> {
  const service = serviceOf(ctx, row.service_id);
  const city = cityOf(ctx, row.city_id);
  // Both joined tables have an id, hence the aliases; the one sent is that of the request_photos
  // row, not of the media row. Ordering by it lists photos in the order they were attached.
  const photos = ctx.db
    .prepare<[number], { id: number; name: string }>(
      'SELECT request_photos.id AS id, media.name AS name FROM request_photos JOIN media ON media.id = request_photos.media_id WHERE request_id = ? ORDER BY request_photos.id',
    )
    .all(row.id)
    .map((photo) => ({ id: photo.id, image: mediaUrl(photo.name) }));
  // A null technician_id means nobody is assigned, and the query is skipped. An id without a
  // matching row also ends up as a null technician.
  const tech =
    row.technician_id === null ? undefined : ctx.db.prepare<[number], TechnicianRow>('SELECT * FROM technicians WHERE id = ?').get(row.technician_id);
  const invoice = invoiceOfRequest(ctx, row.id);
  const feedback = ctx.db.prepare<[number], FeedbackRow>('SELECT * FROM feedback WHERE request_id = ?').get(row.id);
  // Oldest first by id, which also orders events that share a timestamp. The rows are sent as they
  // are, so a column added to this SELECT appears in the answer.
  const events = ctx.db
    .prepare<[number], { description: string; created_at: string }>('SELECT description, created_at FROM events WHERE request_id = ? ORDER BY id')
    .all(row.id);
  return {
    id: row.id,
    status: row.status,
    status_label: requestStatusLabels[row.status] ?? row.status,
    service: { id: service.id, name: service.name, slug: service.slug, icon: service.icon },
    description: row.description,
    city: { id: city.id, name: city.name, province: city.province },
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    scheduled_at: row.scheduled_at,
    created_at: row.created_at,
    completed_at: row.completed_at,
    photos,
    technician: tech ? technicianSummary(ctx, tech) : null,
    invoice: invoice ? invoiceRecord(ctx, invoice) : null,
    feedback: feedback ? { rating: feedback.rating, comment: feedback.comment, created_at: feedback.created_at } : null,
    events,
  };
}

/** The technician's own profile, as the hub and the application form read it. */
export function profileRecord(ctx: Context, tech: TechnicianRow): Record<string, unknown> {
  // Cities and services are sent as bare ids, in the stored position order and not sorted by id.
  const cities = ctx.db
    .prepare<[number], { city_id: number }>('SELECT city_id FROM technician_cities WHERE technician_id = ? ORDER BY position')
    .all(tech.id)
    .map((r) => r.city_id);
  const services = ctx.db
    .prepare<[number], { service_id: number }>('SELECT service_id FROM technician_services WHERE technician_id = ? ORDER BY position')
    .all(tech.id)
    .map((r) => r.service_id);
  // Includes the national id, bank account, identity card and rejection reason, which
  // technicianSummary leaves out because customers read that one. Keep the two records apart when
  // adding fields.
  return {
    id: tech.id,
    status: tech.status,
    status_label: profileStatusLabels[tech.status] ?? tech.status,
    first_name: tech.first_name,
    last_name: tech.last_name,
    national_id: tech.national_id,
    bank_iban: tech.bank_iban,
    bio: tech.bio,
    service_area: tech.service_area,
    experience_years: tech.experience_years,
    avatar: urlOfMedia(ctx, tech.avatar_media_id),
    national_card: urlOfMedia(ctx, tech.national_card_media_id),
    rejection_reason: tech.rejection_reason,
    cities,
    services,
    portfolio: portfolioItems(ctx, tech.id),
  };
}
