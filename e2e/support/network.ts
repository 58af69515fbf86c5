import type { BrowserContext, Page, Route } from 'playwright-core';

export const apiPattern = '**/api/v1/**';

/**
 * Makes every API call of the page or context fail at the connection level, as
 * when the server is unreachable; answers the function that undoes it.
 *
 * Stopping the sandbox behind the dev server is not the same: the dev
 * server's proxy then answers 502 with an empty body, which the app shows as a
 * failed operation, not as a lost connection. (A release build served by the
 * sandbox itself does lose the connection when the sandbox stops.)
 */
export async function cutApi(target: Page | BrowserContext): Promise<() => Promise<void>> {
  const refuse = (route: Route) => route.abort('connectionrefused');
  await target.route(apiPattern, refuse);
  return () => target.unroute(apiPattern, refuse);
}
