import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { forgetSignInCounts, registerAuthentication } from './auth';
import { clientErrorHandler } from './client-errors';
import { defaultLimits, defaultPageSize, type Limits, type SandboxOptions } from './config';
import type { Context } from './context';
import { clearDatabase, isEmpty, openDatabase } from './db';
import { ApiError } from './errors';
import { registerMedia } from './media';
import { registerJsonBodies } from './json-body';
import { registerForms } from './multipart';
import { registerOperator } from './operator';
import { forgetReceivedTotals, registerReceiving } from './received';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerBillingRoutes } from './routes/billing';
import { registerPortfolioRoutes } from './routes/portfolio';
import { registerRequestRoutes } from './routes/requests';
import { registerTechnicianRoutes } from './routes/technician';
import { registerSecurityHeaders } from './security-headers';
import { seed } from './seed';
import { staticHandler } from './static';
import { listenThrottled } from './throttle';
import { texts } from './texts';
import { registerTiles } from './tiles';
import { makeCertificate } from './tls';

export const HOST = '127.0.0.1';
/**
 * A client that has not sent its whole request head by then is answered 408 and
 * cut off; connections are looked at every CONNECTION_CHECK_MS, so one is closed
 * at the latest 25 seconds after it opened.
 */
export const HEADERS_TIMEOUT_MS = 20_000;
export const CONNECTION_CHECK_MS = 5_000;
/**
 * A request must arrive whole, head and body, within this, so that a body announced and
 * never sent does not hold a connection; forms get longer (`FORM_TIMEOUT_MS`).
 */
export const REQUEST_TIMEOUT_MS = 60_000;

export interface Sandbox {
  app: FastifyInstance;
  ctx: Context;
  /** The origin it listens on, such as http://127.0.0.1:8787. */
  url: string;
  port: number;
  operatorKey: string;
  /** The self-signed certificate's file when serving HTTPS. */
  certFile?: string;
  /** Empties the database and the stored files, then seeds again unless told not to. */
  reset(seedAgain?: boolean): void;
  close(): Promise<void>;
}

const DB_FILE = 'sandbox.db';

/** Removes only what the sandbox itself keeps in the data folder. */
function wipeDataDir(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'operator.json']) {
    fs.rmSync(path.join(dataDir, name), { force: true });
  }
  for (const name of ['media', 'tls']) fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
}

function clearMedia(mediaDir: string): void {
  for (const name of fs.readdirSync(mediaDir)) fs.rmSync(path.join(mediaDir, name), { force: true });
}

function errorReply(error: FastifyError | ApiError | Error, log: (line: string) => void): { status: number; body: unknown } {
  if (error instanceof ApiError) return { status: error.status, body: error.body };
  const code = (error as FastifyError).code ?? '';
  const status = (error as FastifyError).statusCode ?? 500;
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: { detail: texts.bodyTooLarge } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { detail: texts.unsupportedType } };
  }
  if (status >= 400 && status < 500) return { status, body: { detail: texts.badRequest } };
  log(`sandbox error: ${error.stack ?? error.message}`);
  return { status: 500, body: { detail: texts.internal } };
}

export async function startSandbox(given: Partial<Omit<SandboxOptions, 'limits'>> & { dataDir: string; limits?: Partial<Limits> }): Promise<Sandbox> {
  const options: SandboxOptions = {
    reset: false,
    seed: true,
    demo: true,
    port: 0,
    pageSize: defaultPageSize,
    https: false,
    http2: false,
    log: (line) => console.log(line),
    now: () => Date.now(),
    ...given,
    limits: { ...defaultLimits, ...given.limits },
  };
  fs.mkdirSync(options.dataDir, { recursive: true });
  if (options.reset) wipeDataDir(options.dataDir);
  const mediaDir = path.join(options.dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });

  const db = openDatabase(path.join(options.dataDir, DB_FILE));
  const ctx: Context = {
    db,
    options,
    mediaDir,
    lastCodes: new Map(),
    hits: new Map(),
    now: options.now,
    iso: () => new Date(options.now()).toISOString(),
    log: options.log,
  };
  if (options.seed && isEmpty(db)) seed(ctx);

  const certificate = options.https ? await makeCertificate(options.dataDir) : undefined;
  const common = { logger: false, trustProxy: false, clientErrorHandler } as const;
  const tls = certificate && { key: certificate.key, cert: certificate.cert };
  // HTTP/2 beside HTTP/1.1 on one port: browsers choose it, the operator's client keeps 1.1.
  const app = (tls && options.http2
    ? Fastify({ ...common, http2: true, https: { ...tls, allowHTTP1: true } })
    : Fastify({ ...common, ...(tls ? { https: tls } : {}) })) as unknown as FastifyInstance;
  app.server.headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  app.server.requestTimeout = Math.max(options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS, app.server.headersTimeout);
  // Read by Node when the server starts listening; its types do not list it.
  (app.server as { connectionsCheckingInterval?: number }).connectionsCheckingInterval = Math.min(CONNECTION_CHECK_MS, app.server.headersTimeout);

  registerJsonBodies(app);
  registerForms(app, ctx);
  registerSecurityHeaders(app);
  registerAuthentication(app, ctx);
  registerReceiving(app, ctx);
  registerAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerRequestRoutes(app, ctx);
  registerBillingRoutes(app, ctx);
  registerTechnicianRoutes(app, ctx);
  registerPortfolioRoutes(app, ctx);
  registerMedia(app, ctx);
  registerTiles(app);

  const operatorKey = options.operatorKey ?? randomBytes(24).toString('base64url');
  const reset = (seedAgain = true): void => {
    clearDatabase(db);
    forgetReceivedTotals(db);
    clearMedia(mediaDir);
    ctx.lastCodes.clear();
    forgetSignInCounts(ctx);
    ctx.hits.clear();
    if (seedAgain) seed(ctx);
  };
  registerOperator(app, ctx, operatorKey, reset);

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const { status, body } = errorReply(error, (line) => ctx.log(line));
    if (status === 401) void reply.header('WWW-Authenticate', 'Bearer');
    // A client that went silent is not waited for again on the same connection.
    // (HTTP/2 has no such header: a stream is given up on its own.)
    if (status === 408 && request.raw.httpVersionMajor === 1) void reply.header('Connection', 'close');
    return reply.code(status).send(body);
  });
  const serveStatic = options.staticDir ? staticHandler(options.staticDir) : undefined;
  app.setNotFoundHandler(async (request, reply) => {
    const isApi = request.url.startsWith('/api/') || request.url.startsWith('/operator/') || request.url.startsWith('/tiles/');
    if (!isApi && serveStatic && (await serveStatic(request, reply))) return reply;
    return reply.code(404).send({ detail: texts.notFound });
  });

  await app.listen({ host: HOST, port: options.throttleKbps === undefined ? options.port : 0 });
  const address = app.server.address();
  const inner = typeof address === 'object' && address ? address.port : options.port;
  // A throttled sandbox is reached through a slow front door; the server itself listens behind it.
  const front = options.throttleKbps === undefined ? undefined : await listenThrottled(HOST, options.port, inner, options.throttleKbps);
  const frontAddress = front?.address();
  const port = typeof frontAddress === 'object' && frontAddress ? frontAddress.port : inner;
  const url = `${certificate ? 'https' : 'http'}://${HOST}:${port}`;

  return {
    app,
    ctx,
    url,
    port,
    operatorKey,
    certFile: certificate?.certFile,
    reset,
    async close() {
      // The front door closes once its connections have: those end when the server closes.
      const frontClosed = front && new Promise((resolve) => front.close(resolve));
      await app.close();
      await frontClosed;
      db.close();
    },
  };
}
