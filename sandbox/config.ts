import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseInstant } from './validate';

/** What one client (by its address) or one account may do per `LIMIT_WINDOW_MS`, and keep. */
export interface Limits {
  /** Sign-in codes sent at one client's asking. */
  codesPerClient: number;
  /** Wrong sign-in codes one client may type. */
  guessesPerClient: number;
  /** Bytes of pictures one account keeps in all. */
  photoQuotaBytes: number;
  /** Bytes of pictures one account sends. */
  photoRateBytes: number;
}

export const LIMIT_WINDOW_MS = 10 * 60_000;
const MB = 1024 * 1024;
export const defaultLimits: Limits = { codesPerClient: 20, guessesPerClient: 20, photoQuotaBytes: 512 * MB, photoRateBytes: 128 * MB };

export interface SandboxOptions {
  /** Folder of the database, the uploaded files and the generated certificate. */
  dataDir: string;
  /** Wipe the data folder before starting. */
  reset: boolean;
  /** Fill an empty database with the catalogue and the seeded technicians. */
  seed: boolean;
  /** Also seed the demo customer with a few requests. */
  demo: boolean;
  port: number;
  pageSize: number;
  /** Key of the operator interface; a random one is made when absent. */
  operatorKey?: string;
  https: boolean;
  /** Also speak HTTP/2 (HTTPS only), as a host in front of a built app does; HTTP/1.1 stays. */
  http2: boolean;
  /** A built app to serve at / (single-page fallback to index.html). */
  staticDir?: string;
  /** Where console lines go (sign-in codes above all). */
  log: (line: string) => void;
  /** The clock, replaceable in tests. */
  now: () => number;
  /** Time for a client to send its request head; tests shorten it. */
  headersTimeoutMs?: number;
  /** Time for a client to send a whole request other than a form; tests shorten it. */
  requestTimeoutMs?: number;
  /** Time for a client to send a whole form; tests shorten it. */
  formTimeoutMs?: number;
  /** Silence after which a form being read is given up; tests shorten it. */
  formIdleMs?: number;
  limits: Limits;
  /** Bounds of the log of received bodies; tests lower them. */
  receivedLimits?: { rows: number; bytes: number };
  /** Lets what clients send in no faster than this many kilobits a second; full speed when absent. */
  throttleKbps?: number;
  /**
   * Adds to the customer's records the fields the API contract does not list, with misleading
   * values; without it every record holds exactly the listed fields.
   */
  extraFields?: boolean;
}

export const sandboxRoot = path.dirname(fileURLToPath(import.meta.url));
export const defaultDataDir = path.join(sandboxRoot, 'data');
export const defaultPort = 8787;
export const defaultPageSize = 10;

export class UsageError extends Error {}

function intOption(name: string, text: string, min: number, max: number): number {
  if (!/^[0-9]+$/.test(text)) throw new UsageError(`${name} needs a whole number, got "${text}"`);
  const value = Number(text);
  if (value < min || value > max) throw new UsageError(`${name} must be between ${min} and ${max}`);
  return value;
}

/**
 * A clock that shows `text` (an instant with its zone) now and runs on at the real pace, so that
 * journeys whose pages stand still on a fixed date keep finding that date's future in the future.
 */
function clockFrom(name: string, text: string): () => number {
  const start = parseInstant(text);
  if (start === null) throw new UsageError(`${name} needs an ISO 8601 instant with its zone, such as 2027-01-10T05:00:00Z, got "${text}"`);
  const startedAt = Date.now();
  return () => start + (Date.now() - startedAt);
}

function flag(text: string | undefined): boolean {
  return text !== undefined && ['1', 'true', 'yes', 'on'].includes(text.toLowerCase());
}

export const usage = `Usage: npm run sandbox -- [options]
  --data DIR        data folder (env SANDBOX_DATA; default sandbox/data)
  --reset           wipe the data folder first (the seed then fills it again)
  --no-seed         leave an empty database empty
  --no-demo         seed no demo customer requests
  --port N          port on 127.0.0.1, 0 for a free one (env SANDBOX_PORT; default ${defaultPort})
  --page-size N     page size of request lists (env SANDBOX_PAGE_SIZE; default ${defaultPageSize})
  --https           serve over HTTPS with a self-signed certificate (env SANDBOX_HTTPS=1)
  --http2           with --https, also speak HTTP/2, as a host does (env SANDBOX_HTTP2=1)
  --static DIR      serve a built app at / (env SANDBOX_STATIC)
  --throttle-kbps N take what clients send at N kbit/s, like a phone's upload (env SANDBOX_THROTTLE_KBPS)
  --codes-per-client N    sign-in codes one client may ask for in 10 minutes (env SANDBOX_CODES_PER_CLIENT; default ${defaultLimits.codesPerClient})
  --guesses-per-client N  wrong codes one client may type in 10 minutes (env SANDBOX_GUESSES_PER_CLIENT; default ${defaultLimits.guessesPerClient})
  --photo-quota-mb N      MiB of pictures one account keeps (env SANDBOX_PHOTO_QUOTA_MB; default ${defaultLimits.photoQuotaBytes / MB})
  --photo-rate-mb N       MiB of pictures one account sends in 10 minutes (env SANDBOX_PHOTO_RATE_MB; default ${defaultLimits.photoRateBytes / MB})
  --clock INSTANT   start the clock at this ISO 8601 instant, then let it run (env SANDBOX_CLOCK)
  --extra-fields    add unlisted fields with misleading values to every record the app reads,
                    to show it relies on none (env SANDBOX_EXTRA_FIELDS=1)
  The operator key comes from env OPERATOR_KEY; without it a random key is made per start.`;

/** The options of the limits, each a whole number of its unit on the command line and in the environment. */
const limitOptions: { flag: string; env: string; key: keyof Limits; unit: number }[] = [
  { flag: '--codes-per-client', env: 'SANDBOX_CODES_PER_CLIENT', key: 'codesPerClient', unit: 1 },
  { flag: '--guesses-per-client', env: 'SANDBOX_GUESSES_PER_CLIENT', key: 'guessesPerClient', unit: 1 },
  { flag: '--photo-quota-mb', env: 'SANDBOX_PHOTO_QUOTA_MB', key: 'photoQuotaBytes', unit: MB },
  { flag: '--photo-rate-mb', env: 'SANDBOX_PHOTO_RATE_MB', key: 'photoRateBytes', unit: MB },
];

function limitsFrom(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...defaultLimits };
  for (const { env: name, key, unit } of limitOptions) {
    const text = env[name];
    if (text) limits[key] = intOption(name, text, 1, 1_000_000_000) * unit;
  }
  return limits;
}

/** Reads the command line and the environment; the command line wins. */
export function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv): SandboxOptions {
  const options: SandboxOptions = {
    dataDir: env.SANDBOX_DATA ? path.resolve(env.SANDBOX_DATA) : defaultDataDir,
    reset: false,
    seed: true,
    demo: true,
    port: env.SANDBOX_PORT ? intOption('SANDBOX_PORT', env.SANDBOX_PORT, 0, 65535) : defaultPort,
    pageSize: env.SANDBOX_PAGE_SIZE ? intOption('SANDBOX_PAGE_SIZE', env.SANDBOX_PAGE_SIZE, 1, 1000) : defaultPageSize,
    operatorKey: env.OPERATOR_KEY || undefined,
    https: flag(env.SANDBOX_HTTPS),
    http2: flag(env.SANDBOX_HTTP2),
    staticDir: env.SANDBOX_STATIC ? path.resolve(env.SANDBOX_STATIC) : undefined,
    throttleKbps: env.SANDBOX_THROTTLE_KBPS ? intOption('SANDBOX_THROTTLE_KBPS', env.SANDBOX_THROTTLE_KBPS, 1, 1_000_000) : undefined,
    limits: limitsFrom(env),
    log: (line) => console.log(line),
    now: env.SANDBOX_CLOCK ? clockFrom('SANDBOX_CLOCK', env.SANDBOX_CLOCK) : () => Date.now(),
    extraFields: flag(env.SANDBOX_EXTRA_FIELDS),
  };
  const args = [...argv];
  const value = (name: string): string => {
    const next = args.shift();
    if (next === undefined || next.startsWith('--')) throw new UsageError(`${name} needs a value`);
    return next;
  };
  while (args.length > 0) {
    const arg = args.shift() as string;
    switch (arg) {
      case '--data':
        options.dataDir = path.resolve(value(arg));
        break;
      case '--reset':
        options.reset = true;
        break;
      case '--no-seed':
        options.seed = false;
        break;
      case '--no-demo':
        options.demo = false;
        break;
      case '--port':
        options.port = intOption(arg, value(arg), 0, 65535);
        break;
      case '--page-size':
        options.pageSize = intOption(arg, value(arg), 1, 1000);
        break;
      case '--https':
        options.https = true;
        break;
      case '--http2':
        options.http2 = true;
        break;
      case '--static':
        options.staticDir = path.resolve(value(arg));
        break;
      case '--throttle-kbps':
        options.throttleKbps = intOption(arg, value(arg), 1, 1_000_000);
        break;
      case '--clock':
        options.now = clockFrom(arg, value(arg));
        break;
      case '--extra-fields':
        options.extraFields = true;
        break;
      default: {
        const limit = limitOptions.find((option) => option.flag === arg);
        if (!limit) throw new UsageError(`unknown option ${arg}`);
        options.limits[limit.key] = intOption(arg, value(arg), 1, 1_000_000_000) * limit.unit;
      }
    }
  }
  if (options.http2 && !options.https) throw new UsageError('--http2 needs --https: browsers speak HTTP/2 only over TLS');
  return options;
}
