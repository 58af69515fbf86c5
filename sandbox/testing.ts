import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OperatorClient } from './operator-client';
import { encodePng } from './png';
import { type Sandbox, startSandbox } from './server';

// Helpers of the sandbox's own tests: a fresh sandbox per test file on a free
// port, a movable clock, the console lines, and plain HTTP calls against it.

export interface TestSandbox {
  sandbox: Sandbox;
  url: string;
  operator: OperatorClient;
  lines: string[];
  clock: { now: number };
  close(): Promise<void>;
}

export async function startTestSandbox(options: { pageSize?: number; https?: boolean; staticDir?: string; demo?: boolean } = {}): Promise<TestSandbox> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-sandbox-'));
  const lines: string[] = [];
  const clock = { now: Date.now() };
  const sandbox = await startSandbox({
    dataDir,
    port: 0,
    pageSize: options.pageSize ?? 2,
    demo: options.demo ?? false,
    https: options.https ?? false,
    staticDir: options.staticDir,
    operatorKey: 'test-operator-key',
    log: (line) => lines.push(line),
    now: () => clock.now,
  });
  const ca = sandbox.certFile ? fs.readFileSync(sandbox.certFile, 'utf8') : undefined;
  return {
    sandbox,
    url: sandbox.url,
    operator: new OperatorClient({ url: sandbox.url, key: sandbox.operatorKey, ca }),
    lines,
    clock,
    async close() {
      await sandbox.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded JSON, or undefined for an empty body. */
  body: unknown;
  bytes: Buffer;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

export async function call(base: string, method: string, apiPath: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(new URL(apiPath, base), { method, headers, body });
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString('utf8');
  let decoded: unknown;
  try {
    decoded = text === '' ? undefined : JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  return { status: response.status, headers: response.headers, text, body: decoded, bytes };
}

/** Signs a number in through the real code flow and answers the token. */
export async function signIn(t: TestSandbox, phone: string): Promise<string> {
  const requested = await call(t.url, 'POST', '/api/v1/auth/request-code/', { json: { phone } });
  if (requested.status !== 200 && requested.status !== 429) throw new Error(`request-code answered ${requested.status}`);
  const code = await t.operator.lastCode(phone);
  const verified = await call(t.url, 'POST', '/api/v1/auth/verify-code/', { json: { phone, code } });
  const token = (verified.body as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`verify-code answered ${verified.status} ${verified.text}`);
  return token;
}

export function pngBytes(width = 4, height = 3): Buffer {
  return encodePng(width, height, (x, y) => ((x * 40) << 16) | ((y * 60) << 8) | 0x80);
}

/** The smallest header a JPEG reader accepts: SOI, a JFIF segment and a baseline frame header. */
export function jpegBytes(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, 0xff, 0xd9]);
}

export function filePart(data: Buffer, name = 'photo.jpg'): Blob {
  return new File([new Uint8Array(data)], name, { type: 'application/octet-stream' });
}

/** Fields of a valid new request, in the order the app sends them. */
export function requestFields(now: number, overrides: Record<string, string> = {}): [string, string][] {
  const fields: Record<string, string> = {
    service: '1',
    city: '1',
    description: 'آبگرمکن صدا می‌دهد.',
    address: 'تهران، خیابان آزادی، پلاک ۵',
    latitude: '35.700000',
    longitude: '51.400000',
    scheduled_at: new Date(now + 2 * 86_400_000).toISOString().replace(/\d\d:\d\d\.\d{3}Z$/, '00:00.000Z'),
    ...overrides,
  };
  return Object.entries(fields);
}

export function form(fields: [string, string][], files: [string, Blob][] = []): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  for (const [name, file] of files) data.append(name, file);
  return data;
}

export async function createRequest(t: TestSandbox, token: string, overrides: Record<string, string> = {}): Promise<number> {
  const answer = await call(t.url, 'POST', '/api/v1/requests/', { token, form: form(requestFields(t.clock.now, overrides)) });
  if (answer.status !== 201) throw new Error(`new request answered ${answer.status} ${answer.text}`);
  return (answer.body as { id: number }).id;
}
