// Build-time render of the two start screens (run by the build in Node, never shipped to the
// browser): their markup and exactly the CSS they use, so the page paints before any script.
// build/start-page.ts writes them into the page.
import createCache, { type Options } from '@emotion/cache';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { ApiClient } from '../src/api/client';
import { AppSession } from '../src/api/session';
import { SecureSessionStore } from '../src/api/session-store';
import { HomeShell } from '../src/home-shell/HomeShell';
import { JobCard } from '../src/orders-tab/JobCard';
import { OrdersTab } from '../src/orders-tab/OrdersTab';
import { RefreshAction } from '../src/home-shell/RefreshAction';
import { CustomerHome } from '../src/home-tab/CustomerHome';
import { createNavigator } from '../src/platform/navigation';
import { PullToRefresh } from '../src/ui/PullToRefresh';
import { Screen } from '../src/ui/Screen';
import { AppFrame, AppStyling } from '../src/app/AppFrame';
import { AppAudience } from '../src/base/audience';
import { LoginScreen } from '../src/app/LoginScreen';
import { adoptableStyles } from './page-styles';
import { RippleRules } from './ripple-rules';
import type { RenderStartScreens } from './start-screens';
import { rtlCacheOptions } from '../src/app/rtl-cache';

/** A session that is never asked anything: rendering only reads its state. */
function stillSession(user: Record<string, never> | undefined): AppSession {
  const nothingStored = { get: () => Promise.resolve(undefined), set: () => Promise.resolve(), delete: () => Promise.resolve() };
  const session = new AppSession(new ApiClient('https://prerender.invalid/api/v1/'), new SecureSessionStore(nothingStored));
  session.user = user;
  session.loading = false;
  return session;
}

/** A service of every group, so that the tab holds every tile; the page's copy keeps this catalogue's own. */
const sampleServices = [
  { id: 1, name: 'سرویس پکیج', slug: 'boiler', icon: 'water_heater' },
  { id: 2, name: 'آبگرمکن دیواری', slug: 'wall-water-heater', icon: 'wall_water_heater' },
  { id: 3, name: 'رادیاتور', slug: 'radiator', icon: 'radiator' },
  { id: 4, name: 'لوله‌کشی', slug: 'plumbing', icon: 'plumbing' },
  { id: 5, name: 'پمپ آب', slug: 'water-pump', icon: 'water_pump' },
  { id: 6, name: 'سایر', slug: 'other', icon: 'handyman' },
];

const nothing = () => undefined;

/**
 * The home tab as the shell shows it once the request list has arrived. The page shows the
 * spinner until then, as the app does, and the entry then puts this markup in its place, cut to
 * the catalogue's groups and sized for the screen (src/first-paint/painted-tab.ts). Its rules come
 * with the page too, so that the tab's first render inserts none: per-screen sizes are inline
 * custom properties, so every rule is the same here as on any phone.
 */
function HomeTab() {
  return (
    <PullToRefresh onRefresh={() => Promise.resolve()}>
      <CustomerHome
        services={sampleServices}
        width={360}
        height={600}
        onMore={nothing}
        onOrders={nothing}
        onContact={nothing}
        onSpecialists={nothing}
        onNewRequest={nothing}
        onSelectGroup={nothing}
      />
    </PullToRefresh>
  );
}

/** A request in each colour a status takes, one with an invoice: only their cards' rules are kept. */
const sampleJobs = ['submitted', 'assigned', 'completed', 'rejected'].map((status, index) => ({
  id: index + 1,
  status,
  status_label: status,
  service: { name: 'سرویس پکیج', icon: 'water_heater' },
  scheduled_at: null,
  city: { name: 'تهران' },
  invoice: index === 1 ? { total: 1000 } : null,
}));

/**
 * The orders tab as a tap on its destination first shows it: the app bar, the chips, the list (or
 * its empty placeholder) and cards. Its markup is not kept, only its rules, so that the first visit
 * to the tab, a tap, inserts none.
 */
function OrdersTabRules() {
  return (
    <Screen title="سفارش‌های من" fill actions={<RefreshAction onRefresh={nothing} />}>
      <PullToRefresh onRefresh={() => Promise.resolve()}>
        <OrdersTab jobs={[]} filter={0} onFilter={nothing} onOpen={nothing} />
        <OrdersTab jobs={sampleJobs} filter={0} onFilter={nothing} onOpen={nothing} />
        {sampleJobs.map((job, index) => (
          <JobCard key={job.id} job={job} onOpen={nothing} changed={index === 0} />
        ))}
      </PullToRefresh>
    </Screen>
  );
}

export const renderStartScreens: RenderStartScreens = (cacheOptions: Options = rtlCacheOptions) => {
  const cache = createCache(cacheOptions);
  // Compat mode keeps every rule in `inserted` instead of writing style elements into the markup.
  cache.compat = true;
  const render = (screen: ReactNode) =>
    renderToString(
      <AppFrame navigator={createNavigator()} cache={cache}>
        {screen}
      </AppFrame>,
    );
  const signedOut = render(<LoginScreen session={stillSession(undefined)} audience={AppAudience.customer} />);
  // The home shell as it first shows: its bar and frame, the home tab waiting for the request list.
  const signedIn = render(<HomeShell session={stillSession({})} audience={AppAudience.customer} />);
  render(<OrdersTabRules />);
  render(<RippleRules />);
  // The tab alone, as it goes into the shell's tab body, without the frame around the screens.
  const homeTab = renderToString(
    <AppStyling cache={cache}>
      <HomeTab />
    </AppStyling>,
  );
  return { styles: adoptableStyles(cache), signedOut, signedIn, homeTab };
};
