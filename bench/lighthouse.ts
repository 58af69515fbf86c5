import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

/** What the benchmark reads of a Lighthouse report. */
export interface LoadFigures {
  lcpMs: number;
  tbtMs: number;
  score: number;
}

interface Audit {
  numericValue?: number;
}
interface LighthouseResult {
  lhr: { audits: Record<string, Audit | undefined>; categories: { performance?: { score: number | null } }; runtimeError?: { message: string } };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;

// Lighthouse lives in the benchmark's own package (installed on first use), not in the app's.
const benchRequire = createRequire(new URL('./package.json', import.meta.url));
let loaded: Promise<Lighthouse> | undefined;
function loadLighthouse(): Promise<Lighthouse> {
  const entry = pathToFileURL(benchRequire.resolve('lighthouse')).href;
  loaded ??= import(entry).then((module: { default: Lighthouse }) => module.default);
  return loaded;
}

/**
 * One navigation measured with Lighthouse's mobile profile: simulated slow 4G (150 ms round
 * trip, 1.6 Mbit/s) and a 4× slower CPU. `keepStorage` leaves the origin's storage (a stored
 * sign-in) in place; the caller then empties the caches itself.
 */
export async function measureLoad(url: string, port: number, keepStorage: boolean): Promise<LoadFigures> {
  const lighthouse = await loadLighthouse();
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  const value = (id: string) => {
    const figure = lhr.audits[id]?.numericValue;
    if (figure === undefined) throw new Error(`Lighthouse measured no ${id} on ${url}`);
    return figure;
  };
  return {
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    score: lhr.categories.performance?.score ?? Number.NaN,
  };
}
