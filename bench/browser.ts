import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import { freePort, waitForHttp } from '../e2e/support/ports';

/** Debian's Chromium with a debugging port, so that Lighthouse and Playwright share one browser. */
export interface BenchBrowser {
  port: number;
  browser: Browser;
  pid: number;
  close(): Promise<void>;
}

export async function launchBenchBrowser(): Promise<BenchBrowser> {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-bench-profile-'));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    // The sandbox's certificate is made at every start and trusted by nobody.
    '--ignore-certificate-errors',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    '--no-first-run',
    '--no-default-browser-check',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child: ChildProcess = spawn(findChromium(), args, { stdio: 'ignore' });
  await waitForHttp(`http://127.0.0.1:${port}/json/version`, 30_000, () => child.exitCode === null);
  // The browser runs on this machine: a file picked in the wizard then reaches the page by its
  // path, as a customer's pick does, instead of as base64 text that Playwright turns back into
  // bytes inside the page, garbage the memory figure would count as the app's.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { isLocal: true });
  return {
    port,
    browser,
    pid: child.pid ?? 0,
    async close() {
      await browser.close().catch(() => undefined);
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      // Chromium's helper processes may still be writing into the profile for a moment after
      // the browser has gone; a profile left in the temporary directory is no failure of the run.
      try {
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch (error) {
        console.warn(`Left the browser profile ${profile}: ${String(error)}`);
      }
    },
  };
}
