import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../api/client';
import { listOf, mapOf, paths, textOf } from '../api/records';
import type { AppSession } from '../api/session';
import { useSession } from '../api/use-session';
import type { AppAudience } from '../base/audience';
import { useIsShown } from '../platform/navigation';
import { ErrorState } from '../ui/ErrorState';
import { fa } from '../base/digits';
import { PullToRefresh } from '../ui/PullToRefresh';
import { Screen } from '../ui/Screen';
import { Tip } from '../ui/Tip';
import { Centered } from '../ui/Centered';
import { FeedbackPanel } from './FeedbackPanel';
import { InvoicePanel } from './InvoicePanel';
import { CompletionPanel, FeedbackView, HistoryPanel, SummaryPanel, TechnicianCard } from './RequestBlocks';
import { ShareActions } from './ShareActions';
import { useRequestAction } from './use-request-action';

export interface RequestDetailScreenProps {
  session: AppSession;
  requestId: number;
  /** Always the customer here: the screen shows the customer's side of the request. */
  audience: AppAudience;
}

/** The latest load of the record: while one runs, the record shown before stays on screen. */
type Future =
  | { readonly state: 'running'; readonly shown: JsonMap | undefined }
  | { readonly state: 'done'; readonly record: JsonMap }
  | { readonly state: 'failed'; readonly error: unknown };

const shownRecord = (future: Future): JsonMap | undefined =>
  future.state === 'done' ? future.record : future.state === 'running' ? future.shown : undefined;

/** One service request of the customer, followed to its end: status, technician, invoice, feedback, history. */
export function RequestDetailScreen({ session, requestId }: RequestDetailScreenProps) {
  // The catalogue's online payment switch is read on every build.
  useSession(session);
  const isShown = useIsShown();
  const [future, setFuture] = useState<Future>({ state: 'running', shown: undefined });
  // Each load takes a number; only the newest one's answer is used.
  const loads = useRef(0);

  const fetchRecord = useCallback(async (): Promise<void> => {
    const load = ++loads.current;
    let next: Future;
    try {
      const record = mapOf(await session.api.send('GET', paths.request(requestId)));
      if (record === undefined) throw new TypeError('The request record is not an object.');
      next = { state: 'done', record };
    } catch (error) {
      next = { state: 'failed', error };
    }
    if (load === loads.current && isShown()) setFuture(next);
  }, [session, requestId, isShown]);

  // A failure stays on screen, like a shown record, until the new load's outcome replaces it.
  const load = useCallback((): Promise<void> => {
    setFuture((last) => (last.state === 'failed' ? last : { state: 'running', shown: shownRecord(last) }));
    return fetchRecord();
  }, [fetchRecord]);

  useEffect(() => {
    void fetchRecord();
  }, [fetchRecord]);

  const { busy, action } = useRequestAction(session, load);
  const record = shownRecord(future);

  let body;
  if (future.state === 'failed') {
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <ErrorState error={future.error} onRetry={() => void load()} data-testid="request-error" />
      </Box>
    );
  } else if (record === undefined) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else {
    const status = textOf(record.status);
    const technician = mapOf(record.technician);
    const invoice = mapOf(record.invoice);
    const feedback = mapOf(record.feedback);
    body = (
      <PullToRefresh onRefresh={load} data-testid="request-detail">
        <Box sx={{ padding: '20px', paddingBottom: '40px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <SummaryPanel record={record} client={session.api} />
          <ShareActions record={record} />
          {technician !== undefined && <TechnicianCard technician={technician} client={session.api} />}
          {status === 'awaiting_confirmation' && (
            <CompletionPanel
              busy={busy}
              onConfirm={() =>
                void action(
                  paths.confirmCompletion(requestId),
                  undefined,
                  'با تأیید شما درخواست تکمیل می‌شود و ثبت امتیاز و نظر لازم خواهد بود.',
                  true,
                  'پایان کار را تأیید می‌کنید؟',
                )
              }
            />
          )}
          {status === 'completed' && feedback === undefined && (
            <FeedbackPanel session={session} requestId={requestId} onDone={() => void load()} />
          )}
          {invoice !== undefined && (
            <InvoicePanel invoice={invoice} busy={busy} onlinePaymentsEnabled={session.catalog.online_payments_enabled} action={action} />
          )}
          {feedback !== undefined && <FeedbackView feedback={feedback} />}
          <HistoryPanel events={listOf(record, 'events')} />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Screen
      title={`درخواست #${fa(requestId)}`}
      fill
      actions={
        <Tip title="به‌روزرسانی">
          <IconButton disabled={busy} onClick={() => void load()} data-testid="refresh-request">
            <RefreshRounded />
          </IconButton>
        </Tip>
      }
    >
      {body}
    </Screen>
  );
}
