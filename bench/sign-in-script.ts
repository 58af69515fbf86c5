import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

export interface ScriptFigures {
  /** The files asked for before the app's own sign-in screen was in the page, and their gzip size in KB. */
  files: number;
  gzipKb: number;
  /** What the page asked for in the three seconds after (code fetched when idle). */
  laterFiles: number;
  laterGzipKb: number;
  /** Each file asked for before, with its size, for the console. */
  listing: string;
}

declare global {
  interface Window {
    benchSignInAt?: number;
  }
}

/**
 * The JavaScript a signed-out start asks for before the app's sign-in screen takes over from the
 * painted copy (which carries no test ids), by the page's own clock, as gzip at its highest level
 * read from the build.
 */
export async function scriptBeforeSignIn(browser: Browser, origin: string, buildDir: string): Promise<ScriptFigures> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="login-screen"]')) return;
      window.benchSignInAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${origin}/`);
  await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(3_000);
  // Inside the page function no function is named: the script runner would wrap it in a helper the page lacks.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ file: new URL(entry.name).pathname, early: entry.startTime < (window.benchSignInAt ?? Number.POSITIVE_INFINITY) }))
      .filter((entry) => entry.file.endsWith('.js')),
  );
  const before = [...new Set(scripts.filter((entry) => entry.early).map((entry) => entry.file))];
  const later = [...new Set(scripts.filter((entry) => !entry.early).map((entry) => entry.file))].filter((file) => !before.includes(file));
  await context.close();
  const kb = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(buildDir, file)), { level: 9 }).length / 1024;
  const gzipKb = (files: readonly string[]) => files.reduce((sum, file) => sum + kb(file), 0);
  const listing = before.map((file) => `${path.basename(file)} ${kb(file).toFixed(1)} KB`).join(', ');
  return { files: before.length, gzipKb: gzipKb(before), laterFiles: later.length, laterGzipKb: gzipKb(later), listing };
}
