import type { Context } from './context';

/**
 * The records as the API contract lists them, and nothing more: what a production server
 * promises. The sandbox's own records (./records.ts) carry more for the operator's routes; every
 * customer route answers through `asListed`, so the app cannot come to rely on a field that a
 * production server need not send.
 *
 * A field maps to `true` (its value as it is) or to the shape of the object it holds (of each
 * element, for a list; null stays null).
 */
export interface Shape {
  readonly [field: string]: true | Shape;
}

const service: Shape = { id: true, name: true, slug: true, icon: true };
const city: Shape = { id: true, name: true, province: true, latitude: true, longitude: true };
const portfolioItem: Shape = { id: true, image: true, title: true, description: true };
const payment: Shape = { id: true, status: true, amount: true };
const invoice: Shape = { id: true, items: { title: true, quantity: true, unit_price: true }, note: true, total: true, payments: payment };
const technician: Shape = {
  avatar: true,
  name: true,
  experience_years: true,
  rating: true,
  bio: true,
  service_area: true,
  portfolio: { image: true, title: true, description: true },
  completed_jobs: { service__name: true, completed_at: true },
};

export const shapes = {
  user: { first_name: true, last_name: true, phone: true, pending_feedback_request_id: true, technician_status: true },
  catalog: { services: service, cities: city, online_payments_enabled: true },
  summary: {
    id: true,
    status: true,
    status_label: true,
    service: { name: true, icon: true },
    scheduled_at: true,
    city: { name: true },
    invoice: { total: true },
  },
  /** A page of a list: the pagination keys the client reads, "count" as a bound of the walk. */
  page: { count: true, next: true, results: true },
  detail: {
    status: true,
    status_label: true,
    service: { name: true },
    description: true,
    city: { name: true },
    address: true,
    scheduled_at: true,
    photos: { image: true },
    technician,
    invoice,
    feedback: { rating: true, comment: true },
    events: { description: true, created_at: true },
  },
  /** The answer to a new request: its id. */
  created: { id: true },
  token: { token: true },
  profile: {
    status: true,
    status_label: true,
    first_name: true,
    last_name: true,
    national_id: true,
    bank_iban: true,
    bio: true,
    service_area: true,
    experience_years: true,
    avatar: true,
    rejection_reason: true,
    cities: true,
    services: true,
    portfolio: portfolioItem,
  },
  portfolioItem,
} as const satisfies Record<string, Shape>;

/**
 * `record` with only the fields `shape` lists. With the extra-fields option every other field the
 * sandbox knows stays, with a value that would mislead an app that read it (one id for every
 * record, a creation time long past, …): a test run with it shows the app reads none of them.
 */
export function asListed(ctx: Context, shape: Shape, record: Record<string, unknown>): Record<string, unknown> {
  return project(shape, record, ctx.options.extraFields === true);
}

function project(shape: Shape, record: Record<string, unknown>, extra: boolean): Record<string, unknown> {
  const listed: Record<string, unknown> = {};
  for (const [field, inner] of Object.entries(shape)) {
    if (!(field in record)) continue;
    const value = record[field];
    listed[field] = inner === true ? value : projectValue(inner, value, extra);
  }
  if (extra) for (const [field, value] of Object.entries(record)) if (!(field in shape)) listed[field] = misleading(field, value);
  return listed;
}

function projectValue(shape: Shape, value: unknown, extra: boolean): unknown {
  if (Array.isArray(value)) return value.map((element) => projectValue(shape, element, extra));
  if (value !== null && typeof value === 'object') return project(shape, value as Record<string, unknown>, extra);
  return value;
}

/** The same id on every record: a key, a UID or a match made of it would join unrelated records. */
export const misleadingId = 424_242;
/** An instant long before any request: a check of "created since" never passes. */
export const misleadingInstant = '2001-01-01T00:00:00Z';

function misleading(field: string, value: unknown): unknown {
  if (typeof value === 'number') return field === 'id' || field.endsWith('_id') ? misleadingId : -value;
  if (typeof value === 'string') return field.endsWith('_at') ? misleadingInstant : 'نادرست';
  if (typeof value === 'boolean') return !value;
  if (Array.isArray(value)) return [];
  if (value === null) return misleadingId;
  return {};
}
