/*
 * Checks over real connections that a sandbox started with a rate limit slows a large upload but
 * not a tiny request. Both tests share one sandbox and measure wall-clock time, so their bounds
 * are loose.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { call } from './testing';

let sandbox: Sandbox;
let dataDir: string;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-throttle-'));
  // 240 kbit/s: 30,000 bytes a second.
  sandbox = await startSandbox({ dataDir, port: 0, demo: false, operatorKey: 'k', log: () => undefined, throttleKbps: 240 });
});
afterAll(async () => {
  await sandbox.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a throttled link', () => {
  it('takes a request body at the given rate and answers as usual', async () => {
    const started = Date.now();
    // The phone is too short on purpose: the answer is a plain 400, and the padding alone makes
    // the body big enough to time.
    const answer = await call(sandbox.url, 'POST', '/api/v1/auth/request-code/', { json: { phone: '0912', pad: 'x'.repeat(45_000) } });
    const took = Date.now() - started;
    expect(answer.status).toBe(400);
    // 45 kB at 30 kB/s: a second and a half, give or take the loopback's own buffers.
    expect(took).toBeGreaterThan(1200);
    expect(took).toBeLessThan(8000);
  });

  it('lets a small request through at once', async () => {
    const started = Date.now();
    const answer = await call(sandbox.url, 'GET', '/api/v1/catalog/');
    // No token is sent, hence 401; the timing is what matters here.
    expect(answer.status).toBe(401);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
