import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from './app';
import { launchChromium, phone } from './browser';
import { onFreePort } from './ports';
import { SandboxProcess } from './sandbox';

export interface Release {
  /** The sandbox that serves the built app at / and the API under /api/v1/ on one origin. */
  sandbox: SandboxProcess;
  /** The origin to open, such as https://127.0.0.1:41234 */
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/**
 * A release build served by the sandbox itself. With `https` (the default) the
 * build's API_BASE_URL is that HTTPS origin and the sandbox makes a
 * self-signed certificate (open pages with `ignoreHTTPSErrors`); without it
 * both are plain http, which a release build must refuse to start with.
 */
export function startRelease(options: { https?: boolean; pageSize?: number } = {}): Promise<Release> {
  // The build names its origin, port included, so a port taken meanwhile means a new build.
  return onFreePort((port) => startReleaseOn(port, options));
}

async function startReleaseOn(port: number, options: { https?: boolean; pageSize?: number }): Promise<Release> {
  const https = options.https ?? true;
  const url = `${https ? 'https' : 'http'}://127.0.0.1:${port}`;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-release-'));
  try {
    await buildApp({ outDir, apiBaseUrl: `${url}/api/v1/` });
    const sandbox = await SandboxProcess.start({ port, https, staticDir: outDir, pageSize: options.pageSize });
    return {
      sandbox,
      url,
      outDir,
      async close() {
        await sandbox.dispose();
        fs.rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    fs.rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

/** A release build and a Chromium for one test file, started before its tests and closed after them. */
export interface ReleaseRun {
  readonly release: Release;
  readonly browser: Browser;
}

export function useRelease(options: { https?: boolean; pageSize?: number } = {}): ReleaseRun {
  let release: Release | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
    release = await startRelease(options);
  });
  afterAll(async () => {
    await release?.close();
    await browser?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the release starts in beforeAll: use it in hooks and tests');
    return value;
  };
  return {
    get release() {
      return started(release);
    },
    get browser() {
      return started(browser);
    },
  };
}

/** A phone's browser on the release (its pages open at the release's origin), without the service worker. */
export function phoneOnRelease(run: ReleaseRun, viewport = { width: 360, height: 740 }): Promise<BrowserContext> {
  return run.browser.newContext({ ...phone, viewport, baseURL: run.release.url, ignoreHTTPSErrors: true, serviceWorkers: 'block' });
}
