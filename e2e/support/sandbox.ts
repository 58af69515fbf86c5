import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OperatorClient } from '../../sandbox/operator-client';
import { onFreePort, waitForHttp } from './ports';
import { Child } from './process';

export interface SandboxSettings {
  /** Data folder; a fresh temporary one when absent (removed again by `dispose`). */
  dataDir?: string;
  /** Fixed port; a free one when absent. Kept across `stop` and `start`. */
  port?: number;
  /** Page size of request lists; small so that paging is exercised. */
  pageSize?: number;
  https?: boolean;
  /** Also speak HTTP/2, as a host does (`--http2`, with `https`). */
  http2?: boolean;
  /** A built app to serve at / on the same origin. */
  staticDir?: string;
  /** Seed the demo customer's requests too. */
  demo?: boolean;
  /** Take what clients send at this many kilobits a second (`--throttle-kbps`). */
  throttleKbps?: number;
  /** Records carry unlisted fields with misleading values (`--extra-fields`; env SANDBOX_EXTRA_FIELDS=1 for a whole run). */
  extraFields?: boolean;
  /** The sandbox's clock shows this instant at the first start and runs on from there, restarts included (`--clock`). */
  clock?: Date;
}

/** The sign-in limits per client, raised far past what a run of the journeys or the benchmark asks. */
const CLIENT_LIMIT = 1_000_000;

/**
 * The sandbox as its own process (`tsx sandbox/main.ts`), exactly as
 * `npm run sandbox` runs it. It can be stopped and started again on the same
 * port and data folder, for the "server down at start" journeys.
 */
export class SandboxProcess {
  readonly operatorKey = `e2e-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  readonly dataDir: string;
  readonly pageSize: number;
  port = 0;
  private child: Child | undefined;
  private ownsDataDir: boolean;
  private operatorClient: OperatorClient | undefined;
  private readonly createdAt = Date.now();

  private constructor(readonly settings: SandboxSettings) {
    this.ownsDataDir = settings.dataDir === undefined;
    this.dataDir = settings.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-e2e-'));
    this.pageSize = settings.pageSize ?? 3;
  }

  static async start(settings: SandboxSettings = {}): Promise<SandboxProcess> {
    const sandbox = new SandboxProcess(settings);
    try {
      if (settings.port !== undefined) {
        sandbox.port = settings.port;
        await sandbox.start();
      } else {
        await onFreePort(async (port) => {
          sandbox.port = port;
          await sandbox.start();
        });
      }
    } catch (error) {
      await sandbox.dispose();
      throw error;
    }
    return sandbox;
  }

  get scheme(): 'http' | 'https' {
    return this.settings.https ? 'https' : 'http';
  }

  /** Origin of the sandbox, such as http://127.0.0.1:41234. */
  get url(): string {
    return `${this.scheme}://127.0.0.1:${this.port}`;
  }

  /** What the sandbox's clock shows now, give or take the time its process took to start. */
  now(): Date {
    const { clock } = this.settings;
    return clock === undefined ? new Date() : new Date(clock.getTime() + (Date.now() - this.createdAt));
  }

  get running(): boolean {
    return this.child?.running ?? false;
  }

  /** The operator interface of this sandbox (trusting its certificate in HTTPS mode). */
  get operator(): OperatorClient {
    this.operatorClient ??= new OperatorClient({
      url: this.url,
      key: this.operatorKey,
      ca: this.settings.https ? fs.readFileSync(path.join(this.dataDir, 'tls', 'cert.pem'), 'utf8') : undefined,
    });
    return this.operatorClient;
  }

  /** Starts (again) on the same port and data folder. */
  async start(): Promise<void> {
    if (this.running) return;
    const args = ['--import', 'tsx', 'sandbox/main.ts', '--data', this.dataDir, '--port', String(this.port), '--page-size', String(this.pageSize)];
    // Every journey signs its customers in from this one address, many times over.
    args.push('--codes-per-client', String(CLIENT_LIMIT), '--guesses-per-client', String(CLIENT_LIMIT));
    if (!this.settings.demo) args.push('--no-demo');
    if (this.settings.https) args.push('--https');
    if (this.settings.http2) args.push('--http2');
    if (this.settings.staticDir) args.push('--static', this.settings.staticDir);
    if (this.settings.extraFields) args.push('--extra-fields');
    if (this.settings.throttleKbps !== undefined) args.push('--throttle-kbps', String(this.settings.throttleKbps));
    if (this.settings.clock !== undefined) args.push('--clock', this.now().toISOString());
    this.child = Child.start('sandbox', args, {
      OPERATOR_KEY: this.operatorKey,
      SANDBOX_DATA: undefined,
      SANDBOX_PORT: undefined,
      SANDBOX_CLOCK: undefined,
    });
    await this.child.waitForOutput(/Sandbox listening on (https?:\/\/\S+)/, 60_000);
    this.operatorClient = undefined; // a new certificate is made at every HTTPS start
    if (!this.settings.https) await waitForHttp(`${this.url}/tiles/0/0/0.png`, 10_000);
  }

  /** Stops the process; the data folder stays for a later `start`. */
  async stop(): Promise<void> {
    await this.child?.stop();
  }

  /** Everything the sandbox printed, sign-in codes included. */
  output(): string {
    return this.child?.text() ?? '';
  }

  async dispose(): Promise<void> {
    await this.stop();
    if (this.ownsDataDir) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
