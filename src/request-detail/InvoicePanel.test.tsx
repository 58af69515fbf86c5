/*
 * Checks how a list of payments becomes one payment state, and how the panel turns that state, the
 * invoice and the online switch into text and buttons. The panel tests mount through `show`, which
 * fills in a complete invoice and hands back the mock action. They then click a button and read
 * the mock's calls, so the exact path and arguments are part of what is fixed here.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../api/client';
import { InvoicePanel } from './InvoicePanel';
import { paymentState } from './payment-state';
import { mountRoute } from '../testing/test-kit';

/**
 * The amount is `unknown` so that a test can pass a number or decimal text such as '300000.00'.
 */
const pay = (id: number, status: string, amount: unknown = 1000) => ({ id, status, amount });

describe('paymentState', () => {
  // Codes are compared exactly, so 'Verified' with a capital does not count as paid. One verified
  // payment outweighs a pending one, and among several pending ones the first in the list is
  // taken: id 2, not 3.
  it.each([
    ['no payments', [], 'unpaid', undefined],
    ['only other codes', [pay(1, 'failed'), pay(2, 'Verified')], 'unpaid', undefined],
    ['a verified one beside a pending one', [pay(1, 'pending'), pay(2, 'verified')], 'paid', undefined],
    ['two pending ones', [pay(1, 'failed'), pay(2, 'pending'), pay(3, 'pending')], 'awaiting', 2],
  ] as const)('%s counts as %s', (_name, payments, kind, pendingId) => {
    const state = paymentState({ payments });
    expect(state.kind).toBe(kind);
    // The pending payment exists only on the 'awaiting' state, so the kind has to be tested before
    // its id can be read.
    expect(state.kind === 'awaiting' ? state.pending.id : undefined).toBe(pendingId);
  });
});

function show(invoice: JsonMap, enabled: unknown, busy = false) {
  const action = vi.fn(() => Promise.resolve(true));
  // The spread comes last, so a test's own fields replace these defaults. The id 9 is what later
  // shows up in the online payment path.
  const whole = { id: 9, items: [], note: '', total: 0, payments: [], ...invoice };
  mountRoute(<InvoicePanel invoice={whole} busy={busy} onlinePaymentsEnabled={enabled} action={action} />);
  return action;
}

describe('InvoicePanel', () => {
  it('shows each line as quantity and computed amount, the note and a total sent as text', () => {
    show(
      {
        items: [
          { title: 'تعویض شیر', quantity: 2, unit_price: 150000 },
          { title: 'دستمزد', quantity: 1, unit_price: 250000 },
        ],
        note: 'قطعه با ضمانت',
        total: '550000.00',
      },
      true,
    );
    // Quantity and amount sit in separate elements, and `textContent` joins them without a gap: '×
    // ۲' is followed directly by ۳۰۰,۰۰۰, which is 2 × 150000.
    expect(screen.getAllByTestId('invoice-line').map((line) => line.textContent)).toEqual(['تعویض شیر × ۲۳۰۰,۰۰۰ تومان', 'دستمزد × ۱۲۵۰,۰۰۰ تومان']);
    expect(screen.getByText('قطعه با ضمانت')).toBeTruthy();
    expect(screen.getByTestId('invoice-total').textContent).toBe('۵۵۰,۰۰۰ تومان');
    expect(screen.getByTestId('payment-state').textContent).toBe('پرداخت‌نشده');
  });

  // Only the boolean true switches the button on. The text 'true' and a missing value leave it
  // disabled, as does a busy screen.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    ['true', false, false],
    [undefined, false, false],
  ])('online payment with the switch %s and busy %s is enabled: %s', (enabled, busy, expected) => {
    const action = show({}, enabled, busy);
    expect(screen.getByText(/پرداخت اینترنتی فعلاً در دسترس نیست/)).toBeTruthy();
    const button = screen.getByTestId('online-payment');
    expect(button.hasAttribute('disabled')).toBe(!expected);
    fireEvent.click(button);
    // Comparing the whole call list proves both cases: one call with the path alone when enabled,
    // and no call at all when disabled.
    expect(action.mock.calls).toEqual(expected ? [['invoices/9/online-payment/']] : []);
  });

  it('confirms the first pending payment with its own amount, never the total', () => {
    // The three amounts differ on purpose: confirming payment 4 must quote 300000, neither the
    // total of 900000 nor the 600000 of payment 5.
    const action = show({ total: 900000, payments: [pay(4, 'pending', '300000.00'), pay(5, 'pending', 600000)] }, true);
    expect(screen.getByTestId('payment-state').textContent).toBe('منتظر تأیید پرداخت');
    expect(screen.queryByTestId('online-payment')).toBeNull();
    fireEvent.click(screen.getByTestId('confirm-payment'));
    expect(action).toHaveBeenCalledWith('payments/4/confirm/', undefined, 'تأیید پرداخت ۳۰۰,۰۰۰ تومان در محل.', true, 'این مبلغ را پرداخت کرده‌اید؟');
  });

  it('shows a paid invoice with the green badge and no buttons, and an empty one with only header and total', () => {
    show({ payments: [pay(1, 'verified')] }, true);
    expect(screen.getByTestId('payment-state').textContent).toBe('پرداخت تأییدشده');
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryAllByTestId('invoice-line')).toEqual([]);
  });

  it.each<[string, JsonMap, string]>([
    ['an invoice id beyond the safe integers', { id: 2 ** 53 + 2 }, 'online-payment'],
    ['a pending payment id beyond the safe integers', { payments: [pay(2 ** 53 + 2, 'pending')] }, 'confirm-payment'],
  ])('offers no payment for %s, which names no record', (_case, invoice, testId) => {
    const action = show(invoice, true);
    const button = screen.getByTestId<HTMLButtonElement>(testId);
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });
});
