import Box from '@mui/material/Box';
import { useEventCallback } from '@mui/material/utils';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { JsonMap } from '../api/json';
import { keptList, loadOrKept, type Shown } from '../api/kept/kept-loads';
import type { KeptStart } from '../api/kept/kept-store';
import { unreachable } from '../api/kept/unreachable';
import { intOf, listOf, paths } from '../api/records';
import type { AppSession } from '../api/session';
import { useSession } from '../api/use-session';
import { AppAudience } from '../base/audience';
import { CustomerHome } from '../home-tab/CustomerHome';
import { onOnline } from '../platform/connectivity';
import { firstScreenShown } from '../platform/first-screen';
import { onResume } from '../platform/lifecycle';
import { useIsShown, useNavigator } from '../platform/navigation';
import { loadOrReport, showError } from '../ui/errors';
import { ErrorState } from '../ui/ErrorState';
import { OfflineContext, offlineReason } from '../ui/offline';
import { CenteredSpinner } from '../ui/Centered';
import { LazyRoute } from '../ui/lazy-screen';
import { LazyPage } from '../ui/LazyPage';
import { PullToRefresh } from '../ui/PullToRefresh';
import { Screen } from '../ui/Screen';
import { useNewestLoad } from '../ui/use-newest-load';
import { HomeNavigationBar, navigationBarHeight } from './HomeNavigationBar';
import { KeptTab } from './KeptTab';
import { buildOrdersAhead } from './orders-ahead';
import { RefreshAction } from './RefreshAction';
import { useChangedJobs } from '../orders-tab/use-changed-jobs';
import { contact, coveredCities, information, specialistsText, specialistsTitle } from './information';
import {
  CustomerProfile,
  MoreTab,
  NewRequestScreen,
  OfflineBanner,
  OrdersTab,
  loadServicePicker,
  prefetchLaterScreens,
  RequestDetailScreen,
  TechnicianHub,
} from './lazy-screens';
import { useElementSize } from '../ui/use-element-size';
import { confirmDialog } from '../ui/confirm-dialog';
import { useWaitingRequest } from '../request-form/waiting/use-waiting-request';
import { cancelWaiting, takeWaiting } from '../request-form/waiting/waiting-request';
import { WaitingCard, waitingTexts } from '../request-form/waiting/WaitingCard';

const titles = [undefined, 'سفارش‌های من', 'پروفایل من', 'بیشتر'] as const;

export const noCitiesText = 'هنوز شهری برای ارائه خدمات فعال نشده است.';

export interface HomeShellProps {
  session: AppSession;
  audience: AppAudience;
  /**
   * A start that could not reach the server opens the shell on what the device kept, read-only:
   * the session then has no user, and reaching the server again starts the session anew.
   */
  kept?: KeptStart;
}

/** What a signed-in user sees: four tabs, and the one place that starts new requests and opens them. */
export function HomeShell({ session, audience, kept }: HomeShellProps) {
  useSession(session);
  const nav = useNavigator();
  const mounted = useIsShown();
  // A 401 clears the user at once and closes what lies above; the shell is then on its way out
  // and must not send a refresh that would only fail without a token.
  const isShown = useCallback(() => mounted() && (kept !== undefined || session.user !== undefined), [mounted, session, kept]);
  const user = kept === undefined ? session.user : kept.account.value.user;
  const catalog = kept === undefined ? session.catalog : kept.account.value.catalog;
  const [tab, setTab] = useState(0);
  const [filter, setFilter] = useState(0);
  // The orders tab, once opened (or made ahead), stays in the page (hidden) while another tab
  // shows, so coming back shows its cards as they were instead of building them again. It holds only the few
  // cards on screen, so what it keeps does not grow with the list.
  const [ordersOpened, setOrdersOpened] = useState(false);
  const [tabBody, tabSize] = useElementSize<HTMLDivElement>();
  // The only audience of this app is the customer; the technician hub is another app's.
  const technician = (audience as string) !== AppAudience.customer;

  // The request list; a reload keeps the last one (or its failure) until its own result arrives.
  // The first load takes over the read a signed-in start sent beside "me/" and "catalog/".
  // Without a connection the list kept on the device shows instead.
  const fetchJobs = useCallback(
    (): Promise<Shown<readonly JsonMap[]>> =>
      kept !== undefined
        ? Promise.resolve({ value: kept.list.value, keptAt: kept.list.readAt })
        : loadOrKept(session, () => session.takeListAhead(paths.customerRequests) ?? session.api.list(paths.customerRequests), keptList),
    [session, kept],
  );
  const { loaded: jobs, load, start: startLoad } = useNewestLoad(fetchJobs, isShown);
  const keptAt = jobs.state === 'done' ? jobs.value.keptAt : undefined;
  const seen = useChangedJobs(session, jobs.state === 'done' && keptAt === undefined ? jobs.value.value : undefined);

  // The request left to be sent once the connection is back; a refusal takes it back into the wizard.
  const waiting = useWaitingRequest(session, kept === undefined, {
    onSent: () => void load(),
    onRefused: (refusal) => void openWizard(undefined, { refusal }),
  });
  const sendWaiting = waiting.send;

  const refresh = useCallback(async (): Promise<void> => {
    void sendWaiting();
    if (kept !== undefined) {
      await session.initialize();
      return;
    }
    try {
      try {
        await session.refresh();
      } catch (error) {
        // Without a connection the list still reloads: it falls back on the kept one, under the banner.
        if (!unreachable(error)) throw error;
      }
      if (!isShown()) return;
      await load();
    } catch (error) {
      if (isShown()) showError(nav, error);
    }
  }, [session, isShown, load, nav, kept, sendWaiting]);

  useEffect(() => {
    startLoad();
  }, [startLoad]);

  useEffect(() => onResume(() => void refresh()), [refresh]);
  // While the kept list shows, the connection's return brings the server's.
  useEffect(() => (keptAt === undefined ? undefined : onOnline(() => void refresh())), [keptAt, refresh]);

  useEffect(prefetchLaterScreens, []);
  // Made ahead, out of sight, so that its first visit costs no more than a return to it.
  useEffect(() => buildOrdersAhead(() => startTransition(() => setOrdersOpened(true))), []);
  // The first screen is complete once its tab has shown the list's outcome (the home tab its hero).
  useEffect(() => {
    if (jobs.state !== 'pending') firstScreenShown();
  }, [jobs.state]);

  // Snack bars float above the navigation bar while the shell is shown.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--fixora-snack-lift', `${navigationBarHeight}px`);
    return () => {
      root.style.removeProperty('--fixora-snack-lift');
    };
  }, []);

  // A tab chosen from inside another (the hero's buttons, the more tab's services) hides or drops
  // the control that had the focus, which would fall to the page's body: the focus goes to the new
  // tab's heading instead, as when a page opens. Chosen on the navigation bar, it stays there.
  const shell = useRef<HTMLDivElement>(null);
  const shownTab = useRef(tab);
  useEffect(() => {
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body && !tabBody.current?.contains(focused)) return;
    // The app bar's title comes first in the page; the home tab, without one, has its own heading.
    const heading = [...(shell.current?.querySelectorAll<HTMLElement>('h1') ?? [])].find((h1) => getComputedStyle(h1).visibility !== 'hidden');
    heading?.focus({ preventScroll: true });
  }, [tab, tabBody]);

  const selectTab = (index: number) => {
    setTab(index);
    if (index === 1) setOrdersOpened(true);
    if (index === 0 || index === 1) startLoad();
  };

  const openJob = async (id: number, owedRating = false): Promise<void> => {
    await nav.push({
      kind: 'page',
      render: () => (
        <LazyPage>
          <RequestDetailScreen
            session={session}
            requestId={id}
            audience={audience}
            owedRating={owedRating}
            onStatusShown={(status) => seen.shown(id, status)}
          />
        </LazyPage>
      ),
    });
    if (isShown()) await refresh();
  };

  const newRequest = async (serviceId?: number): Promise<void> => {
    if (keptAt !== undefined) {
      nav.showSnack(offlineReason);
      return;
    }
    // A finished request still owed a rating comes first: its detail holds the feedback form.
    const owed = intOf(user?.pending_feedback_request_id);
    if (owed !== undefined) {
      await openJob(owed, true);
      return;
    }
    if (listOf(catalog, 'cities').length === 0) {
      nav.showSnack(noCitiesText);
      return;
    }
    // One request waits at a time, in the draft: a new one starts from it.
    if (waiting.draft !== undefined) {
      await editWaiting();
      return;
    }
    await openWizard(serviceId);
  };

  const openWizard = async (serviceId?: number, resume?: { refusal?: string }): Promise<void> => {
    const created = await nav.push<number>({
      kind: 'page',
      render: () => (
        <LazyPage>
          <NewRequestScreen session={session} serviceId={serviceId} resume={resume} />
        </LazyPage>
      ),
    });
    const waits = await waiting.reread();
    const id = intOf(created);
    if (!isShown()) return;
    if (id !== undefined) await openJob(id);
    // Left to be sent later: the orders tab shows it waiting.
    else if (waits !== undefined) selectTab(1);
  };

  const editWaiting = async (): Promise<void> => {
    await takeWaiting(session).catch(() => undefined);
    await openWizard(undefined, {});
  };

  const cancelWaitingRequest = async (): Promise<void> => {
    if (!(await confirmDialog(nav, waitingTexts.cancelTitle, waitingTexts.cancelText))) return;
    await cancelWaiting(session).catch((error: unknown) => showError(nav, error));
    await waiting.reread();
  };

  const selectServices = async (title: string, services: readonly JsonMap[]): Promise<void> => {
    const [only] = services;
    if (services.length === 1 && only) {
      await newRequest(intOf(only.id));
      return;
    }
    const sheet = await loadOrReport(nav, loadServicePicker);
    if (!sheet || !isShown()) return;
    const { ServicePickerSheet } = sheet;
    const picked = await nav.push<number>({ kind: 'sheet', render: () => <ServicePickerSheet title={title} services={services} /> });
    if (picked === undefined || !isShown()) return;
    await newRequest(picked);
  };

  /** `lead` shows above a failed load too: what the device holds does not wait for the list. */
  const withJobs = (content: (list: readonly JsonMap[]) => ReactNode, lead?: ReactNode): ReactNode => {
    switch (jobs.state) {
      case 'pending':
        return <CenteredSpinner />;
      case 'failed':
        return (
          <Box sx={{ height: '100%', overflowY: 'auto' }}>
            {lead && <Box sx={{ p: '20px', pb: 0 }}>{lead}</Box>}
            <ErrorState error={jobs.error} onRetry={startLoad} />
          </Box>
        );
      case 'done':
        return <PullToRefresh onRefresh={refresh}>{content(jobs.value.value)}</PullToRefresh>;
    }
  };

  // The home tab renders again only for what it shows (see CustomerHome): the same handlers, and
  // the same services until the catalogue itself changes.
  const services = useMemo(() => listOf(catalog, 'services'), [catalog]);
  const home = {
    onMore: useEventCallback(() => selectTab(3)),
    onOrders: useEventCallback(() => selectTab(1)),
    onContact: useEventCallback(() => void contact(nav)),
    onSpecialists: useEventCallback(() => void information(nav, specialistsTitle, specialistsText)),
    onNewRequest: useEventCallback((serviceId?: number) => void newRequest(serviceId)),
    onSelectGroup: useEventCallback((title: string, group: readonly JsonMap[]) => void selectServices(title, group)),
  };
  const dashboard = (): ReactNode => withJobs(() => <CustomerHome services={services} width={tabSize.width} height={tabSize.height} {...home} />);

  const waitingCard = waiting.draft !== undefined && (
    <WaitingCard draft={waiting.draft} catalog={catalog} onEdit={() => void editWaiting()} onCancel={() => void cancelWaitingRequest()} />
  );
  const requests = (): ReactNode =>
    withJobs(
      (list) => (
        <LazyRoute>
          <OrdersTab
            jobs={list}
            filter={filter}
            onFilter={setFilter}
            onOpen={(id) => void openJob(id)}
            changed={seen.changed}
            waiting={waitingCard}
          />
        </LazyRoute>
      ),
      waitingCard,
    );

  const more = (): ReactNode => (
    <LazyRoute>
      <MoreTab onServices={() => selectTab(0)} onCities={() => void coveredCities(nav, catalog)} onContact={() => void contact(nav)} />
    </LazyRoute>
  );

  // Tabs 2 and 3 are built afresh each time they show.
  const other = (): ReactNode =>
    technician ? (
      <LazyRoute>
        <TechnicianHub session={session} onRefresh={refresh} />
      </LazyRoute>
    ) : tab === 2 ? (
      <LazyRoute>
        <CustomerProfile session={session} user={user} />
      </LazyRoute>
    ) : (
      more()
    );

  const title = titles[tab];
  const filled = tab === 0 || tab === 1;
  return (
    <Box ref={shell} sx={{ display: 'contents' }}>
      <Screen
        title={title}
        fill={filled}
        actions={title !== undefined && <RefreshAction onRefresh={() => void refresh()} />}
        footer={<HomeNavigationBar tab={tab} onSelect={selectTab} changed={seen.changed.size} />}
        banner={
          keptAt !== undefined && (
            <LazyRoute fallback={null}>
              <OfflineBanner readAt={keptAt} onRetry={() => void refresh()} />
            </LazyRoute>
          )
        }
      >
        <OfflineContext value={keptAt === undefined ? undefined : { readAt: keptAt }}>
          <Box
            ref={tabBody}
            sx={{
              height: filled ? '100%' : undefined,
              display: 'grid',
              gridTemplateColumns: 'minmax(0, 1fr)',
              gridTemplateRows: filled ? 'minmax(0, 1fr)' : 'auto',
            }}
            data-testid={`home-tab-${tab}`}
          >
            <KeptTab shown={tab === 0}>{dashboard()}</KeptTab>
            {ordersOpened && <KeptTab shown={tab === 1}>{requests()}</KeptTab>}
            {tab >= 2 && <Box sx={{ gridArea: '1 / 1', minWidth: 0 }}>{other()}</Box>}
          </Box>
        </OfflineContext>
      </Screen>
    </Box>
  );
}
