import type { Page } from 'playwright-core';

/** A phone's connection: what it sends and takes in kilobits a second, and its round trip. */
export interface Link {
  readonly uploadKbps: number;
  readonly downloadKbps?: number;
  readonly latencyMs?: number;
}

/**
 * Makes the page's connection as slow as `link`, through Chromium's own network throttling;
 * answers the function that lifts it. The browser is where a phone's link must be made: on the
 * loopback host the connection's buffers take megabytes at once, so a slow server alone would
 * show an upload as sent long before the server has it (see the sandbox's --throttle-kbps).
 */
export async function throttleLink(page: Page, link: Link): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const bytes = (kbps: number | undefined) => (kbps === undefined ? -1 : (kbps * 1000) / 8);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs ?? 0,
    downloadThroughput: bytes(link.downloadKbps),
    uploadThroughput: bytes(link.uploadKbps),
  });
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.detach();
  };
}
