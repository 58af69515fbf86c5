/*
 * Compares the field names of the API's answers with the listed ones, over a real customer history
 * played through a test sandbox. fieldPaths flattens each answer to names, so an extra field fails
 * the test as surely as a lost one. The second group turns on extraFields and checks that the
 * added values mislead while the listed ones stay true.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createRequest, signIn, startTestSandbox, type TestSandbox } from './testing';

/** Every field name of a JSON value, as paths ("invoice.payments.amount"); list elements share their list's path. */
function fieldPaths(value: unknown, at = ''): string[] {
  // Elements are merged into a set, so two payments with an amount give "invoice.payments.amount"
  // once. An empty list adds no paths beyond its own.
  if (Array.isArray(value)) return [...new Set(value.flatMap((element) => fieldPaths(element, at)))];
  // A null field still yields its own path from the caller but none below it, so a missing
  // technician would show as "technician" alone.
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([field, inner]) => {
    const path = at === '' ? field : `${at}.${field}`;
    return [path, ...fieldPaths(inner, path)];
  });
}

/** A customer with one request that has a technician, an invoice with a payment, and feedback. */
async function customerWithHistory(t: TestSandbox, phone: string) {
  // The steps build on each other: the technician is assigned before the invoice, the invoice is
  // paid before the work is finished, and feedback follows the customer's confirmation. Skipping
  // one would leave part of the detail record empty and its nested paths untested.
  const token = await signIn(t, phone);
  const id = await createRequest(t, token);
  await t.operator.assign(id);
  await t.operator.invoice(id, [{ title: 'هواگیری', quantity: 1, unit_price: 150000 }]);
  await t.operator.onsitePayment(id);
  await t.operator.finish(id);
  await call(t.url, 'POST', `/api/v1/requests/${id}/actions/confirm-completion/`, { token, json: {} });
  await call(t.url, 'POST', `/api/v1/requests/${id}/feedback/`, { token, json: { rating: 4, comment: 'خوب' } });
  // Called only after all the steps above, so each record shows the finished request.
  const get = async (path: string) => (await call(t.url, 'GET', `/api/v1/${path}`, { token })).body as Record<string, unknown>;
  // The id from creation is returned separately because the detail record does not list one.
  return {
    id,
    me: await get('me/'),
    catalog: await get('catalog/'),
    page: await get('requests/?audience=customer'),
    detail: await get(`requests/${id}/`),
  };
}

describe('the records as the contract lists them', () => {
  // One sandbox serves the whole group, so each test history signs in with a phone of its own.
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(async () => {
    await t.close();
  });

  it('hold exactly the listed fields, the ids only where they are listed', async () => {
    const { me, catalog, page, detail } = await customerWithHistory(t, '09125000001');
    // Both sides are sorted because the order of fields is not part of the check.
    expect(fieldPaths(me).sort()).toEqual(['first_name', 'last_name', 'pending_feedback_request_id', 'phone', 'technician_status']);
    expect(fieldPaths(catalog).sort()).toEqual(
      [
        'cities',
        'cities.id',
        'cities.latitude',
        'cities.longitude',
        'cities.name',
        'cities.province',
        'online_payments_enabled',
        'services',
        'services.icon',
        'services.id',
        'services.name',
        'services.slug',
      ].sort(),
    );
    // The list carries a summary: the invoice shows only its total, and the request's id appears
    // here though the detail below omits it.
    expect(fieldPaths(page).sort()).toEqual(
      [
        'count',
        'next',
        'results',
        'results.city',
        'results.city.name',
        'results.id',
        'results.invoice',
        'results.invoice.total',
        'results.scheduled_at',
        'results.service',
        'results.service.icon',
        'results.service.name',
        'results.status',
        'results.status_label',
      ].sort(),
    );
    // Kept apart so the prefix is added once below; the fields inside portfolio and completed_jobs
    // are spelled out there.
    const technician = ['avatar', 'name', 'experience_years', 'rating', 'bio', 'service_area', 'portfolio', 'completed_jobs'];
    expect(fieldPaths(detail).sort()).toEqual(
      [
        'status',
        'status_label',
        'service',
        'service.name',
        'description',
        'city',
        'city.name',
        'address',
        'scheduled_at',
        'photos',
        'technician',
        ...technician.map((field) => `technician.${field}`),
        'technician.portfolio.image',
        'technician.portfolio.title',
        'technician.portfolio.description',
        'technician.completed_jobs.service__name',
        'technician.completed_jobs.completed_at',
        'invoice',
        'invoice.id',
        'invoice.items',
        'invoice.items.title',
        'invoice.items.quantity',
        'invoice.items.unit_price',
        'invoice.note',
        'invoice.total',
        'invoice.payments',
        'invoice.payments.id',
        'invoice.payments.status',
        'invoice.payments.amount',
        'feedback',
        'feedback.rating',
        'feedback.comment',
        'events',
        'events.description',
        'events.created_at',
      ].sort(),
    );
  });
});

describe('with the extra-fields option', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox({ extraFields: true });
  });
  afterAll(async () => {
    await t.close();
  });

  it('adds unlisted fields whose values mislead, and keeps the listed ones true', async () => {
    const first = await customerWithHistory(t, '09125000002');
    const second = await customerWithHistory(t, '09125000003');
    // One id for every user and every request: nothing keyed by them could tell two apart.
    expect(first.me.id).toBe(second.me.id);
    // Two different requests share this id, and it differs from the real one, so code that relied
    // on it would mix them up.
    expect(first.detail.id).toBe(second.detail.id);
    expect(first.detail.id).not.toBe(first.id);
    const [summary] = first.page.results as Record<string, unknown>[];
    // The summary's id is a listed field, so it must stay real even with the option on.
    expect(summary?.id).toBe(first.id);
    // The added creation time lies before 2002, far too early for a request made moments ago.
    expect(Date.parse(summary?.created_at as string)).toBeLessThan(Date.parse('2002-01-01T00:00:00Z'));
    expect((summary?.service as Record<string, unknown>).id).not.toBe(1);
    expect(first.page.previous).toBeDefined();
    // Listed fields still tell the true story: the finished status and the feedback sent above.
    expect(first.detail).toMatchObject({ status: 'completed', feedback: { rating: 4, comment: 'خوب' } });
  });
});
