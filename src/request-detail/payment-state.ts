import type { JsonMap } from '../api/client';
import { listOf, textOf } from '../api/records';

/** Where the payment of an invoice stands, derived from its payments each time it is shown. */
export type PaymentState =
  | { readonly kind: 'paid' }
  /** A payment the technician recorded on site waits for the customer; the first such one is confirmed. */
  | { readonly kind: 'awaiting'; readonly pending: JsonMap }
  | { readonly kind: 'unpaid' };

/** The badge of each state: its text and the status code that picks its colour. */
export const paymentBadges = {
  paid: { label: 'پرداخت تأییدشده', status: 'verified' },
  awaiting: { label: 'منتظر تأیید پرداخت', status: 'pending' },
  unpaid: { label: 'پرداخت‌نشده', status: 'pending' },
} as const;

/** One verified payment settles the invoice, whatever else is pending; codes other than the two count as neither. */
export function paymentState(invoice: JsonMap): PaymentState {
  const payments = listOf(invoice, 'payments');
  if (payments.some((payment) => textOf(payment.status) === 'verified')) return { kind: 'paid' };
  const pending = payments.find((payment) => textOf(payment.status) === 'pending');
  return pending === undefined ? { kind: 'unpaid' } : { kind: 'awaiting', pending };
}
