import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

export interface ScriptFigures {
  /** The files fetched before the app's own sign-in screen is up, and their gzip size in KB. */
  files: number;
  gzipKb: number;
  /** What the page fetched in the three seconds after (code fetched when idle). */
  laterFiles: number;
  laterGzipKb: number;
}

/**
 * The JavaScript a signed-out start fetches before the app's sign-in screen takes over from the
 * painted copy (which carries no test ids), as gzip at its highest level, read from the build.
 */
export async function scriptBeforeSignIn(browser: Browser, origin: string, buildDir: string): Promise<ScriptFigures> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(origin).origin && url.pathname.endsWith('.js')) fetched.push(url.pathname);
  });
  await page.goto(`${origin}/`);
  await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
  const before = [...new Set(fetched)];
  await page.waitForTimeout(3_000);
  const later = [...new Set(fetched)].filter((file) => !before.includes(file));
  await context.close();
  const gzipKb = (files: readonly string[]) =>
    files.reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(path.join(buildDir, file)), { level: 9 }).length, 0) / 1024;
  return { files: before.length, gzipKb: gzipKb(before), laterFiles: later.length, laterGzipKb: gzipKb(later) };
}
