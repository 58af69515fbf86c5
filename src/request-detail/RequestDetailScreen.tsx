import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { JsonMap } from '../api/client';
import { keptDetail, loadOrKept, type Shown } from '../api/kept/kept-loads';
import { listOf, mapOf, paths, textOf } from '../api/records';
import type { AppSession } from '../api/session';
import { useSession } from '../api/use-session';
import type { AppAudience } from '../base/audience';
import { onOnline } from '../platform/connectivity';
import { onResume } from '../platform/lifecycle';
import { useIsShown } from '../platform/navigation';
import { ErrorState } from '../ui/ErrorState';
import { fa } from '../base/digits';
import { OfflineContext } from '../ui/offline';
import { OfflineBanner } from '../ui/OfflineBanner';
import { PullToRefresh } from '../ui/PullToRefresh';
import { Screen } from '../ui/Screen';
import { Tip } from '../ui/Tip';
import { useNewestLoad } from '../ui/use-newest-load';
import { CenteredSpinner } from '../ui/Centered';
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
  /** Opened in place of the new-request wizard, because this request still owes its rating. */
  owedRating?: boolean;
  /** Told the status of every record the screen shows, as the customer sees it. */
  onStatusShown?: (status: string) => void;
}

/** One service request of the customer, followed to its end: status, technician, invoice, feedback, history. */
export function RequestDetailScreen({ session, requestId, owedRating = false, onStatusShown }: RequestDetailScreenProps) {
  // The catalogue's online payment switch is read on every build.
  useSession(session);
  const isShown = useIsShown();
  // Without a connection, the record as the customer last opened it shows, read-only.
  const fetchRecord = useCallback(
    (): Promise<Shown<JsonMap>> =>
      loadOrKept(
        session,
        async () => {
          const record = mapOf(await session.api.send('GET', paths.request(requestId)));
          if (record === undefined) throw new TypeError('The request record is not an object.');
          return record;
        },
        keptDetail(requestId),
      ),
    [session, requestId],
  );
  // A reload keeps the record, or the failure, on screen until its own outcome replaces it.
  const { loaded, load, start, recheck } = useNewestLoad(fetchRecord, isShown);

  useEffect(() => start(), [start]);

  const { busy, action } = useRequestAction(session, start, recheck);
  const record = loaded.state === 'done' ? loaded.value.value : undefined;
  const keptAt = loaded.state === 'done' ? loaded.value.keptAt : undefined;
  // Only what the server gave counts as seen: a kept record changes nothing of the marks.
  const shownStatus = record === undefined || keptAt !== undefined ? undefined : textOf(record.status);
  const tellShown = useRef(onStatusShown);
  useLayoutEffect(() => {
    tellShown.current = onStatusShown;
  });
  useEffect(() => {
    if (shownStatus !== undefined) tellShown.current?.(shownStatus);
  }, [record, shownStatus]);

  // While it shows the kept record, the connection's return or the app's brings the server's.
  useEffect(() => {
    if (keptAt === undefined) return;
    const stopOnline = onOnline(start);
    const stopResume = onResume(start);
    return () => {
      stopOnline();
      stopResume();
    };
  }, [keptAt, start]);

  let body;
  if (loaded.state === 'failed') {
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <ErrorState error={loaded.error} onRetry={start} data-testid="request-error" />
      </Box>
    );
  } else if (record === undefined) {
    body = <CenteredSpinner />;
  } else {
    const status = textOf(record.status);
    const technician = mapOf(record.technician);
    const invoice = mapOf(record.invoice);
    const feedback = mapOf(record.feedback);
    body = (
      <PullToRefresh onRefresh={load} data-testid="request-detail">
        <Box sx={{ padding: '20px', paddingBottom: '40px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <SummaryPanel record={record} client={session.api} />
          <ShareActions requestId={requestId} record={record} />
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
            <FeedbackPanel session={session} requestId={requestId} onDone={start} onStale={recheck} owed={owedRating} />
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
      banner={keptAt !== undefined && <OfflineBanner readAt={keptAt} onRetry={start} />}
      actions={
        <Tip title="به‌روزرسانی">
          <IconButton disabled={busy} onClick={start} data-testid="refresh-request">
            <RefreshRounded />
          </IconButton>
        </Tip>
      }
    >
      <OfflineContext value={keptAt === undefined ? undefined : { readAt: keptAt }}>{body}</OfflineContext>
    </Screen>
  );
}
