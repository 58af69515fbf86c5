import http from 'node:http';
import { send } from './http';

// Another user's "GET me/" asked over and over while the load runs, from its own
// process so that the generator's work does not count in these figures. The asks
// take turns: one over a connection kept open (as a browser keeps it), the next
// over a new connection (as a client that just arrived).

export interface ProbeSamples {
  kept: number[];
  fresh: number[];
  /** Seconds since the start at which each fresh ask was made. */
  freshAt: number[];
  failures: string[];
}

const [base, token, pauseText] = process.argv.slice(2) as [string, string, string];
const pause = Number(pauseText);
const samples: ProbeSamples = { kept: [], fresh: [], freshAt: [], failures: [] };
let running = true;

process.on('message', (message) => {
  if (message === 'stop') running = false;
});

async function loop(): Promise<void> {
  const kept = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const fresh = new http.Agent({ keepAlive: false });
  // One ask before the load starts, so that the kept connection is open already.
  await send(base, 'GET', '/api/v1/me/', { agent: kept, token });
  process.send?.('ready');
  const started = performance.now();
  for (let turn = 0; running; turn++) {
    const isFresh = turn % 2 === 1;
    const asked = (performance.now() - started) / 1000;
    const sent = await send(base, 'GET', '/api/v1/me/', { agent: isFresh ? fresh : kept, token, timeoutMs: 10_000 });
    if (sent.status !== 200) samples.failures.push(sent.error ?? `HTTP ${sent.status}`);
    else if (!isFresh) samples.kept.push(sent.ms);
    else {
      samples.fresh.push(sent.ms);
      samples.freshAt.push(asked);
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
  process.send?.(samples, () => process.exit(0));
}

void loop();
