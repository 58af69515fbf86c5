// `npm run bench`: how fast the release build's first screens come up and how quick the orders
// list and the photo step stay, on Lighthouse's mobile profile. Apart from `npm test`: it takes
// minutes. Prints medians of alternated rounds (`--rounds N`, at least 3; `--only loads,interactions,memory`;
// `--http2` serves over HTTP/2 instead of HTTP/1.1) and keeps them in docs/benchmarks.md.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../e2e/support/app';
import { SandboxProcess } from '../e2e/support/sandbox';
import { launchBenchBrowser } from './browser';
import { fileRequests, signInForToken } from './customers';
import { measureInteractions, slowCpu, type InteractionFigures } from './interactions';
import { type LoadFigures, measureLoad } from './lighthouse';
import { cameraPhotos, memoryAfterSixPhotos } from './memory';
import { keepRun, loadAverage, measuredCommit } from './report';
import { scriptBeforeSignIn, type ScriptFigures } from './sign-in-script';
import { lighthouseScreen, staticSnapshot } from './snapshot';
import { median } from './stats';

/**
 * Resolved from this module's own location, so the package check and the install below find the
 * same directory whatever directory the command is started from.
 */
const benchDir = path.dirname(fileURLToPath(import.meta.url));

/** Lighthouse and its browser driver live in the benchmark's own package, installed on first use. */
function ensureBenchInstalled(): void {
  // Only the presence of Lighthouse's own manifest is checked: a later run with it in place skips
  // npm altogether, and a `node_modules` without it is installed again.
  if (fs.existsSync(path.join(benchDir, 'node_modules', 'lighthouse', 'package.json'))) return;
  console.log('Installing the benchmark’s own packages (once)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: benchDir, stdio: 'inherit' });
  // `spawnSync` reports failure in its result instead of throwing. The status is null when npm
  // could not be started or was killed by a signal, and the comparison with 0 catches that too.
  if (result.status !== 0) throw new Error('npm ci in bench/ failed');
}

type Section = 'loads' | 'interactions' | 'memory';
const allSections: readonly Section[] = ['loads', 'interactions', 'memory'];

/** `--only loads,memory` measures those sections alone; all three by default. */
function sectionsFromArgs(): Set<Section> {
  const index = process.argv.indexOf('--only');
  if (index < 0) return new Set(allSections);
  // With `--only` as the last argument the value falls back to an empty string, which splits into
  // one empty name. That is no known section, so the run ends with the error below instead of
  // measuring nothing.
  const named = (process.argv[index + 1] ?? '').split(',');
  const unknown = named.filter((name) => !allSections.includes(name as Section));
  if (unknown.length > 0 || named.length === 0) throw new Error(`--only takes some of ${allSections.join(', ')}`);
  return new Set(named as Section[]);
}

/**
 * Takes the number after `--rounds`, or 3 without the option. A missing or non-numeric value
 * becomes NaN and a value such as 3.5 is no integer, so both are refused along with anything below
 * 3.
 */
function roundsFromArgs(): number {
  const index = process.argv.indexOf('--rounds');
  const rounds = index >= 0 ? Number(process.argv[index + 1]) : 3;
  if (!Number.isInteger(rounds) || rounds < 3) throw new Error('--rounds needs a whole number of at least 3');
  return rounds;
}

/**
 * The first three are whole numbers, each signed in once per run. `photos` is only a seven-digit
 * prefix: the memory rounds append the round padded to four digits, so round 2 ends in 0002.
 */
const phones = { signedIn: '09120000005', fifty: '09120000050', fiveHundred: '09120000500', photos: '0912100' } as const;

async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // Each call gets a context of its own, with separate storage, so several customers can be signed
  // in at once in the one browser. The caller closes the context.
  const context = await browser.newContext({
    viewport: { width: lighthouseScreen.width, height: lighthouseScreen.height },
    deviceScaleFactor: lighthouseScreen.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    ignoreHTTPSErrors: true,
  });
  return { context, page: await context.newPage() };
}

/** A phone-sized context signed in as the customer, who has `requests` requests. */
async function signedInPage(browser: Browser, origin: string, sandbox: SandboxProcess, phone: string, requests: number) {
  const opened = await phonePage(browser);
  await opened.page.goto(`${origin}/`);
  await opened.page.getByTestId('login-screen').waitFor();
  const token = await signInForToken(opened.page, sandbox.operator, phone);
  // With 0 requests the page is already at the home tab, because `signInForToken` waits for it;
  // otherwise `fileRequests` reloads and waits for it again. Either way the caller receives a page
  // showing home.
  if (requests > 0) await fileRequests(opened.page, sandbox.operator, token, requests);
  return opened;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${Math.round(ms)} ms`;

async function main(): Promise<void> {
  // Both options are checked before anything is installed or built, so a mistyped argument fails
  // at once and not after minutes of work.
  const rounds = roundsFromArgs();
  const sections = sectionsFromArgs();
  const http2 = process.argv.includes('--http2');
  ensureBenchInstalled();
  const started = new Date();
  // Read before the build, so that the heading names the tree as it stood when the run began, even
  // if files change during the measuring.
  const commit = measuredCommit();
  const loadAtStart = loadAverage();

  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-bench-build-'));
  console.log('Building the release build…');
  // No API_BASE_URL: the API is the page's own origin, so the app works on both names of this machine.
  await buildApp({ outDir, apiBaseUrl: '' });
  // HTTP/1.1 by default, as every earlier figure was measured; `--http2` as many hosts serve a
  // build (Lighthouse then puts every file of the origin on one connection, one after another).
  const sandbox = await SandboxProcess.start({ https: true, http2, staticDir: outDir, pageSize: 10 });
  // Two origins of one server: the signed-out start on one, the signed-in start (a stored token) on the other.
  const signedOutOrigin = sandbox.url;
  const signedInOrigin = sandbox.url.replace('127.0.0.1', 'localhost');
  const bench = await launchBenchBrowser();
  try {
    const { browser } = bench;
    // The signed-in start: a token stored in the browser's own profile, which Lighthouse uses.
    const [profile] = browser.contexts();
    if (!profile) throw new Error('the browser has no default context');
    const keeper = await profile.newPage();
    await keeper.setViewportSize({ width: lighthouseScreen.width, height: lighthouseScreen.height });
    await keeper.goto(`${signedInOrigin}/`);
    await keeper.getByTestId('login-screen').waitFor();
    await keeper.waitForLoadState('networkidle');
    // The static pages of both first screens, made from the build itself.
    fs.mkdirSync(path.join(outDir, 'bench-static'), { recursive: true });
    // Must be taken before the sign-in below, while the keeper still shows the login screen. It
    // goes into the directory the sandbox was started on, which is how the load runs can ask for
    // it under `/bench-static/`.
    fs.writeFileSync(path.join(outDir, 'bench-static', 'sign-in.html'), await staticSnapshot(keeper));
    console.log('Filing the customers’ requests…');
    // The inner sign-in finishes before any filing starts, since its token is an argument. Of the
    // five requests `fileRequests` completes the one at index 4, so the home tab is measured with
    // four open requests and one completed.
    await fileRequests(keeper, sandbox.operator, await signInForToken(keeper, sandbox.operator, phones.signedIn), 5);
    await keeper.waitForLoadState('networkidle');
    fs.writeFileSync(path.join(outDir, 'bench-static', 'home.html'), await staticSnapshot(keeper));
    // Leaves the app, so that no second copy of it runs beside the measured loads, but keeps the
    // page open because `coldCaches` needs a session attached to it.
    await keeper.goto('about:blank');

    // These contexts are separate from the default profile, so their sign-ins do not touch the
    // signed-out start on the same origin. One request in five is completed: 10 of the 50 and 100
    // of the 500.
    const customers = sections.has('interactions')
      ? {
          fifty: await signedInPage(browser, signedOutOrigin, sandbox, phones.fifty, 50),
          fiveHundred: await signedInPage(browser, signedOutOrigin, sandbox, phones.fiveHundred, 500),
        }
      : undefined;

    const script: ScriptFigures | undefined = sections.has('loads') ? await scriptBeforeSignIn(browser, signedOutOrigin, outDir) : undefined;
    if (script) console.log(`  before the sign-in screen: ${script.listing}`);

    const keeperCdp = await profile.newCDPSession(keeper);
    /** A cold start that keeps the stored sign-in: no cached files, no service worker. */
    const coldCaches = async () => {
      // Only these two storage types are named, so the stored token survives. Clearing everything
      // would turn the signed-in start into a signed-out one.
      await keeperCdp.send('Storage.clearDataForOrigin', { origin: signedInOrigin, storageTypes: 'service_workers,cache_storage' });
      await keeperCdp.send('Network.clearBrowserCache');
    };

    const loads: Record<'appOut' | 'staticOut' | 'appIn' | 'staticIn', LoadFigures[]> = { appOut: [], staticOut: [], appIn: [], staticIn: [] };
    // Only `appIn` asks Lighthouse to keep storage, and therefore empties the caches first; the
    // comma expression waits for that before measuring. `staticIn` is a plain snapshot that needs
    // no token, so it can run on the signed-out origin with the usual reset.
    const runs: [keyof typeof loads, () => Promise<LoadFigures>][] = [
      ['appOut', () => measureLoad(`${signedOutOrigin}/`, bench.port, false)],
      ['staticOut', () => measureLoad(`${signedOutOrigin}/bench-static/sign-in.html`, bench.port, false)],
      ['appIn', async () => (await coldCaches(), measureLoad(`${signedInOrigin}/`, bench.port, true))],
      ['staticIn', () => measureLoad(`${signedOutOrigin}/bench-static/home.html`, bench.port, false)],
    ];
    for (let round = 0; sections.has('loads') && round < rounds; round += 1) {
      // Odd rounds run backwards, so a machine that slows down or warms up during the run does not
      // always favour the same start. The copy matters: `reverse` works in place, and reversing
      // `runs` itself would also turn the order of the following rounds.
      for (const [name, run] of round % 2 === 0 ? runs : [...runs].reverse()) {
        const figures = await run();
        loads[name].push(figures);
        console.log(
          `  load round ${round + 1} ${name}: LCP ${seconds(figures.lcpMs)}, TBT ${millis(figures.tbtMs)}, score ${figures.score.toFixed(2)}`,
        );
      }
    }

    const interactions: Record<'fifty' | 'fiveHundred', InteractionFigures[]> = { fifty: [], fiveHundred: [] };
    for (let round = 0; customers && round < rounds; round += 1) {
      const order: ('fifty' | 'fiveHundred')[] = round % 2 === 0 ? ['fifty', 'fiveHundred'] : ['fiveHundred', 'fifty'];
      for (const name of order) {
        // A fresh page each round makes the first home → orders tap a true first one, while the
        // context's stored sign-in brings it straight to the home tab.
        const page = await customers[name].context.newPage();
        await page.goto(`${signedOutOrigin}/`);
        await page.getByTestId('customer-home').waitFor({ timeout: 120_000 });
        // Set only once home is up, so the start runs at full speed and just the taps are slowed.
        // The setting belongs to this page, so each new page needs it again.
        await slowCpu(page);
        const figures = await measureInteractions(page);
        interactions[name].push(figures);
        console.log(
          `  interaction round ${round + 1} ${name}: first home → orders INP ${millis(figures.firstTabMs)}, chip INP ${millis(figures.chipMs)}, home → orders INP ${millis(figures.tabMs)}, ${figures.ordersDomNodes} DOM nodes`,
        );
        await page.close();
      }
    }
    // `rendererMemoryMb` adds up every renderer of the browser, so these contexts, and the keeper
    // below, are closed before memory is measured. `coldCaches` cannot be used after that.
    await customers?.fifty.context.close();
    await customers?.fiveHundred.context.close();

    const memory: { beforeMb: number; afterMb: number }[] = [];
    const photos: string[] = [];
    await keeper.close();
    for (let round = 0; sections.has('memory') && round < rounds; round += 1) {
      // The photos are made once and reused as files in every round. The page that drew them is
      // closed before the first measurement, so its canvases do not count.
      if (round === 0) {
        const photoMaker = await phonePage(browser);
        await photoMaker.page.goto(`${signedOutOrigin}/`);
        photos.push(...(await cameraPhotos(photoMaker.page)));
        await photoMaker.context.close();
      }
      // A customer of its own each round: the wizard would offer the last round's photos back as a draft.
      const filer = await signedInPage(browser, signedOutOrigin, sandbox, `${phones.photos}${String(round).padStart(4, '0')}`, 0);
      const figures = await memoryAfterSixPhotos(browser, filer.page, photos);
      memory.push(figures);
      console.log(`  memory round ${round + 1}: renderers ${figures.beforeMb.toFixed(0)} MB → ${figures.afterMb.toFixed(0)} MB with six photos`);
      await filer.context.close();
    }

    // Each figure gets its own median, so the LCP and TBT in one table row may come from different
    // rounds.
    const med = (list: LoadFigures[], key: keyof LoadFigures) => median(list.map((figures) => figures[key]));
    const inp = (list: InteractionFigures[], key: keyof InteractionFigures) => median(list.map((figures) => figures[key]));
    const args = process.argv.slice(2);
    const command = `npm run bench${args.length > 0 ? ` -- ${args.join(' ')}` : ''}`;
    const lines = [
      `### ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, \`${commit}\`: \`${command}\` (load average ${loadAtStart} at the start, ${loadAverage()} at the end)`,
      '',
      `Medians of ${rounds} alternated rounds, served over ${http2 ? 'HTTP/2' : 'HTTP/1.1'}; the static pages measured in the same run.`,
    ];
    if (sections.has('loads')) {
      lines.push('', '| Start | App LCP | Static page LCP | Ratio | App TBT | App score | Static page score |', '|---|---|---|---|---|---|---|');
      for (const [label, app, still] of [
        ['signed out (sign-in screen)', loads.appOut, loads.staticOut],
        ['signed in (home tab)', loads.appIn, loads.staticIn],
      ] as const) {
        // A ratio of two medians, not a median of per-round ratios: 3000 ms for the app against
        // 2000 ms for the static page prints 1.50×.
        const ratio = med(app, 'lcpMs') / med(still, 'lcpMs');
        lines.push(
          `| ${label} | ${seconds(med(app, 'lcpMs'))} | ${seconds(med(still, 'lcpMs'))} | ${ratio.toFixed(2)}× | ${millis(med(app, 'tbtMs'))} | ${med(app, 'score').toFixed(2)} | ${med(still, 'score').toFixed(2)} |`,
        );
      }
    }
    if (script) {
      lines.push(
        '',
        `JavaScript fetched before the app's sign-in screen is up: ${script.gzipKb.toFixed(1)} KB gzip in ${script.files} files ` +
          `(then, when idle, ${script.laterGzipKb.toFixed(1)} KB more in ${script.laterFiles} files).`,
      );
    }
    if (customers) {
      lines.push(
        '',
        '| Requests | First home → orders INP | Filter chip INP | Home → orders again INP | DOM nodes on the orders tab |',
        '|---|---|---|---|---|',
      );
      for (const [label, list] of [
        ['50', interactions.fifty],
        ['500', interactions.fiveHundred],
      ] as const) {
        // Shows the median with the smallest and largest round behind it: 40, 56 and 48 ms print
        // as `48 ms (40 ms–56 ms)`.
        const range = (key: keyof InteractionFigures) => {
          const values = list.map((figures) => figures[key]);
          return `${millis(inp(list, key))} (${millis(Math.min(...values))}–${millis(Math.max(...values))})`;
        };
        lines.push(`| ${label} | ${range('firstTabMs')} | ${range('chipMs')} | ${range('tabMs')} | ${Math.round(inp(list, 'ordersDomNodes'))} |`);
      }
    }
    if (memory.length > 0) {
      const before = median(memory.map((figures) => figures.beforeMb));
      const after = median(memory.map((figures) => figures.afterMb));
      // The median of the differences within each round, which need not equal the two medians
      // subtracted. With 200→260, 210→300 and 300→340 MB it is 60, although the medians are 210
      // and 300.
      const added = median(memory.map((figures) => figures.afterMb - figures.beforeMb));
      lines.push(
        '',
        `Renderer memory with six 2400 px photos picked: ${after.toFixed(0)} MB (${before.toFixed(0)} MB before, +${added.toFixed(0)} MB).`,
      );
    }
    const section = lines.join('\n');
    console.log(`\n${section}`);
    // Reached only when every chosen section has finished; an error before this leaves the kept
    // figures as they were.
    keepRun(section);
    console.log('\nKept in docs/benchmarks.md.');
  } finally {
    // Runs after a failure as well. The browser goes first, then the server it was talking to, and
    // last the build directory that server was serving.
    await bench.close();
    await sandbox.dispose();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
