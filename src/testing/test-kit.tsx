import { act, render as renderHost } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { JsonMap } from '../api/client';
import { SecureSessionStore } from '../api/session-store';
import { AppSession } from '../api/session';
import { paths } from '../api/records';
import { MemoryStore, ScriptedClient, type ScriptedCall } from './fakes';
import { createNavigator, NavigatorHost, type NavigationStack } from '../platform/navigation';

/** A fake server's answers by "METHOD path" ("GET me/"); an answer that is a function is given the call. */
export type Routes = Readonly<Record<string, unknown>>;

/** The answer function of a route table; a call no route names is answered with nothing. */
export function answering(routes: Routes): (call: ScriptedCall) => unknown {
  return (call) => {
    const answer = routes[`${call.method} ${call.path}`];
    return typeof answer === 'function' ? (answer as (call: ScriptedCall) => unknown)(call) : answer;
  };
}

export interface SignedInOptions {
  /** The server: a route table or a function of each call. "GET me/" and "GET catalog/" answer with `user` and `catalog` unless it answers them. */
  server?: Routes | ((call: ScriptedCall) => unknown);
  user?: JsonMap;
  catalog?: JsonMap;
  /** The phone's secure store, for a test that looks into it or fills it first. */
  storage?: MemoryStore;
  /** The session's `customerKey`: who the device keeps things for; null as after an older version's sign-in. */
  customerKey?: string | null;
}

/** A customer signed in with a token, the user and the catalogue already loaded, over a scripted server. */
export function signedIn({
  server = () => undefined,
  user = { id: 7, first_name: 'سارا' },
  catalog = {},
  storage = new MemoryStore(),
  customerKey = 'c7',
}: SignedInOptions = {}) {
  const answer = typeof server === 'function' ? server : answering(server);
  const api = new ScriptedClient((call) => {
    const answered = answer(call);
    if (answered !== undefined) return answered;
    if (call.method === 'GET' && call.path === paths.me) return user;
    if (call.method === 'GET' && call.path === paths.catalog) return catalog;
    return undefined;
  });
  api.token = 'token';
  const session = new AppSession(api, new SecureSessionStore(storage));
  session.user = user;
  session.customerKey = customerKey;
  session.catalog = catalog;
  return { api, session, storage };
}

/** The calls that reached the server so far, as "METHOD path". */
export const callsOf = (api: ScriptedClient): string[] => api.calls.map((call) => `${call.method} ${call.path}`);

/** Renders a screen as the first route of a fresh navigator. */
export function mountRoute(node: ReactNode): NavigationStack {
  const nav = createNavigator();
  renderHost(<NavigatorHost navigator={nav}>{node}</NavigatorHost>);
  return nav;
}

/** A screen opened as a page on a fresh navigator, as the shell opens one; `closed` settles with its result. */
export function openPage<T = unknown>(render: () => ReactNode) {
  const nav = createNavigator();
  renderHost(<NavigatorHost navigator={nav}>{null}</NavigatorHost>);
  let closed!: Promise<T | undefined>;
  let outcome: { result: T | undefined } | undefined;
  act(() => {
    closed = nav.push<T>({ kind: 'page', render });
  });
  void closed.then((result) => (outcome = { result }));
  return { nav, closed, isClosed: () => outcome !== undefined, result: () => outcome?.result };
}

/** Lets every promise already settled run its course, for a check that something did not happen. */
export function flushPromises(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Pictures are not the subject of these tests: every image fetch fails, so placeholders show. */
export function stubImageFetch() {
  const fetch = vi.fn(() => Promise.reject(new TypeError('no network in tests')));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

export function request(overrides: JsonMap = {}): JsonMap {
  return {
    id: 7,
    status: 'new',
    status_label: 'ثبت شده',
    service: { name: 'تعمیر پکیج' },
    description: 'آب گرم نمی‌شود',
    city: { name: 'تهران' },
    address: 'خیابان آزادی، پلاک ۳',
    scheduled_at: '2024-10-06T06:30:00Z',
    photos: [],
    technician: null,
    invoice: null,
    feedback: null,
    events: [],
    ...overrides,
  };
}
