/*
 * Checks end to end that the stack serves the app as a Persian right-to-left page and that API
 * calls sent to its URL reach the sandbox. The second test is one chain: a code requested for a
 * phone is read from the operator and traded for a token, which then authorises four new requests
 * and the listing of them. Later steps use what earlier ones returned, so their order is fixed.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, useStack } from './support';
import { expectAccessible } from './support/axe';

/**
 * Three per page, so that four requests are enough to spill onto a second page.
 */
const stack = useStack({ pageSize: 3 });

async function post(path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(stack.apiUrl(path), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

describe('smoke', () => {
  it('opens the app as a Persian right-to-left document', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    expect(await page.title()).toBe('تاسیساتی فیکسورا');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('fa-IR');
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'smoke-first-screen');
    await expectAccessible(page, 'smoke-first-screen');
  });

  it('reaches the sandbox through the dev server’s proxy, page links included', async () => {
    const phone = '09127000001';
    const requested = await post('auth/request-code/', { phone });
    expect(requested.status).toBe(200);
    const code = await stack.operator.lastCode(phone);
    expect(await requested.text()).not.toContain(code);

    const verified = await post('auth/verify-code/', { phone, code });
    expect(verified.status).toBe(200);
    const { token } = (await verified.json()) as { token: string };
    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    const me = await fetch(stack.apiUrl('me/'), { headers });
    expect(await me.json()).toMatchObject({ phone, pending_feedback_request_id: null, technician_status: null });

    const visit = new Date(Date.now() + 3 * 86_400_000);
    // 06:30 UTC is 10:00 in Tehran. Setting the hour after adding three days still leaves the
    // visit more than two days ahead, whatever time the test runs.
    visit.setUTCHours(6, 30, 0, 0);
    for (let i = 0; i < 4; i++) {
      const form = new FormData();
      for (const [name, value] of [
        ['service', '1'],
        ['city', '1'],
        ['description', `درخواست ${i + 1}`],
        ['address', 'تهران'],
        ['latitude', '35.700000'],
        ['longitude', '51.400000'],
        ['scheduled_at', visit.toISOString()],
      ]) {
        form.append(name as string, value as string);
      }
      // The headers name no Content-Type: fetch writes the multipart one itself, with the boundary
      // of this form.
      expect((await fetch(stack.apiUrl('requests/'), { method: 'POST', headers, body: form })).status).toBe(201);
    }
    const list = (await (await fetch(stack.apiUrl('requests/?audience=customer'), { headers })).json()) as { count: number; next: string };
    expect(list.count).toBe(4);
    // The link names the dev server's origin, not the sandbox's own port.
    expect(list.next).toBe(stack.apiUrl('requests/?audience=customer&page=2'));
    // Follows the link exactly as given; 4 requests less the 3 on the first page leave one result
    // and no further link.
    const second = (await (await fetch(list.next, { headers })).json()) as { next: null; results: unknown[] };
    expect(second).toMatchObject({ next: null, results: [expect.anything()] });
  });
});
