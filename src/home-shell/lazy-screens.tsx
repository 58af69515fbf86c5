import { loadOnce } from '../platform/load-once';
import { afterFirstScreen } from '../platform/first-screen';
import { whenIdleEach } from '../platform/when-idle';
import { lazyScreen } from '../ui/lazy-screen';
import { AccountEditor } from '../profile-tab/lazy-account-editor';

// Screens the shell opens later; each is fetched the first time it is shown, so none of them
// weighs on the first screen.
export const NewRequestScreen = lazyScreen(() => import('../request-form/NewRequestScreen').then((module) => module.NewRequestScreen));
export const RequestDetailScreen = lazyScreen(() => import('../request-detail/RequestDetailScreen').then((module) => module.RequestDetailScreen));

// The tabs after the first, and the account editor the profile opens: the home tab is the
// first screen, so they are fetched once it is complete, hero picture and all (and at the latest
// when they are opened).
export const OrdersTab = lazyScreen(() => import('../orders-tab/OrdersTab').then((module) => module.OrdersTab));
export const MoreTab = lazyScreen(() => import('./MoreTab').then((module) => module.MoreTab));
export const CustomerProfile = lazyScreen(() => import('../profile-tab/CustomerProfile').then((module) => module.CustomerProfile));
// Shown only while the shell shows what the device kept; it brings the calendar code with it.
export const OfflineBanner = lazyScreen(() => import('../ui/OfflineBanner').then((module) => module.OfflineBanner));

// What the home tab opens on a tap: fetched with the tabs, and awaited before the push so that
// a dialog or sheet never opens empty.
export const loadServicePicker = loadOnce(() => import('./ServicePickerSheet'));
export const loadInformationDialog = loadOnce(() => import('./InformationDialog'));

export function prefetchLaterScreens(): void {
  afterFirstScreen(() =>
    whenIdleEach([
      () => void loadServicePicker().catch(() => undefined),
      () => void loadInformationDialog().catch(() => undefined),
      () => void OrdersTab.preload(),
      () => void MoreTab.preload(),
      () => void CustomerProfile.preload(),
      () => void AccountEditor.preload(),
      () => void OfflineBanner.preload(),
    ]),
  );
}

/** Only ever shown to a technician audience, which this app does not serve. */
export const TechnicianHub = lazyScreen(() => import('../technician/TechnicianHub').then((module) => module.TechnicianHub));
