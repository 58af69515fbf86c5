/*
 * Moves requests through `submitted`, `assigned`, `awaiting_confirmation` and `completed`, and
 * keeps invoices, payments and feedback beside them. A step reads the rows it needs, throws if the
 * caller or the state does not fit, and then writes; where it records an event, change and event
 * share one transaction, so neither is stored alone. Payments have a status of their own and do
 * not move the request's. The user's `pending_feedback_request_id` ties the end together:
 * completion sets it, feedback recomputes it, and the operator can override it.
 */
import type { Context } from './context';
import type { InvoiceRow, PaymentRow, RequestRow, TechnicianRow } from './db';
import { ApiError, detail, FieldErrors } from './errors';
import { invoiceTotal, onlinePaymentsEnabled, technicianName } from './records';
import { eventTexts, texts } from './texts';
import { parseRating } from './validate';

// The life of a service request: the operator's steps (assign, invoice, on-site
// payment, work finished) and the customer's (confirm, pay, rate). Each change
// appends an event to the request's history.

export const MAX_COMMENT = 3000;

/** Operator refusals are for the person at the console, so they are in English. */
function operatorRefusal(text: string): ApiError {
  // 409 stands for a state that does not allow the step; missing rows answer 404 and malformed
  // input 400, both through `detail`.
  return new ApiError(409, { detail: text });
}

/**
 * Opens no transaction itself. Call it inside the one that makes the change, as the steps below
 * do, so that a failure undoes both.
 */
export function addEvent(ctx: Context, requestId: number, description: string): void {
  ctx.db.prepare('INSERT INTO events (request_id, description, created_at) VALUES (?, ?, ?)').run(requestId, description, ctx.iso());
}

/**
 * Does not look at the owner; customer steps go through `ownRequest` instead.
 */
export function requestById(ctx: Context, id: number): RequestRow | undefined {
  return ctx.db.prepare<[number], RequestRow>('SELECT * FROM requests WHERE id = ?').get(id);
}

/** The user's own request; another user's id answers 404 exactly like a missing one. */
export function ownRequest(ctx: Context, userId: number, id: number | null): RequestRow {
  const row = id === null ? undefined : requestById(ctx, id);
  if (!row || row.user_id !== userId) throw detail(404, texts.requestNotFound);
  return row;
}

/**
 * Reads a single row, which relies on a request having at most one invoice; `issueInvoice` keeps
 * to that by updating the existing one.
 */
function invoiceOf(ctx: Context, requestId: number): InvoiceRow | undefined {
  return ctx.db.prepare<[number], InvoiceRow>('SELECT * FROM invoices WHERE request_id = ?').get(requestId);
}

/**
 * One verified payment makes the invoice paid; amounts are not added up or compared, and a pending
 * payment does not count.
 */
function isPaid(ctx: Context, invoiceId: number): boolean {
  return (
    ctx.db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM payments WHERE invoice_id = ? AND status = 'verified'").get(invoiceId)?.n !== 0
  );
}

/**
 * Writes without checking the current status, so the caller must have done that.
 */
function setStatus(ctx: Context, requestId: number, status: RequestRow['status']): void {
  ctx.db.prepare('UPDATE requests SET status = ? WHERE id = ?').run(status, requestId);
}

/** Points the user's "pending_feedback_request_id" at the oldest completed request still unrated. */
function refreshPendingFeedback(ctx: Context, userId: number): void {
  // The left join leaves `feedback.request_id` null for a request without feedback, and those are
  // the rows kept. Requests completed at the same moment are taken in id order.
  const next = ctx.db
    .prepare<[number], { id: number }>(
      `SELECT requests.id FROM requests LEFT JOIN feedback ON feedback.request_id = requests.id
       WHERE requests.user_id = ? AND requests.status = 'completed' AND feedback.request_id IS NULL
       ORDER BY requests.completed_at, requests.id LIMIT 1`,
    )
    .get(userId);
  // With nothing left to rate, `next` is undefined and the pointer is cleared to null.
  ctx.db.prepare('UPDATE users SET pending_feedback_request_id = ? WHERE id = ?').run(next?.id ?? null, userId);
}

// ---- operator steps -------------------------------------------------------

export function assignTechnician(ctx: Context, requestId: number, technicianId?: number): TechnicianRow {
  const request = requestById(ctx, requestId);
  if (!request) throw detail(404, `no request ${requestId}`);
  // An assigned request is let through so that the technician can be changed; this adds a second
  // assignment event and leaves the first in the history.
  if (request.status !== 'submitted' && request.status !== 'assigned') {
    throw operatorRefusal(`request ${requestId} is ${request.status}; only a submitted or assigned request can be assigned`);
  }
  // Without an id the approved technician with the lowest id is taken, so the choice is the same
  // each time for the same data.
  const tech =
    technicianId === undefined
      ? ctx.db.prepare<[], TechnicianRow>("SELECT * FROM technicians WHERE status = 'approved' ORDER BY id LIMIT 1").get()
      : ctx.db.prepare<[number], TechnicianRow>('SELECT * FROM technicians WHERE id = ?').get(technicianId);
  if (!tech) throw detail(404, technicianId === undefined ? 'no approved technician' : `no technician ${technicianId}`);
  // Matters for a technician named by id, since the default query already filters on the status.
  if (tech.status !== 'approved') throw operatorRefusal(`technician ${tech.id} is ${tech.status}, not approved`);
  // `transaction` only wraps the function; the call at the end runs it, and an exception inside
  // rolls back both writes.
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE requests SET technician_id = ?, status = 'assigned' WHERE id = ?").run(tech.id, requestId);
    addEvent(ctx, requestId, eventTexts.assigned(technicianName(tech)));
  })();
  return tech;
}

/**
 * `unit_price` is in whole toman, while `quantity` may be a fraction such as 1.5.
 */
export interface InvoiceLine {
  title: string;
  quantity: number;
  unit_price: number;
}

/**
 * Stops at the first bad line and names it counting from 1. The result holds trimmed titles and
 * just the three known fields; anything else in the input is dropped.
 */
export function parseInvoiceLines(value: unknown): InvoiceLine[] {
  if (!Array.isArray(value) || value.length === 0) throw detail(400, 'items must be a non-empty list');
  return value.map((raw: unknown, index) => {
    // A null entry becomes an empty object, so it is refused for its missing title and does not
    // raise a TypeError.
    const item = (raw ?? {}) as Record<string, unknown>;
    const { title, quantity, unit_price: unitPrice } = item;
    if (typeof title !== 'string' || title.trim() === '') throw detail(400, `item ${index + 1}: title is required`);
    // Written as a negated comparison so that NaN is refused too; `quantity <= 0` would let it
    // pass.
    if (typeof quantity !== 'number' || !(quantity > 0)) throw detail(400, `item ${index + 1}: quantity must be a positive number`);
    // Zero is accepted, so a free line can be listed.
    if (typeof unitPrice !== 'number' || !Number.isInteger(unitPrice) || unitPrice < 0) {
      throw detail(400, `item ${index + 1}: unit_price must be a whole number of toman`);
    }
    return { title: title.trim(), quantity, unit_price: unitPrice };
  });
}

/** Issues the invoice of a request, or replaces it while nothing has been paid on it. */
export function issueInvoice(ctx: Context, requestId: number, lines: InvoiceLine[], note: string): InvoiceRow {
  const request = requestById(ctx, requestId);
  if (!request) throw detail(404, `no request ${requestId}`);
  // Depends on the technician and not on the status, so an invoice can still be issued after the
  // work is reported finished.
  if (request.technician_id === null) throw operatorRefusal(`request ${requestId} has no technician yet`);
  const existing = invoiceOf(ctx, requestId);
  if (existing) {
    // Counts payments of any status. A pending one already blocks the replacement, because its
    // amount was recorded against the present lines.
    const payments = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM payments WHERE invoice_id = ?').get(existing.id);
    if (payments?.n) throw operatorRefusal(`the invoice of request ${requestId} already has payments`);
  }
  return ctx.db.transaction(() => {
    let invoiceId: number;
    // A replacement keeps the invoice's id and `created_at`; its lines are deleted and written
    // anew, not merged.
    if (existing) {
      invoiceId = existing.id;
      ctx.db.prepare('DELETE FROM invoice_items WHERE invoice_id = ?').run(invoiceId);
      ctx.db.prepare('UPDATE invoices SET note = ? WHERE id = ?').run(note, invoiceId);
    } else {
      invoiceId = Number(
        ctx.db.prepare('INSERT INTO invoices (request_id, note, created_at) VALUES (?, ?, ?)').run(requestId, note, ctx.iso()).lastInsertRowid,
      );
    }
    const insert = ctx.db.prepare('INSERT INTO invoice_items (invoice_id, title, quantity, unit_price) VALUES (?, ?, ?, ?)');
    for (const line of lines) insert.run(invoiceId, line.title, line.quantity, line.unit_price);
    // The total is read from the stored lines, so this must come after the inserts. Lines of 2 ×
    // 150000 and 1 × 420000 give an event for 720000.
    addEvent(ctx, requestId, eventTexts.invoiced(invoiceTotal(ctx, invoiceId)));
    return ctx.db.prepare<[number], InvoiceRow>('SELECT * FROM invoices WHERE id = ?').get(invoiceId) as InvoiceRow;
  })();
}

/** The technician says the customer paid on site: a pending payment the customer then confirms. */
export function recordOnsitePayment(ctx: Context, requestId: number, amount?: number): PaymentRow {
  // The request itself is not looked up: an unknown id has no invoice and gets the same refusal.
  const invoice = invoiceOf(ctx, requestId);
  if (!invoice) throw operatorRefusal(`request ${requestId} has no invoice`);
  if (isPaid(ctx, invoice.id)) throw operatorRefusal(`the invoice of request ${requestId} is already paid`);
  // `??` replaces only a missing amount, so an explicit 0 is kept and then refused below. The
  // check covers the computed total as well: an invoice of free lines alone, with a total of 0,
  // cannot be paid this way.
  const value = amount ?? invoiceTotal(ctx, invoice.id);
  if (!Number.isInteger(value) || value <= 0) throw detail(400, 'amount must be a positive whole number of toman');
  return ctx.db.transaction(() => {
    const id = ctx.db
      .prepare("INSERT INTO payments (invoice_id, method, status, amount, created_at) VALUES (?, 'onsite', 'pending', ?, ?)")
      .run(invoice.id, value, ctx.iso()).lastInsertRowid;
    addEvent(ctx, requestId, eventTexts.onsitePayment(value));
    return ctx.db.prepare<[number | bigint], PaymentRow>('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow;
  })();
}

export function reportFinished(ctx: Context, requestId: number): void {
  const request = requestById(ctx, requestId);
  if (!request) throw detail(404, `no request ${requestId}`);
  // Also stops a repeated report, since the first one has moved the status on. No invoice or
  // payment is required.
  if (request.status !== 'assigned') throw operatorRefusal(`request ${requestId} is ${request.status}; only an assigned request can be finished`);
  ctx.db.transaction(() => {
    setStatus(ctx, requestId, 'awaiting_confirmation');
    addEvent(ctx, requestId, eventTexts.finished);
  })();
}

/**
 * Checks only that the request belongs to the user, not that it is completed or unrated. Null
 * clears the pointer, and no event is written because this concerns the user and not the request's
 * history.
 */
export function setPendingFeedback(ctx: Context, userId: number, requestId: number | null): void {
  if (requestId !== null) {
    const request = requestById(ctx, requestId);
    if (!request || request.user_id !== userId) throw detail(404, `request ${requestId} is not this user's`);
  }
  ctx.db.prepare('UPDATE users SET pending_feedback_request_id = ? WHERE id = ?').run(requestId, userId);
}

// ---- customer steps -------------------------------------------------------

export function confirmCompletion(ctx: Context, userId: number, requestId: number | null): void {
  // Ownership comes first, so a stranger learns nothing about the status.
  const request = ownRequest(ctx, userId, requestId);
  if (request.status !== 'awaiting_confirmation') throw detail(400, texts.notAwaitingConfirmation);
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE requests SET status = 'completed', completed_at = ? WHERE id = ?").run(ctx.iso(), request.id);
    addEvent(ctx, request.id, eventTexts.confirmed);
    // `COALESCE` keeps a rating already owed: if the pointer is at request 5 when request 8 is
    // confirmed, it stays at 5, and `giveFeedback` moves it on to 8 later.
    ctx.db.prepare('UPDATE users SET pending_feedback_request_id = COALESCE(pending_feedback_request_id, ?) WHERE id = ?').run(request.id, userId);
  })();
}

/**
 * The owner is found through the request the invoice belongs to. A null id, a missing invoice and
 * another user's invoice all give the same 404.
 */
function ownInvoice(ctx: Context, userId: number, invoiceId: number | null): InvoiceRow & { user_id: number } {
  const invoice =
    invoiceId === null
      ? undefined
      : ctx.db
          .prepare<[number], InvoiceRow & { user_id: number }>(
            'SELECT invoices.*, requests.user_id AS user_id FROM invoices JOIN requests ON requests.id = invoices.request_id WHERE invoices.id = ?',
          )
          .get(invoiceId);
  if (!invoice || invoice.user_id !== userId) throw detail(404, texts.invoiceNotFound);
  return invoice;
}

/**
 * There is no payment gateway here: while online payments are enabled the
 * payment succeeds at once and is stored as verified.
 */
export function startOnlinePayment(ctx: Context, userId: number, invoiceId: number | null): void {
  // The order decides the answer: ownership, then the switch, then whether the invoice is paid. A
  // stranger therefore gets 404 even while online payments are off.
  const invoice = ownInvoice(ctx, userId, invoiceId);
  if (!onlinePaymentsEnabled(ctx)) throw detail(400, texts.onlinePaymentsOff);
  if (isPaid(ctx, invoice.id)) throw detail(400, texts.invoicePaid);
  const amount = invoiceTotal(ctx, invoice.id);
  ctx.db.transaction(() => {
    ctx.db
      .prepare("INSERT INTO payments (invoice_id, method, status, amount, created_at, verified_at) VALUES (?, 'online', 'verified', ?, ?, ?)")
      .run(invoice.id, amount, ctx.iso(), ctx.iso());
    addEvent(ctx, invoice.request_id, eventTexts.onlinePayment(amount));
  })();
}

/** The technician-side record of an on-site payment; a customer may not make it. */
export function technicianOnsitePayment(ctx: Context, userId: number, invoiceId: number | null): void {
  // The left join keeps the invoice in the result when no technician matches. `technician_user_id`
  // is then null and equals no user id, so the customer still gets 403 and not 404.
  const invoice =
    invoiceId === null
      ? undefined
      : ctx.db
          .prepare<[number], InvoiceRow & { user_id: number; technician_user_id: number | null }>(
            `SELECT invoices.*, requests.user_id AS user_id, technicians.user_id AS technician_user_id FROM invoices
             JOIN requests ON requests.id = invoices.request_id
             LEFT JOIN technicians ON technicians.id = requests.technician_id WHERE invoices.id = ?`,
          )
          .get(invoiceId);
  // Someone unrelated to the invoice gets 404; the customer passes this check and is stopped by
  // the next one with 403.
  if (!invoice || (invoice.user_id !== userId && invoice.technician_user_id !== userId)) {
    throw detail(404, texts.invoiceNotFound);
  }
  if (invoice.technician_user_id !== userId) throw detail(403, texts.technicianOnly);
  // `recordOnsitePayment` makes the same check but answers with the operator's English 409, so it
  // is made here first with the text for app users.
  if (isPaid(ctx, invoice.id)) throw detail(400, texts.invoicePaid);
  // No amount is passed, so the full invoice total is recorded. The call runs its own transaction
  // and writes the event.
  recordOnsitePayment(ctx, invoice.request_id);
}

/**
 * The joins lead from the payment over its invoice to the request, which supplies the owner for
 * the check and the id for the event.
 */
export function confirmPayment(ctx: Context, userId: number, paymentId: number | null): void {
  const payment =
    paymentId === null
      ? undefined
      : ctx.db
          .prepare<[number], PaymentRow & { user_id: number; request_id: number }>(
            `SELECT payments.*, requests.user_id AS user_id, requests.id AS request_id FROM payments
             JOIN invoices ON invoices.id = payments.invoice_id JOIN requests ON requests.id = invoices.request_id
             WHERE payments.id = ?`,
          )
          .get(paymentId);
  if (!payment || payment.user_id !== userId) throw detail(404, texts.paymentNotFound);
  // Keeps `verified_at` from being overwritten, both on a second confirmation and for online
  // payments, which are stored as verified.
  if (payment.status !== 'pending') throw detail(400, texts.paymentNotPending);
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE payments SET status = 'verified', verified_at = ? WHERE id = ?").run(ctx.iso(), payment.id);
    addEvent(ctx, payment.request_id, eventTexts.paymentConfirmed(payment.amount));
  })();
}

export function giveFeedback(ctx: Context, userId: number, requestId: number | null, body: unknown): void {
  const request = ownRequest(ctx, userId, requestId);
  // A call without a body reaches this as an empty object and is told about both fields.
  const input = (body ?? {}) as Record<string, unknown>;
  // Collects the faults of both fields so that one answer names them together. It is thrown before
  // the status is looked at, so bad input on an unfinished request gets field messages.
  const errors = new FieldErrors();
  const rating = parseRating(input.rating);
  if (rating === null) errors.add('rating', texts.ratingInvalid);
  // A comment that is not text counts as empty and is reported as required.
  const comment = typeof input.comment === 'string' ? input.comment.trim() : '';
  // The spread counts code points, so an emoji stored as two UTF-16 units counts as one character
  // towards the limit.
  if (comment === '') errors.add('comment', texts.required);
  else if ([...comment].length > MAX_COMMENT) errors.add('comment', texts.maxLength(MAX_COMMENT));
  errors.throwIfAny();
  if (request.status !== 'completed') throw detail(400, texts.feedbackNotCompleted);
  const existing = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE request_id = ?').get(request.id);
  if (existing?.n) throw detail(400, texts.feedbackExists);
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO feedback (request_id, rating, comment, created_at) VALUES (?, ?, ?, ?)').run(request.id, rating, comment, ctx.iso());
    // The cast holds because a null rating has already been thrown by `throwIfAny`.
    addEvent(ctx, request.id, eventTexts.feedback(rating as number));
    // Must follow the insert, or the request just rated would be found as unrated again. With 5
    // and 8 both owed, rating 5 moves the pointer to 8, and rating 8 then clears it. A pointer set
    // by the operator is overwritten too.
    refreshPendingFeedback(ctx, userId);
  })();
}
