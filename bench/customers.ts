import type { Page } from 'playwright-core';
import type { OperatorClient } from '../sandbox/operator-client';
import { signIn } from '../e2e/support/sign-in';

const api = '/api/v1/';

/**
 * Signs in through the sign-in screen (the sandbox sends one code a minute per number, so each
 * customer signs in once) and answers the token the server gave, for filing requests directly.
 */
export async function signInForToken(page: Page, operator: OperatorClient, phone: string): Promise<string> {
  const verified = page.waitForResponse((response) => response.url().endsWith(`${api}auth/verify-code/`) && response.ok(), { timeout: 60_000 });
  await signIn(page, phone, operator);
  const body = (await (await verified).json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error('the sign-in answer carried no token');
  await page.getByTestId('customer-home').waitFor({ timeout: 120_000 });
  return body.token;
}

/**
 * Files `count` requests for the token's customer through the API, as the wizard would, and
 * completes about one in five of them (so the filters have something to split). The page must
 * be on the app's origin. The page reloads so that it shows them.
 */
export async function fileRequests(page: Page, operator: OperatorClient, token: string, count: number): Promise<void> {
  // Inside page functions no function is named: the script runner would wrap it in a helper the page lacks.
  const ids = await page.evaluate(
    async ({ api, token, count }) => {
      const visit = new Date(Date.now() + 5 * 86_400_000).toISOString();
      const services = ['1', '2', '3', '4', '6', '7'];
      const made: number[] = [];
      // A few at a time: the sandbox is on this machine, but so are other suites.
      for (let start = 0; start < count; start += 8) {
        const batch = Array.from({ length: Math.min(8, count - start) }, async (_, k) => {
          const n = start + k;
          const form = new FormData();
          const fields = {
            service: services[n % services.length] ?? '1',
            city: String((n % 2) + 1),
            description: `درخواست شماره ${n + 1}: نشتی زیر سینک آشپزخانه و افت فشار آب گرم.`,
            address: 'خیابان ولیعصر، کوچه\u200cی بهار، پلاک ۱۲',
            latitude: '35.700000',
            longitude: '51.400000',
            scheduled_at: visit,
          };
          for (const [name, value] of Object.entries(fields)) form.append(name, value);
          const answer = await fetch(`${api}requests/`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
          const body = (await answer.json()) as { id?: number };
          if (answer.status !== 201 || typeof body.id !== 'number') throw new Error(`request ${n + 1} refused: ${answer.status}`);
          return body.id;
        });
        made.push(...(await Promise.all(batch)));
      }
      return made;
    },
    { api, token, count },
  );
  const completing = ids.filter((_, index) => index % 5 === 4);
  for (const id of completing) {
    await operator.assign(id);
    await operator.finish(id);
  }
  await page.evaluate(
    async ({ api, token, completing }) => {
      for (const id of completing) {
        const answer = await fetch(`${api}requests/${id}/actions/confirm-completion/`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
        });
        if (!answer.ok) throw new Error(`completion of ${id} refused: ${answer.status}`);
      }
    },
    { api, token, completing },
  );
  await page.reload();
  await page.getByTestId('customer-home').waitFor({ timeout: 120_000 });
}
