/*
 * Shows one invoice as its lines, an optional note and the total, with a payment control below.
 * `paymentState` classifies the record once per render, and both the badge and the control follow
 * from that kind, so they cannot disagree. An awaiting payment gets a confirm button, an unpaid
 * invoice gets the online button, and another kind gets no control. The panel keeps no state: a
 * tap goes to `action` from the caller, and a changed invoice comes back as a new prop.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import { useId, type ReactNode } from 'react';
import type { JsonMap } from '../api/client';
import { intOf, listOf, numberOf, paths, textOf } from '../api/records';
import { BusyButton } from '../ui/BusyButton';
import { fa, money } from '../ui/format';
import { OfflineReason, useOffline } from '../ui/offline';
import { palette } from '../ui/palette';
import { Panel } from '../ui/Panel';
import { StatusPill } from '../ui/StatusPill';
import type { RequestAction } from './use-request-action';
import { paymentBadges, paymentState } from './payment-state';
import { rem } from '../ui/rem';

export interface InvoicePanelProps {
  invoice: JsonMap;
  /** The detail screen's busy flag: both buttons wait while any of its actions runs. */
  busy: boolean;
  /** The catalogue's switch; only the JSON value true offers online payment. */
  onlinePaymentsEnabled: unknown;
  /** The detail screen's runner, which asks, reports failures and reloads. */
  action: RequestAction;
}

/**
 * The invoice of a request with its payment state. Recording a payment on site is the
 * technician's step; the customer only confirms it here, or pays online.
 */
export function InvoicePanel({ invoice, busy, onlinePaymentsEnabled, action }: InvoicePanelProps) {
  // The kind decides which fields may be read: `state.pending` is used only inside the awaiting
  // branch, after the check on `kind`.
  const state = paymentState(invoice);
  const badge = paymentBadges[state.kind];
  const note = textOf(invoice.note);
  // May be undefined when the record has no usable id; the online button is then disabled, since
  // its path cannot be built.
  const invoiceId = intOf(invoice.id);
  // This hook and `useId` run on every render, also when no online button is drawn, because React
  // needs hooks in the same order each time. Keep them above the branches.
  const offline = useOffline() !== undefined;
  const reasonId = useId();

  // Stays null for a kind not handled below, and the box with its top margin is then left out as
  // well.
  let payment: ReactNode = null;
  if (state.kind === 'awaiting') {
    const paymentId = intOf(state.pending.id);
    // Without a payment id there is nothing to address, so the button gets undefined as its
    // handler instead of one that would build a broken path.
    const confirm =
      paymentId === undefined
        ? undefined
        : () =>
            void action(
              paths.confirmPayment(paymentId),
              undefined,
              `تأیید پرداخت ${money(state.pending.amount)} در محل.`,
              true,
              'این مبلغ را پرداخت کرده‌اید؟',
            );
    payment = <BusyButton busy={busy} label="تأیید پرداخت در محل" onPressed={confirm} data-testid="confirm-payment" />;
  } else if (state.kind === 'unpaid') {
    // The strict comparison keeps the button off for a missing switch and for truthy values such
    // as 1 or "true". Being busy, offline or without an invoice id each disables it too.
    const enabled = onlinePaymentsEnabled === true && !busy && !offline && invoiceId !== undefined;
    payment = (
      <>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<CreditCardOutlined />}
          disabled={!enabled}
          aria-describedby={offline ? reasonId : undefined}
          data-testid="online-payment"
          onClick={() => {
            // `enabled` does not narrow the type inside this closure, so the id is checked again
            // before the path is built.
            if (invoiceId !== undefined) void action(paths.onlinePayment(invoiceId));
          }}
        >
          پرداخت اینترنتی
        </Button>
        {offline && <OfflineReason id={reasonId} />}
        <Typography sx={{ mt: '8px', fontSize: rem(11), lineHeight: 1.7, color: palette.muted }}>
          پرداخت اینترنتی فعلاً در دسترس نیست. پرداخت در محل با تأیید شما ثبت می‌شود.
        </Typography>
      </>
    );
  }

  // Each line shows quantity times unit price, with a missing number counted as 0: 2 at 150 gives
  // 300, and 2 without a price gives 0. The total is taken from `invoice.total` and not added up
  // here, so it does not depend on the lines.
  return (
    <Panel data-testid="invoice-panel">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '10px' }}>
        <Typography sx={{ flex: 1, fontSize: rem(16), fontWeight: 800, lineHeight: 1.5 }}>فاکتور خدمات</Typography>
        <StatusPill label={badge.label} status={badge.status} data-testid="payment-state" />
      </Box>
      <Box sx={{ mt: '16px' }}>
        {listOf(invoice, 'items').map((item, index) => (
          <Box key={index} data-testid="invoice-line" sx={{ display: 'flex', alignItems: 'baseline', gap: '10px', mb: '10px' }}>
            <Typography sx={{ flex: 1, minWidth: 0 }}>{`${textOf(item.title)} × ${fa(item.quantity)}`}</Typography>
            <Typography sx={{ fontSize: rem(12), lineHeight: 1.7, whiteSpace: 'nowrap' }}>
              {money((numberOf(item.quantity) ?? 0) * (numberOf(item.unit_price) ?? 0))}
            </Typography>
          </Box>
        ))}
      </Box>
      {note !== '' && <Typography sx={{ color: palette.muted }}>{note}</Typography>}
      <Divider sx={{ my: '13.5px', borderColor: palette.bronze }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '10px' }}>
        <Typography>مبلغ کل</Typography>
        <Typography data-testid="invoice-total" sx={{ color: palette.gold, fontSize: rem(17), fontWeight: 800, lineHeight: 1.5 }}>
          {money(invoice.total)}
        </Typography>
      </Box>
      {payment !== null && <Box sx={{ mt: '18px' }}>{payment}</Box>}
    </Panel>
  );
}
