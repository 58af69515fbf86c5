import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import zlib from 'node:zlib';
import type { Limits } from './config';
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

export interface TestSandboxOptions {
  pageSize?: number;
  https?: boolean;
  http2?: boolean;
  staticDir?: string;
  demo?: boolean;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  formTimeoutMs?: number;
  formIdleMs?: number;
  receivedLimits?: { rows: number; bytes: number };
  extraFields?: boolean;
  limits?: Partial<Limits>;
}

export async function startTestSandbox(options: TestSandboxOptions = {}): Promise<TestSandbox> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-sandbox-'));
  const lines: string[] = [];
  const clock = { now: Date.now() };
  const sandbox = await startSandbox({
    dataDir,
    port: 0,
    pageSize: options.pageSize ?? 2,
    demo: options.demo ?? false,
    https: options.https ?? false,
    http2: options.http2 ?? false,
    staticDir: options.staticDir,
    headersTimeoutMs: options.headersTimeoutMs,
    requestTimeoutMs: options.requestTimeoutMs,
    formTimeoutMs: options.formTimeoutMs,
    formIdleMs: options.formIdleMs,
    receivedLimits: options.receivedLimits,
    extraFields: options.extraFields,
    limits: options.limits,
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

/** How a raw connection is made: the certificate to trust over HTTPS, the loopback address to send from. */
export interface RawVia {
  ca?: string;
  from?: string;
}

/** A plain or TLS connection to the sandbox, as its URL says; `ready` once bytes may be written. */
export function rawConnect(base: string, via: RawVia = {}): { socket: net.Socket; ready: Promise<void> } {
  const url = new URL(base);
  const options = { host: url.hostname, port: Number(url.port), localAddress: via.from };
  let ready!: () => void;
  const connected = new Promise<void>((resolve) => (ready = resolve));
  const socket = url.protocol === 'https:' ? tls.connect({ ...options, ca: via.ca }, ready) : net.connect(options, ready);
  return { socket, ready: connected };
}

export interface RawAnswer {
  status: number;
  head: string;
  body: unknown;
  /** Milliseconds from the connection to its close by the server. */
  closedAfterMs: number;
}

/** Reads what the server sends until it closes the connection. */
export function rawAnswer(socket: net.Socket, startedAt = performance.now()): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const head = text.slice(0, split);
      let body: unknown;
      try {
        body = JSON.parse(text.slice(split + 4));
      } catch {
        body = text.slice(split + 4);
      }
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head, body, closedAfterMs: performance.now() - startedAt });
    });
  });
}

/** Sends bytes as they are and reads the answer until the server closes the connection. */
export async function raw(base: string, request: Buffer | string, via: RawVia = {}): Promise<RawAnswer> {
  const startedAt = performance.now();
  const { socket, ready } = rawConnect(base, via);
  const answer = rawAnswer(socket, startedAt);
  await ready;
  socket.write(request);
  return answer;
}

/** A request's bytes with `Connection: close` and the body's length. */
export function rawRequest(method: string, route: string, headers: Record<string, string>, body: Buffer | string = ''): Buffer {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const lines = [`${method} ${route} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close', `Content-Length: ${bytes.length}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`), bytes]);
}

/** A form body with the boundary `XyZ`, closed by the final delimiter unless told not to be. */
export function multipartBytes(parts: { headers: string; data: Buffer | string }[], close = true): Buffer {
  const pieces: Buffer[] = [];
  for (const part of parts) pieces.push(Buffer.from(`--XyZ\r\n${part.headers}\r\n\r\n`), Buffer.from(part.data), Buffer.from('\r\n'));
  if (close) pieces.push(Buffer.from('--XyZ--\r\n'));
  return Buffer.concat(pieces);
}

export const fieldPart = (name: string, value: string) => ({ headers: `Content-Disposition: form-data; name="${name}"`, data: value });
export const photoPart = (data: Buffer) => ({
  headers: 'Content-Disposition: form-data; name="photos"; filename="p.png"\r\nContent-Type: application/octet-stream',
  data,
});
/** The body of a valid new request with the given photos. */
export const newRequestBytes = (...files: Buffer[]) =>
  multipartBytes([...requestFields(Date.now()).map(([name, value]) => fieldPart(name, value)), ...files.map(photoPart)]);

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

/**
 * The smallest JPEG the sandbox takes: SOI, a JFIF segment, a baseline frame
 * header, a scan header with a few bytes of (stuffed) scan data, and EOI.
 */
export function jpegBytes(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  const sos = [0xff, 0xda, 0x00, 0x0c, 0x03, 1, 0x00, 2, 0x11, 3, 0x11, 0x00, 0x3f, 0x00];
  const scan = [0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd0, 0x78];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, ...sos, ...scan, 0xff, 0xd9]);
}

/** A PNG of exactly `size` bytes: a small picture with a private chunk of padding before its end. */
export function pngOfSize(size: number): Buffer {
  const picture = pngBytes();
  const end = picture.length - 12; // the IEND chunk
  const pad = Buffer.alloc(size - picture.length);
  pad.writeUInt32BE(pad.length - 12, 0);
  pad.write('prVt', 4, 'latin1');
  pad.writeUInt32BE(zlib.crc32(pad.subarray(4, pad.length - 4)) >>> 0, pad.length - 4);
  return Buffer.concat([picture.subarray(0, end), pad, picture.subarray(end)]);
}

/** A PNG whose header claims another size; its chunks stay whole (the CRC is made again). */
export function pngClaiming(width: number, height: number): Buffer {
  const data = Buffer.from(pngBytes());
  data.writeUInt32BE(width, 16);
  data.writeUInt32BE(height, 20);
  data.writeUInt32BE(zlib.crc32(data.subarray(12, 29)) >>> 0, 29);
  return data;
}

/** A RIFF WebP file of the given chunks, each padded to an even length, with a size field that fits. */
export function webpBytes(chunks: [string, Buffer][]): Buffer {
  const body = chunks.map(([fourcc, payload]) => {
    const header = Buffer.alloc(8);
    header.write(fourcc, 0, 'latin1');
    header.writeUInt32LE(payload.length, 4);
    return Buffer.concat([header, payload, Buffer.alloc(payload.length % 2)]);
  });
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(4 + body.reduce((sum, part) => sum + part.length, 0), 4);
  riff.write('WEBP', 8, 'latin1');
  return Buffer.concat([riff, ...body]);
}

/** Payloads of the WebP chunks that carry a size: lossy and lossless bitstreams, the extended header. */
export const webpChunk = {
  vp8: (width: number, height: number) => {
    const data = Buffer.from([0x50, 0x02, 0x00, 0x9d, 0x01, 0x2a, 0, 0, 0, 0, 0x11, 0x22, 0x33]);
    data.writeUInt16LE(width, 6);
    data.writeUInt16LE(height, 8);
    return data;
  },
  vp8l: (width: number, height: number) => {
    const data = Buffer.from([0x2f, 0, 0, 0, 0, 0x44, 0x55]);
    data.writeUInt32LE((((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14)) >>> 0, 1);
    return data;
  },
  vp8x: (width: number, height: number, flags = 0) => {
    const data = Buffer.alloc(10);
    data[0] = flags;
    data.writeUIntLE(width - 1, 4, 3);
    data.writeUIntLE(height - 1, 7, 3);
    return data;
  },
};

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
