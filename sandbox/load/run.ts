/*
 * Measures how a sandbox holds up under many clients at once. The main function forks the server,
 * signs in the users, gives each client a first request, then runs the scenarios one after
 * another. Around each scenario it counts rows straight from the server's database, while a second
 * forked process times a quiet user's reads, so the figures do not rest on the load clients alone.
 * Clients that trickle their forms, if asked for, stay on across all scenarios. Whatever happens
 * after the server has started, the cleanup at the end stops it and deletes its data folder.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sandboxRoot } from '../config';
import { OperatorClient } from '../operator-client';
import { encodePng } from '../png';
import { multipartBody, send, type Sent } from './http';
import type { ProbeSamples } from './probe';
import { latency, ms } from './stats';
import { startTrickling } from './trickle';

// `npm run sandbox:load -- [options]`: starts a sandbox of its own on a fresh data
// folder, signs in one user per client and one more for the probe, and runs each
// scenario for a fixed time with every client sending one request after another.
// It prints the throughput, the answers' p50/p99, the probe's "GET me/" p50/p99,
// and the rows before and after, so that a lost or doubled create shows.

const usage = `Usage: npm run sandbox:load -- [options]
  --concurrency N    clients sending at once (default 200)
  --seconds S        length of each scenario (default 10)
  --scenarios LIST   any of create,list,detail in that order (default all three)
  --photos N         photos per new request (default 6)
  --photo-kb K       size of each photo in KB (default 300)
  --trickle N        clients more that each keep a form open, sending a byte every 10 s (default 0)`;

interface Options {
  concurrency: number;
  seconds: number;
  scenarios: string[];
  photos: number;
  photoKb: number;
  trickle: number;
}

/**
 * Reads the arguments as name and value pairs. A missing value becomes an empty string, which
 * Number turns into 0, so a bare --seconds at the end is refused by the check below. Scenarios run
 * in the order given, and a name given twice runs twice.
 */
function parse(argv: string[]): Options {
  const options: Options = { concurrency: 200, seconds: 10, scenarios: ['create', 'list', 'detail'], photos: 6, photoKb: 300, trickle: 0 };
  for (let i = 0; i < argv.length; i += 2) {
    const [name, value] = [argv[i], argv[i + 1] ?? ''];
    const number = Number(value);
    switch (name) {
      case '--concurrency':
        options.concurrency = number;
        break;
      case '--seconds':
        options.seconds = number;
        break;
      case '--scenarios':
        options.scenarios = value.split(',');
        break;
      case '--photos':
        options.photos = number;
        break;
      case '--photo-kb':
        options.photoKb = number;
        break;
      case '--trickle':
        options.trickle = number;
        break;
      default:
        throw new Error(`unknown option ${name}\n${usage}`);
    }
  }
  const wrong = options.scenarios.filter((name) => !['create', 'list', 'detail'].includes(name));
  const counts = [options.concurrency, options.seconds, options.photoKb];
  // Number.isInteger also turns away NaN, which is what text such as "abc" becomes. Trickle is
  // checked apart because 0 is valid there.
  if (wrong.length > 0 || !counts.every((n) => Number.isInteger(n) && n > 0) || !(Number.isInteger(options.trickle) && options.trickle >= 0)) {
    throw new Error(usage);
  }
  return options;
}

interface Started {
  child: ChildProcess;
  url: string;
  dataDir: string;
}

/**
 * Starts the sandbox on port 0, so the system picks a free port and the real address has to be
 * read from what the child prints.
 */
async function startServer(operatorKey: string): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-load-'));
  // Every load client signs in from this one address.
  const args = ['--data', dataDir, '--port', '0', '--no-demo', '--codes-per-client', '1000000'];
  // The operator key is set by the caller, so the operator client here can use it without reading
  // it from the child. LOAD_SERVER_ARGS adds flags for the child's Node, split at single spaces.
  const child = fork(path.join(sandboxRoot, 'main.ts'), args, {
    execArgv: ['--import', 'tsx', ...(process.env.LOAD_SERVER_ARGS ? process.env.LOAD_SERVER_ARGS.split(' ') : [])],
    env: { ...process.env, OPERATOR_KEY: operatorKey },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the text is gathered until the pattern
      // matches. If other output piles up first, only the last 1000 characters are kept.
      seen += chunk.toString('utf8');
      const match = /Sandbox listening on (\S+)/.exec(seen);
      if (match?.[1]) {
        // The listener stays attached after this. It keeps draining the pipe, which would
        // otherwise fill with the server's output and could hold the server up.
        resolve(match[1]);
        seen = '';
      } else if (seen.length > 100_000) seen = seen.slice(-1000);
    });
    // Matters only before the address is known; once the promise has resolved, a later exit
    // changes nothing here.
    child.once('exit', (code) => reject(new Error(`the sandbox ended with ${code} before it listened`)));
  });
  return { child, url, dataDir };
}

interface Rows {
  requests: number;
  photos: number;
  media: number;
  files: number;
  received: number;
}

function countRows(dataDir: string): Rows {
  const db = new Database(path.join(dataDir, 'sandbox.db'), { readonly: true, fileMustExist: true });
  try {
    // A table name cannot be a bound parameter, so it goes into the SQL text. Pass only fixed
    // names, as the calls below do.
    const n = (table: string) => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0;
    return {
      requests: n('requests'),
      photos: n('request_photos'),
      media: n('media'),
      files: fs.readdirSync(path.join(dataDir, 'media')).length,
      received: n('received'),
    };
  } finally {
    db.close();
  }
}

const rowsText = (rows: Rows) =>
  `requests ${rows.requests}, photos ${rows.photos}, media ${rows.media}, files ${rows.files}, received ${rows.received}`;

/**
 * Runs count jobs with at most width at a time. It is a pool, not fixed groups: a worker takes the
 * next index as soon as its job ends. No await stands between the test and next++, so no index is
 * taken twice. Results keep the order of the indexes, whichever job ends first, and the first
 * failure rejects the whole call.
 */
async function inBatches<T>(count: number, width: number, run: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array<T>(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) {
        const index = next++;
        results[index] = await run(index);
      }
    }),
  );
  return results;
}

/**
 * Plays both sides of signing in: it asks for a code as the user, then fetches that code through
 * the operator client. The code must be requested first, and each phone should be signed in by one
 * caller at a time, since only the last code is read.
 */
async function signIn(url: string, agent: http.Agent, operator: OperatorClient, phone: string): Promise<string> {
  const asked = await send(url, 'POST', '/api/v1/auth/request-code/', { agent, body: Buffer.from(JSON.stringify({ phone })) });
  if (asked.status !== 200) throw new Error(`request-code answered ${asked.status}`);
  const code = await operator.lastCode(phone);
  const verified = await send(url, 'POST', '/api/v1/auth/verify-code/', { agent, body: Buffer.from(JSON.stringify({ phone, code })) });
  const token = (JSON.parse(verified.body.toString('utf8')) as { token?: string }).token;
  if (!token) throw new Error(`verify-code answered ${verified.status}`);
  return token;
}

/** Photos of noise, so that they keep their size as PNG files; each one differs. */
function photos(count: number, kb: number): Buffer[] {
  // Three bytes a pixel: 300 KB gives the root of 100,000, rounded to 316, and 316 × 316 × 3 is
  // 299,568 bytes. Noise hardly compresses, so the file stays near that size.
  const side = Math.round(Math.sqrt((kb * 1000) / 3));
  // The fixed seed makes the same photos on every run, and it carries on from one photo to the
  // next, which is what makes them differ.
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
  return Array.from({ length: count }, () => encodePng(side, side, () => next() & 0xffffff));
}

function newRequestFields(): [string, string][] {
  const visit = new Date(Date.now() + 3 * 86_400_000);
  // Cuts the visit down to the full hour, so 10:37 becomes 10:00 three days ahead.
  visit.setUTCMinutes(0, 0, 0);
  return [
    ['service', '1'],
    ['city', '1'],
    ['description', 'آزمون بار: آبگرمکن صدا می‌دهد.'],
    ['address', 'تهران، خیابان آزادی، پلاک ۵'],
    ['latitude', '35.700000'],
    ['longitude', '51.400000'],
    ['scheduled_at', visit.toISOString()],
  ];
}

interface Outcome {
  sent: Sent[];
  seconds: number;
  probe: ProbeSamples;
}

async function startProbe(url: string, token: string): Promise<{ stop(): Promise<Outcome['probe']> }> {
  const child = fork(path.join(sandboxRoot, 'load', 'probe.ts'), [url, token, '20'], { execArgv: ['--import', 'tsx'] });
  // The probe's first message says its kept connection is open, so the load must not start before
  // it.
  await new Promise<void>((resolve) => child.once('message', () => resolve()));
  return {
    stop: () =>
      new Promise((resolve) => {
        // Listens before asking the probe to stop, so the answer cannot be missed. The next
        // message holds the samples.
        child.once('message', (message) => resolve(message as Outcome['probe']));
        child.send('stop');
      }),
  };
}

async function scenario(options: Options, url: string, probeToken: string, request: (client: number) => Promise<Sent>): Promise<Outcome> {
  const probe = await startProbe(url, probeToken);
  const started = performance.now();
  // The deadline is checked only before sending, so requests under way are waited for and the
  // scenario runs somewhat longer. The measured time, not the requested one, is therefore used for
  // the throughput. A failed request comes back as a result with status 0, so it does not end its
  // client's loop.
  const deadline = started + options.seconds * 1000;
  const sent: Sent[] = [];
  await Promise.all(
    Array.from({ length: options.concurrency }, async (_, client) => {
      while (performance.now() < deadline) sent.push(await request(client));
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { sent, seconds, probe: await probe.stop() };
}

function report(name: string, outcome: Outcome): void {
  const ok = outcome.sent.filter((s) => s.status >= 200 && s.status < 300);
  const failed = new Map<string, number>();
  for (const s of outcome.sent) {
    if (s.status >= 200 && s.status < 300) continue;
    const key = s.error ?? `HTTP ${s.status}`;
    failed.set(key, (failed.get(key) ?? 0) + 1);
  }
  // Only 2xx answers count here, so quick refusals cannot make the latency look better. Failures
  // are grouped by error text or status instead.
  const answers = latency(ok.map((s) => s.ms));
  console.log(
    `\n${name}: ${outcome.sent.length} sent, ${ok.length} ok in ${outcome.seconds.toFixed(1)} s = ${(ok.length / outcome.seconds).toFixed(0)} a second`,
  );
  if (failed.size > 0) console.log(`  failed: ${[...failed].map(([key, n]) => `${key} × ${n}`).join(', ')}`);
  console.log(`  answers   p50 ${ms(answers.p50)} ms   p99 ${ms(answers.p99)} ms   max ${ms(answers.max)} ms`);
  const kept = latency(outcome.probe.kept);
  const fresh = latency(outcome.probe.fresh);
  console.log(
    `  GET me/ of another user, kept connection (${kept.count}):  p50 ${ms(kept.p50)} ms   p99 ${ms(kept.p99)} ms   max ${ms(kept.max)} ms`,
  );
  console.log(
    `  GET me/ of another user, new connection (${fresh.count}):   p50 ${ms(fresh.p50)} ms   p99 ${ms(fresh.p99)} ms   max ${ms(fresh.max)} ms`,
  );
  if (outcome.probe.failures.length > 0) {
    console.log(`  probe failures: ${outcome.probe.failures.length} (${[...new Set(outcome.probe.failures)].join(', ')})`);
  }
  // Pairs each sample with the second at which it was asked before sorting, since the two arrays
  // match only by index.
  const slowest = outcome.probe.fresh
    .map((sample, i) => [sample, outcome.probe.freshAt[i] ?? 0] as const)
    .sort((a, b) => b[0] - a[0])
    .slice(0, 3);
  console.log(`  slowest new-connection asks: ${slowest.map(([sample, second]) => `${ms(sample)} ms at ${second.toFixed(1)} s`).join(', ')}`);
}

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2));
  const operatorKey = randomBytes(18).toString('base64url');
  const server = await startServer(operatorKey);
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  let trickling: ReturnType<typeof startTrickling> | undefined;
  try {
    const operator = new OperatorClient({ url: server.url, key: operatorKey });
    console.log(
      `sandbox ${server.url}; ${os.cpus().length} cores, load average ${os
        .loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')}`,
    );
    console.log(
      `${options.concurrency} clients, ${options.seconds} s a scenario, ${options.photos} photos of ${options.photoKb} KB per new request, ` +
        `${options.trickle} trickling`,
    );
    // Adding 10,000,000 and dropping the first digit pads the index to seven digits: 0 gives
    // 09300000000 and 200 gives 09300000200. The order is clients, then the probe, then the
    // tricklers, and the split below relies on it.
    const phones = Array.from({ length: options.concurrency + 1 + options.trickle }, (_, i) => `0930${String(10_000_000 + i).slice(1)}`);
    const tokens = await inBatches(phones.length, 20, (i) => signIn(server.url, agent, operator, phones[i] as string));
    // With 200 clients, splice removes everything from index 201 on, pop then takes index 200 for
    // the probe, and exactly the 200 client tokens remain.
    const tricklerTokens = tokens.splice(options.concurrency + 1);
    const probeToken = tokens.pop() as string;

    const pictures = photos(options.photos, options.photoKb);
    const form = multipartBody(
      newRequestFields(),
      pictures.map((data, i) => ['photos', `photo-${i + 1}.png`, data]),
    );
    const create = (client: number) =>
      send(server.url, 'POST', '/api/v1/requests/', { agent, token: tokens[client], body: form.body, contentType: form.contentType });

    // Every client's user holds one request with photos to list and to open.
    const firstOwn = await inBatches(tokens.length, 20, async (client) => {
      const sent = await create(client);
      if (sent.status !== 201) throw new Error(`a new request answered ${sent.status}: ${sent.body.toString('utf8')}`);
      return (JSON.parse(sent.body.toString('utf8')) as { id: number }).id;
    });

    trickling = startTrickling(server.url, tricklerTokens, form, 10_000);
    const tricklingSince = performance.now();
    for (const name of options.scenarios) {
      const before = countRows(server.dataDir);
      const loadBefore = os.loadavg()[0] ?? 0;
      const outcome = await scenario(options, server.url, probeToken, (client) => {
        // The last return serves detail, as parse lets no other name through.
        if (name === 'create') return create(client);
        if (name === 'list') return send(server.url, 'GET', '/api/v1/requests/?audience=customer', { agent, token: tokens[client] });
        return send(server.url, 'GET', `/api/v1/requests/${firstOwn[client]}/`, { agent, token: tokens[client] });
      });
      const after = countRows(server.dataDir);
      report(name, outcome);
      console.log(`  load average ${loadBefore.toFixed(2)} before, ${(os.loadavg()[0] ?? 0).toFixed(2)} after`);
      console.log(`  rows before: ${rowsText(before)}`);
      console.log(`  rows after:  ${rowsText(after)}`);
      if (name === 'create') {
        const ids = outcome.sent.filter((s) => s.status === 201).map((s) => (JSON.parse(s.body.toString('utf8')) as { id: number }).id);
        const distinct = new Set(ids).size;
        // Compares stored rows with answers. Say 1,000 answers carry 998 distinct ids and 1,003
        // rows were added: that prints 3 not answered and 2 doubled.
        const added = after.requests - before.requests;
        console.log(
          `  created ${ids.length} (${distinct} distinct ids), ${added} new rows: ${added - ids.length} not answered, ` +
            `${ids.length - distinct} doubled; photos ${after.photos - before.photos} of ${ids.length * options.photos}`,
        );
      }
    }
    if (options.trickle > 0) {
      const seconds = (performance.now() - tricklingSince) / 1000;
      const trickled = trickling.stop();
      const ends = [...trickled.ends].map(([end, n]) => `${end} × ${n}`).join(', ') || 'none';
      console.log(
        `\ntrickling: ${trickled.opened} forms opened by ${options.trickle} clients in ${seconds.toFixed(0)} s; ended by the server: ${ends}` +
          `${trickled.ends.size > 0 ? `, the longest held ${ms(trickled.longestMs)} ms` : ''}`,
      );
    }
  } finally {
    // Stopping twice does no harm, and this call covers a scenario that threw before the normal
    // stop.
    trickling?.stop();
    agent.destroy();
    server.child.kill('SIGTERM');
    // The folder is deleted only after the server has exited, as it still uses the database and
    // media there while closing.
    await new Promise((resolve) => server.child.once('exit', resolve));
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
