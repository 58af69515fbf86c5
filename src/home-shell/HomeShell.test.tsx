import { act, fireEvent, isInaccessible, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure, failureTexts } from '../api/failure';
import type { JsonMap } from '../api/json';
import { paths } from '../api/records';
import { AppSession } from '../api/session';
import { SecureSessionStore } from '../api/session-store';
import { deferred, MemoryStore, ScriptedClient } from '../testing/fakes';
import { refuseToken } from '../testing/refuse-token';
import { flushPromises, signedIn } from '../testing/test-kit';
import { notifyResumed } from '../platform/lifecycle';
import { createNavigator, NavigatorHost, type NavigationStack } from '../platform/navigation';
import { draftStoreOf } from '../request-form/draft/draft-store';
import { waitingDraft } from '../testing/waiting-draft';
import { HomeShell, noCitiesText } from './HomeShell';

// The wizard and the detail screen stand in as screens that show what they were opened with.
vi.mock('../request-form/NewRequestScreen', async () => {
  const { useRoute } = await import('../platform/navigation');
  return {
    NewRequestScreen: ({ serviceId, resume }: { serviceId?: number; resume?: { refusal?: string } }) => {
      const route = useRoute<number>();
      return (
        <div>
          <p>wizard for {String(serviceId)}</p>
          {resume !== undefined && <p>resumed: {resume.refusal ?? 'none'}</p>}
          <button onClick={() => route.close(99)}>send request</button>
        </div>
      );
    },
  };
});
vi.mock('../request-detail/RequestDetailScreen', async () => {
  const { useRoute } = await import('../platform/navigation');
  return {
    RequestDetailScreen: ({ requestId }: { requestId: number }) => {
      const route = useRoute();
      return (
        <div>
          <p>detail of {requestId}</p>
          <button onClick={() => route.close()}>close detail</button>
        </div>
      );
    },
  };
});

// The service sheet's code arrives when the test lets it, to open a gap between the tap and the sheet.
// It is fetched first and only then held, so that once let go it arrives within a few promise turns.
const sheetCode = vi.hoisted(() => ({ held: undefined as Promise<unknown> | undefined }));
vi.mock('./lazy-screens', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./lazy-screens')>();
  return {
    ...actual,
    loadServicePicker: async () => {
      const sheet = await actual.loadServicePicker();
      await sheetCode.held;
      return sheet;
    },
  };
});

const catalog: JsonMap = {
  services: [
    { id: 1, name: 'سرویس پکیج', slug: 'boiler', icon: 'water_heater' },
    { id: 2, name: 'لوله‌کشی', slug: 'plumbing', icon: 'plumbing' },
    { id: 3, name: 'شیرآلات', slug: 'faucets', icon: null },
  ],
  cities: [{ id: 1, name: 'تهران' }],
};

const job = (id: number, status = 'pending'): JsonMap => ({
  id,
  status,
  status_label: status,
  service: { name: 'سرویس پکیج', icon: 'water_heater' },
  scheduled_at: null,
  city: { name: 'تهران' },
  invoice: null,
});

interface Setup {
  user?: JsonMap;
  catalog?: JsonMap;
  /** Answers each load of the request list; a fresh empty list unless given. */
  list?: () => unknown;
  /** The phone's secure store, filled by the test first. */
  storage?: MemoryStore;
}

function mount({ user = { first_name: 'سارا', last_name: '' }, catalog: shown = catalog, list = () => [], storage }: Setup = {}) {
  const { api, session } = signedIn({
    server: (call) => (call.path === paths.customerRequests ? list() : undefined),
    user,
    catalog: shown,
    storage,
  });
  const nav: NavigationStack = createNavigator();
  const { unmount } = render(
    <NavigatorHost navigator={nav}>
      <HomeShell session={session} audience="customer" />
    </NavigatorHost>,
  );
  const count = (path: string) => api.calls.filter((call) => call.path === path).length;
  return { nav, api, session, count, unmount };
}

/** Runs `change` and lets the promises it settles run their course. */
async function settle(change: () => void) {
  await act(async () => {
    change();
    await Promise.resolve();
  });
}

const tab = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** The three ways of starting a request: the button, a one-service tile, a service picked in the sheet. */
const starts: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  [
    'the new-request button',
    async () => {
      fireEvent.click(await screen.findByTestId('new-service-request'));
    },
  ],
  [
    'a one-service tile',
    async () => {
      fireEvent.click(await screen.findByTestId('home-service-boiler'));
    },
  ],
  [
    'a service picked in the sheet',
    async () => {
      fireEvent.click(await screen.findByTestId('home-service-plumbing'));
      fireEvent.click(await within(await screen.findByTestId('service-picker')).findByText('شیرآلات'));
    },
  ],
];

describe('HomeShell gates', () => {
  it.each(starts)('with a rating owed, %s opens that request instead of the wizard', async (_, start) => {
    mount({ user: { pending_feedback_request_id: 7 } });
    await start();
    expect(await screen.findByText('detail of 7')).toBeTruthy();
    expect(screen.queryByText(/wizard/)).toBeNull();
  });

  it.each(starts)('without cities, %s only says why', async (_, start) => {
    const { nav } = mount({ catalog: { ...catalog, cities: [] } });
    await start();
    await act(() => Promise.resolve());
    expect(nav.snackQueue().map((snack) => snack.text)).toEqual([noCitiesText]);
    expect(nav.depth).toBe(0);
  });

  it('takes a one-service group straight to the wizard, and lets the user pick in a larger one', async () => {
    const { nav } = mount();
    fireEvent.click(await screen.findByTestId('home-service-boiler'));
    expect(await screen.findByText('wizard for 1')).toBeTruthy();
    expect(screen.queryByTestId('service-picker')).toBeNull();
    act(() => nav.popToFirst());

    fireEvent.click(screen.getByTestId('home-service-plumbing'));
    const sheet = await screen.findByTestId('service-picker');
    expect(within(sheet).getByText('لوله‌کشی و شیرآلات')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['لوله‌کشی', 'شیرآلات']);
    fireEvent.click(within(sheet).getByText('شیرآلات'));
    expect(await screen.findByText('wizard for 3')).toBeTruthy();
  });

  it('opens nothing when the sheet is dismissed', async () => {
    const { nav } = mount();
    fireEvent.click(await screen.findByTestId('home-service-plumbing'));
    await screen.findByTestId('service-picker');
    act(() => nav.back());
    await act(() => Promise.resolve());
    expect(nav.depth).toBe(0);
    expect(screen.queryByText(/wizard/)).toBeNull();
  });

  it('opens a sent request, and refreshes user, catalogue and list once its detail closes', async () => {
    const { count } = mount();
    fireEvent.click(await screen.findByTestId('new-service-request'));
    fireEvent.click(await screen.findByText('send request'));
    fireEvent.click(await screen.findByText('close detail'));
    await vi.waitFor(() => expect([count(paths.me), count(paths.catalog), count(paths.customerRequests)]).toEqual([1, 1, 2]));
  });
});

describe('HomeShell once it has gone', () => {
  it('sends no refresh when the token was refused while a request was open', async () => {
    const { nav, session, count } = mount();
    fireEvent.click(await screen.findByTestId('new-service-request'));
    fireEvent.click(await screen.findByText('send request'));
    await screen.findByText('detail of 99');
    const before = [count(paths.me), count(paths.catalog), count(paths.customerRequests)];

    refuseToken(session, nav);
    await flushPromises();
    expect(nav.depth).toBe(0);
    expect([count(paths.me), count(paths.catalog), count(paths.customerRequests)]).toEqual(before);
  });

  const ways: ReadonlyArray<readonly [string, (shell: ReturnType<typeof mount>) => void, number]> = [
    // The shell still shown opens it: the wait below is long enough for the sheet to come.
    ['still shown', () => undefined, 1],
    ['replaced by another screen', (shell) => shell.unmount(), 0],
    ['signed out by the server', (shell) => refuseToken(shell.session, shell.nav), 0],
  ];

  it.each(ways)('the service sheet whose code arrives late opens only while the shell is shown: %s', async (_, leave, depth) => {
    const code = deferred<undefined>();
    sheetCode.held = code.promise;
    try {
      const shell = mount();
      fireEvent.click(await screen.findByTestId('home-service-plumbing'));
      leave(shell);
      await act(async () => {
        code.resolve(undefined);
        await code.promise;
      });
      await flushPromises();
      expect(shell.nav.depth).toBe(depth);
    } finally {
      sheetCode.held = undefined;
    }
  });
});

describe('HomeShell loads', () => {
  it('shows the newest load, keeping the previous result until it arrives', async () => {
    const loads = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let next = 0;
    mount({ list: () => loads[next++]?.promise });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle(() => loads[0]?.resolve([job(1)]));
    tab('سفارش‌ها');
    expect(await screen.findByText('#۱')).toBeTruthy();

    tab('سفارش‌ها');
    await vi.waitFor(() => expect(next).toBe(3));
    expect(screen.getByText('#۱')).toBeTruthy();
    await settle(() => loads[2]?.resolve([job(3)]));
    expect(await screen.findByText('#۳')).toBeTruthy();
    // The older load answering last changes nothing, whether it brings a list or a failure.
    await settle(() => loads[1]?.resolve([job(2)]));
    expect(screen.getByText('#۳')).toBeTruthy();
    expect(screen.queryByText('#۲')).toBeNull();
  });

  it('reloads the list on the home and orders tabs only, and everything when the app comes back', async () => {
    const { count } = mount();
    await screen.findByTestId('customer-home');
    expect(count(paths.customerRequests)).toBe(1);
    tab('پروفایل');
    tab('بیشتر');
    expect(count(paths.customerRequests)).toBe(1);
    tab('سفارش‌ها');
    tab('خانه');
    await vi.waitFor(() => expect(count(paths.customerRequests)).toBe(3));

    act(() => notifyResumed());
    await vi.waitFor(() => expect([count(paths.me), count(paths.catalog), count(paths.customerRequests)]).toEqual([1, 1, 4]));
  });

  it('takes over the list a signed-in start read beside the user and catalogue, then asks the server on every load', async () => {
    const ahead = deferred<unknown>();
    let reads = 0;
    const api = new ScriptedClient((call) => {
      if (call.path === paths.me) return { first_name: 'سارا', last_name: '' };
      if (call.path === paths.catalog) return catalog;
      if (call.path === paths.customerRequests) return (reads += 1) === 1 && call.token === 'stored' ? ahead.promise : [job(8)];
      return undefined;
    });
    const session = new AppSession(api, new SecureSessionStore(new MemoryStore({ api_session: 'stored' })), {
      listsAhead: [paths.customerRequests],
    });
    await session.initialize();
    expect(reads).toBe(1);
    render(
      <NavigatorHost navigator={createNavigator()}>
        <HomeShell session={session} audience="customer" />
      </NavigatorHost>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle(() => ahead.resolve([job(7)]));
    expect(await screen.findByTestId('customer-home')).toBeTruthy();
    expect(reads).toBe(1);

    tab('سفارش‌ها');
    expect(await screen.findByText('#۸')).toBeTruthy();
    expect(reads).toBe(2);
  });

  it('lays the home tab out once, while the shell renders again for the orders it marks as seen', async () => {
    // Each layout of the tab measures its texts in probes put into the page in one go.
    const append = vi.spyOn(document.body, 'append');
    const layouts = () => append.mock.calls.filter((nodes) => nodes.some((node) => node instanceof HTMLElement && node.dir === 'rtl')).length;
    mount({ list: () => [job(1), job(2, 'completed')] });
    await screen.findByTestId('customer-home');
    await flushPromises();
    expect(layouts()).toBe(1);
    append.mockRestore();
  });

  it('keeps the orders tab out of reach behind another tab, and shows its very cards again on return', async () => {
    const { count } = mount({ list: () => [job(1), job(2, 'completed')] });
    await screen.findByTestId('customer-home');
    tab('سفارش‌ها');
    fireEvent.click(await screen.findByRole('button', { name: 'فعال' }));
    const card = await screen.findByTestId('job-card-1');

    tab('خانه');
    expect(isInaccessible(await screen.findByTestId('customer-home'))).toBe(false);
    expect(screen.queryByRole('button', { name: 'مشاهده جزئیات' })).toBeNull();
    tab('سفارش‌ها');
    await vi.waitFor(() => expect(count(paths.customerRequests)).toBe(4));
    await flushPromises();
    // The reload brought the same records: the card on screen is the one built before.
    expect(screen.getByTestId('job-card-1')).toBe(card);
    expect(isInaccessible(card)).toBe(false);
    expect(screen.queryByTestId('job-card-2')).toBeNull();
    expect(screen.getByRole('button', { name: 'فعال' }).getAttribute('aria-pressed')).toBe('true');
    expect(isInaccessible(screen.getByTestId('new-service-request'))).toBe(true);
  });

  it('takes the focus to the heading of the new tab when a tab is chosen from inside another, and leaves it on the bar otherwise', async () => {
    mount();
    await screen.findByTestId('customer-home');
    const press = (button: HTMLElement) => {
      button.focus();
      fireEvent.click(button);
    };
    // The hero's menu button, not the bar's destination of the same name.
    const [menu] = within(screen.getByTestId('customer-home')).getAllByRole('button', { name: 'بیشتر' });
    press(menu!);
    expect(document.activeElement).toBe(await screen.findByRole('heading', { level: 1, name: 'بیشتر' }));
    press(await screen.findByRole('button', { name: 'خدمات تحت پوشش' }));
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'خانه' }));
    const bar = within(screen.getByRole('navigation')).getByRole('button', { name: 'پروفایل' });
    press(bar);
    await screen.findByRole('heading', { level: 1, name: 'پروفایل من' });
    expect(document.activeElement).toBe(bar);
  });

  it('makes the orders tab ahead, out of sight and out of reach, and its first visit shows the very cards made then', async () => {
    // Idle periods come at once here; the tab is made once the first screen is complete.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 0));
    try {
      const { count } = mount({ list: () => [job(1), job(2, 'completed')] });
      await screen.findByTestId('customer-home');
      // Nothing loads pictures here: the home tab's are taken as painted.
      await vi.waitFor(() => expect(document.images.length).toBeGreaterThan(0));
      for (const picture of document.images) picture.dispatchEvent(new Event('load'));
      const card = await screen.findByTestId('job-card-1', undefined, { timeout: 3_000 });
      expect(isInaccessible(card)).toBe(true);
      expect(screen.queryByRole('button', { name: 'مشاهده جزئیات' })).toBeNull();
      expect(isInaccessible(screen.getByTestId('new-service-request'))).toBe(false);
      expect(count(paths.customerRequests)).toBe(1);

      tab('سفارش‌ها');
      await vi.waitFor(() => expect(count(paths.customerRequests)).toBe(2));
      await flushPromises();
      expect(screen.getByTestId('job-card-1')).toBe(card);
      expect(isInaccessible(card)).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows a failed load in place of the tab, with a retry', async () => {
    let fail = true;
    mount({ list: () => (fail ? Promise.reject(new Error('offline')) : [job(5)]) });
    const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByTestId('customer-home')).toBeTruthy();
  });
});

describe('HomeShell with a request waiting for the connection', () => {
  const draft = waitingDraft();
  async function mountWaiting(post: () => Promise<unknown>) {
    const storage = new MemoryStore();
    await draftStoreOf(storage).write('c7', draft, new Date());
    let online = false;
    const shell = mount({ storage, list: () => (online ? [] : Promise.reject(new ApiFailure(failureTexts.noConnection))) });
    const multipart = vi.spyOn(shell.api, 'multipart').mockImplementation(post);
    return { ...shell, storage, multipart, goOnline: () => (online = true) };
  }

  it('shows it in the orders tab while it waits, and a refusal once the connection is back brings the wizard back with the message', async () => {
    const shell = await mountWaiting(() => Promise.reject(new ApiFailure('این ساعت پر شده است.', 400)));
    tab('سفارش‌ها');
    const card = await screen.findByTestId('waiting-card');
    expect(card.textContent).toContain('در انتظار اتصال');
    expect(card.textContent).toContain('سرویس پکیج');
    // Offline, the send on opening stopped at its first look at the list: nothing was posted.
    expect(shell.multipart).toHaveBeenCalledTimes(0);

    shell.goOnline();
    await settle(() => window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('resumed: این ساعت پر شده است.')).toBeTruthy();
    expect(shell.multipart).toHaveBeenCalledTimes(1);
    const kept = await draftStoreOf(shell.storage).read('c7', new Date());
    expect(kept).toMatchObject({ description: draft.description, address: draft.address });
    expect(kept?.waiting).toBeUndefined();
    expect(kept?.photos).toHaveLength(2);
  });

  it('is cancelled with its photos after the customer confirms', async () => {
    const shell = await mountWaiting(() => Promise.reject(new ApiFailure(failureTexts.noConnection)));
    tab('سفارش‌ها');
    fireEvent.click(await screen.findByTestId('waiting-cancel'));
    fireEvent.click(await screen.findByRole('button', { name: 'تأیید' }));
    await waitFor(() => expect(screen.queryByTestId('waiting-card')).toBeNull());
    expect([...shell.storage.values.keys()].filter((key) => key.startsWith('request_draft_'))).toEqual([]);
  });
});

describe('HomeShell without a connection', () => {
  const noConnection = () => Promise.reject(new ApiFailure(failureTexts.noConnection));

  it('keeps the list it loaded under the banner when a refresh finds no connection, and loads again once it returns', async () => {
    let online = true;
    const shell = mount({ list: () => (online ? [job(5)] : noConnection()) });
    const up = shell.api.answer;
    await screen.findByTestId('customer-home');
    online = false;
    shell.api.answer = (call) => (call.path === paths.me || call.path === paths.catalog ? noConnection() : up(call));
    tab('سفارش‌ها');
    const banner = await screen.findByTestId('offline-banner');
    expect(banner.textContent).toContain('آفلاین · آخرین به‌روزرسانی');
    expect(screen.getByTestId('job-card-5')).toBeTruthy();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'به‌روزرسانی' })));
    await flushPromises();
    // The banner says it all: no snack bar, and the kept cards stay.
    expect(shell.nav.snackQueue()).toEqual([]);
    expect(screen.getByTestId('job-card-5')).toBeTruthy();

    tab('خانه');
    expect((await screen.findByTestId('new-service-request')).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('home-service-boiler'));
    expect(shell.nav.snackQueue().map((snack) => snack.text)).toEqual(['بدون اتصال به اینترنت انجام نمی‌شود.']);
    expect(screen.queryByText(/wizard for/)).toBeNull();

    online = true;
    shell.api.answer = up;
    await settle(() => window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
    expect(screen.getByTestId('new-service-request').hasAttribute('disabled')).toBe(false);
  });

  it('opens on a kept start without asking for the list, and its retry starts the session again', async () => {
    const { api, session } = signedIn({ server: () => noConnection() });
    session.user = undefined;
    const initialize = vi.spyOn(session, 'initialize').mockResolvedValue();
    const readAt = new Date();
    const kept = {
      account: { value: { user: { first_name: 'سارا' }, catalog }, readAt },
      list: { value: [job(5)], readAt },
    };
    render(
      <NavigatorHost navigator={createNavigator()}>
        <HomeShell session={session} audience="customer" kept={kept} />
      </NavigatorHost>,
    );
    await screen.findByTestId('offline-banner');
    expect(screen.getByTestId('home-service-boiler')).toBeTruthy();
    tab('سفارش‌ها');
    expect(await screen.findByTestId('job-card-5')).toBeTruthy();
    tab('پروفایل');
    expect((await screen.findByTestId('profile-name')).textContent).toBe('سارا ');
    expect(api.calls).toEqual([]);
    fireEvent.click(within(screen.getByTestId('offline-banner')).getByRole('button', { name: 'تلاش دوباره' }));
    expect(initialize).toHaveBeenCalledTimes(1);
  });
});
