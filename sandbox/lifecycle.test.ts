/*
 * Takes requests through their life against one running sandbox, with the customer's steps sent
 * over HTTP and the other side's steps made through the operator client. The sandbox starts once
 * and is shared by the tests, so each test signs in with phone numbers of its own, and a setting
 * changed for the whole sandbox is put back. After a step the tests tend to read the record again,
 * which shows what was stored and not just what the step answered. Refusals are checked by status,
 * by message, or by both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OperatorError } from './operator-client';
import { texts } from './texts';
import { call, createRequest, form, requestFields, signIn, startTestSandbox, type TestSandbox } from './testing';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(async () => {
  await t.close();
});

type Detail = {
  status: string;
  technician: Record<string, unknown> | null;
  invoice: { id: number; items: unknown[]; note: string; total: string; payments: { id: number; status: string; amount: string }[] } | null;
  feedback: unknown;
  events: { description: string; created_at: string }[];
};

/**
 * Checks the status before casting the body, so a refused read fails here and not later as a
 * puzzling mismatch of fields.
 */
async function detail(token: string, id: number): Promise<Detail> {
  const answer = await call(t.url, 'GET', `/api/v1/requests/${id}/`, { token });
  expect(answer.status).toBe(200);
  return answer.body as Detail;
}

const me = async (token: string) => (await call(t.url, 'GET', '/api/v1/me/', { token })).body as { pending_feedback_request_id: number | null };
const postJson = (token: string, path: string, json: unknown = {}) => call(t.url, 'POST', path, { token, json });

describe('the life of a request', () => {
  it('goes from submitted to rated through the operator’s and the customer’s steps', async () => {
    const token = await signIn(t, '09123000001');
    const id = await createRequest(t, token);

    const assigned = await t.operator.assign(id);
    expect(assigned.status).toBe('assigned');
    const tech = (await detail(token, id)).technician;
    expect(tech).toMatchObject({
      name: 'رضا احمدی',
      experience_years: 12,
      rating: null,
      bio: expect.any(String) as string,
      service_area: expect.any(String) as string,
      avatar: expect.stringMatching(/^\/api\/v1\/media\//) as string,
      completed_jobs: [],
    });
    const portfolio = tech?.portfolio as { image: string; title: string; description: string }[];
    expect(portfolio).toHaveLength(2);
    // Portfolio pictures are for any signed-in user, served as PNG.
    const picture = await call(t.url, 'GET', portfolio[0]?.image as string, { token });
    expect(picture.headers.get('content-type')).toBe('image/png');

    // The total expected below is the sum of quantity times unit price: 2 × 150000 + 1 × 420000 =
    // 720000, given back as text with two decimals.
    await t.operator.invoice(
      id,
      [
        { title: 'هواگیری', quantity: 2, unit_price: 150000 },
        { title: 'شیر', quantity: 1, unit_price: 420000 },
      ],
      'ضمانت شش ماه',
    );
    let record = await detail(token, id);
    expect(record.invoice).toEqual({
      id: expect.any(Number) as number,
      items: [
        { title: 'هواگیری', quantity: 2, unit_price: 150000 },
        { title: 'شیر', quantity: 1, unit_price: 420000 },
      ],
      note: 'ضمانت شش ماه',
      total: '720000.00',
      payments: [],
    });

    // Recording the on-site payment does not settle it: it stays pending, for the full invoice
    // total, until the customer confirms it.
    await t.operator.onsitePayment(id);
    record = await detail(token, id);
    const payment = record.invoice?.payments[0];
    expect(payment).toMatchObject({ status: 'pending', amount: '720000.00' });
    expect((await postJson(token, `/api/v1/payments/${payment?.id}/confirm/`)).status).toBe(200);
    // Confirming is not repeatable: the second call finds the payment no longer pending and is
    // refused.
    const again = await postJson(token, `/api/v1/payments/${payment?.id}/confirm/`);
    expect(again.body).toEqual({ detail: texts.paymentNotPending });

    // Tried before finish on purpose: paying does not open the completion step, only the
    // operator's finish does.
    expect((await postJson(token, `/api/v1/requests/${id}/actions/confirm-completion/`)).body).toEqual({ detail: texts.notAwaitingConfirmation });
    await t.operator.finish(id);
    expect((await detail(token, id)).status).toBe('awaiting_confirmation');
    expect((await postJson(token, `/api/v1/requests/${id}/actions/confirm-completion/`)).status).toBe(200);
    record = await detail(token, id);
    expect(record.status).toBe('completed');
    expect(record.feedback).toBeNull();
    expect((await me(token)).pending_feedback_request_id).toBe(id);

    // While a rating is owed, no new request is taken.
    const blocked = await call(t.url, 'POST', '/api/v1/requests/', { token, form: form(requestFields(t.clock.now)) });
    expect(blocked.status).toBe(400);
    expect(blocked.body).toEqual({ detail: texts.feedbackPending });

    // The spaces around the comment are deliberate; the record read afterwards must hold it
    // trimmed.
    const rated = await postJson(token, `/api/v1/requests/${id}/feedback/`, { rating: 4, comment: '  خوب بود  ' });
    expect(rated.status).toBe(201);
    expect((await me(token)).pending_feedback_request_id).toBeNull();
    record = await detail(token, id);
    expect(record.feedback).toMatchObject({ rating: 4, comment: 'خوب بود' });
    // The rating was null when the technician was assigned, so this first feedback alone makes it
    // 4, and the finished request now appears among the completed jobs.
    expect(record.technician).toMatchObject({
      rating: 4,
      completed_jobs: [{ service__name: expect.any(String) as string, completed_at: expect.any(String) as string }],
    });
    expect((await postJson(token, `/api/v1/requests/${id}/feedback/`, { rating: 5, comment: 'باز' })).body).toEqual({ detail: texts.feedbackExists });

    // The list is compared whole and in order, so a missing, extra or repeated event fails. The
    // refused calls made along the way must therefore leave no event behind.
    expect(record.events.map((e) => e.description)).toEqual([
      'درخواست شما ثبت شد.',
      'تکنسین رضا احمدی برای درخواست شما معرفی شد.',
      'فاکتور خدمات به مبلغ ۷۲۰٬۰۰۰ تومان صادر شد.',
      'پرداخت در محل به مبلغ ۷۲۰٬۰۰۰ تومان ثبت شد و منتظر تأیید شماست.',
      'پرداخت ۷۲۰٬۰۰۰ تومان را تأیید کردید.',
      'تکنسین پایان کار را اعلام کرد.',
      'پایان کار را تأیید کردید.',
      'امتیاز ۴ از ۵ و نظر شما ثبت شد.',
    ]);
    // Sorts a copy, because sort works in place and would otherwise make the comparison true
    // whatever the order was. Equal times pass.
    const times = record.events.map((e) => e.created_at);
    expect([...times].sort()).toEqual(times);

    // Shows that giving the rating lifts the block met above.
    expect((await createRequest(t, token)) > id).toBe(true);
  });

  it('pays online only while the catalogue offers it, with a verified payment', async () => {
    const token = await signIn(t, '09123000002');
    const id = await createRequest(t, token);
    await t.operator.assign(id);
    await t.operator.invoice(id, [{ title: 'سرویس', quantity: 1, unit_price: 500000 }]);
    const invoiceId = (await detail(token, id)).invoice?.id as number;

    const off = await postJson(token, `/api/v1/invoices/${invoiceId}/online-payment/`);
    expect(off.status).toBe(400);
    expect(off.body).toEqual({ detail: texts.onlinePaymentsOff });

    // This switch belongs to the sandbox, not to the request, so it is turned off again below for
    // the tests that share it.
    await t.operator.setOnlinePayments(true);
    const catalog = (await call(t.url, 'GET', '/api/v1/catalog/', { token })).body as { online_payments_enabled: unknown };
    expect(catalog.online_payments_enabled).toBe(true);
    expect((await postJson(token, `/api/v1/invoices/${invoiceId}/online-payment/`)).status).toBe(200);
    // An online payment is verified at once, with no confirmation by the customer. The array must
    // match in length too, so the attempt refused earlier may not have left a payment.
    expect((await detail(token, id)).invoice?.payments).toMatchObject([{ status: 'verified', amount: '500000.00' }]);
    expect((await postJson(token, `/api/v1/invoices/${invoiceId}/online-payment/`)).body).toEqual({ detail: texts.invoicePaid });
    await t.operator.setOnlinePayments(false);

    // Someone else's invoice answers 404, as if it did not exist, while the owner trying a step
    // that is not theirs gets 403.
    const stranger = await signIn(t, '09123000003');
    expect((await postJson(stranger, `/api/v1/invoices/${invoiceId}/online-payment/`)).status).toBe(404);
    // The on-site record is the technician's step, never the customer's.
    expect((await postJson(token, `/api/v1/invoices/${invoiceId}/onsite-payment/`)).status).toBe(403);
  });

  // Gives each row its own customer: the first row signs in as 09123001001, the fifth as
  // 09123001005. Without it the rows would add their requests to the same user.
  let feedbackCase = 0;
  it.each<[string, unknown, Record<string, string[]>]>([
    ['a rating given as text', { rating: '4', comment: 'خوب' }, { rating: [texts.ratingInvalid] }],
    ['a rating of 6', { rating: 6, comment: 'خوب' }, { rating: [texts.ratingInvalid] }],
    ['a rating of 2.5', { rating: 2.5, comment: 'خوب' }, { rating: [texts.ratingInvalid] }],
    ['a blank comment', { rating: 3, comment: '   ' }, { comment: [texts.required] }],
    ['a comment over 3000 characters', { rating: 3, comment: 'ن'.repeat(3001) }, { comment: ['حداکثر ۳۰۰۰ نویسه مجاز است.'] }],
  ])('refuses feedback with %s', async (_name, body, messages) => {
    feedbackCase += 1;
    const token = await signIn(t, `091230010${String(feedbackCase).padStart(2, '0')}`);
    const id = await createRequest(t, token);
    // The request has only just been submitted, yet the answer names the bad field and not the
    // missing completion. The body is therefore checked before the state of the request.
    const answer = await postJson(token, `/api/v1/requests/${id}/feedback/`, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(messages);
  });

  it('refuses feedback before completion, and follows the operator’s pending-feedback setting', async () => {
    const token = await signIn(t, '09123000020');
    const id = await createRequest(t, token);
    expect((await postJson(token, `/api/v1/requests/${id}/feedback/`, { rating: 5, comment: 'عالی' })).body).toEqual({
      detail: texts.feedbackNotCompleted,
    });
    // The operator can make a rating owed even for a request that is not completed, and it blocks
    // new requests just the same. Null clears it, after which creating works again.
    await t.operator.setPendingFeedback('09123000020', id);
    expect((await me(token)).pending_feedback_request_id).toBe(id);
    expect((await call(t.url, 'POST', '/api/v1/requests/', { token, form: form(requestFields(t.clock.now)) })).status).toBe(400);
    await t.operator.setPendingFeedback('09123000020', null);
    expect(await createRequest(t, token)).toBeGreaterThan(id);
  });

  it('refuses operator steps out of order', async () => {
    const token = await signIn(t, '09123000021');
    const id = await createRequest(t, token);
    // Nothing has been assigned yet, so finish, invoice and on-site payment all come too early.
    // The last call differs: 9999 matches nothing and gives 404, not the 409 of a wrong state.
    await expect(t.operator.finish(id)).rejects.toBeInstanceOf(OperatorError);
    await expect(t.operator.invoice(id, [{ title: 'x', quantity: 1, unit_price: 1 }])).rejects.toMatchObject({ status: 409 });
    await expect(t.operator.onsitePayment(id)).rejects.toMatchObject({ status: 409 });
    await expect(t.operator.assign(id, 9999)).rejects.toMatchObject({ status: 404 });
  });
});
