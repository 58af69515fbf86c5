import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { JsonMap } from '../api/client';
import { SecureSessionStore } from '../api/session-store';
import { AppSession } from '../api/session';
import { MemoryStore, ScriptedClient, type ScriptedCall } from './fakes';
import { createNavigator, NavigatorHost, type NavigationStack } from '../platform/navigation';

/** A signed-in session whose server is `answer`; "me/" and "catalog/" answer unless `answer` does. */
export function scriptedSession(answer: (call: ScriptedCall) => unknown, catalog: JsonMap = {}) {
  const api = new ScriptedClient((call) => {
    if (call.method === 'GET' && call.path === 'me/') return answer(call) ?? { first_name: 'سارا' };
    if (call.method === 'GET' && call.path === 'catalog/') return answer(call) ?? catalog;
    return answer(call);
  });
  api.token = 'token';
  const session = new AppSession(api, new SecureSessionStore(new MemoryStore()));
  session.catalog = catalog;
  return { api, session };
}

/** Renders a screen as the first route of a fresh navigator. */
export function mountRoute(node: ReactNode): NavigationStack {
  const nav = createNavigator();
  render(<NavigatorHost navigator={nav}>{node}</NavigatorHost>);
  return nav;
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
