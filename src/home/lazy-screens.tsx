import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ReactNode } from 'react';
import { loadOnce } from '../platform/load-once';
import { whenIdle } from '../platform/when-idle';

// Screens the shell opens later; each is fetched the first time it is shown, so none of them
// weighs on the first screen.
export const NewRequestScreen = lazy(() =>
  import('../request-form/NewRequestScreen').then((module) => ({ default: module.NewRequestScreen })),
);
export const RequestDetailScreen = lazy(() =>
  import('../request-detail/RequestDetailScreen').then((module) => ({ default: module.RequestDetailScreen })),
);

// The tabs after the first, and the account editor the profile opens: the home tab is the
// first screen, so they are fetched once it is up (and at the latest when they are opened).
const loadOrdersTab = () => import('./OrdersTab');
const loadMoreTab = () => import('./MoreTab');
const loadCustomerProfile = () => import('./CustomerProfile');
export const OrdersTab = lazy(() => loadOrdersTab().then((module) => ({ default: module.OrdersTab })));
export const MoreTab = lazy(() => loadMoreTab().then((module) => ({ default: module.MoreTab })));
export const CustomerProfile = lazy(() => loadCustomerProfile().then((module) => ({ default: module.CustomerProfile })));
export const AccountEditor = lazy(() => import('./AccountEditor').then((module) => ({ default: module.AccountEditor })));

// What the home tab opens on a tap: fetched with the tabs, and awaited before the push so that
// a dialog or sheet never opens empty.
export const loadServicePicker = loadOnce(() => import('./ServicePickerSheet'));
export const loadInformationDialog = loadOnce(() => import('./InformationDialog'));

export function prefetchLaterScreens(): void {
  const load = () => {
    void loadServicePicker().catch(() => undefined);
    void loadInformationDialog().catch(() => undefined);
    void loadOrdersTab();
    void loadMoreTab();
    void loadCustomerProfile().then(() => import('./AccountEditor'));
  };
  whenIdle(load);
}

/** Only ever shown to a technician audience, which this app does not serve. */
export const TechnicianHub = lazy(() =>
  import('../technician/TechnicianHub').then((module) => ({ default: module.TechnicianHub })),
);

export function CenteredSpinner() {
  return (
    <Box sx={{ height: '100%', minHeight: 120, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="در حال بارگذاری" />
    </Box>
  );
}

/** A lazily loaded screen, with a spinner while its code arrives. */
export function LazyRoute({ children }: { children: ReactNode }) {
  return <Suspense fallback={<CenteredSpinner />}>{children}</Suspense>;
}
