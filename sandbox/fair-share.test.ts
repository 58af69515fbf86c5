/*
 * Drives a real test sandbox over raw sockets, so that requests can be slow, cut short or
 * malformed in ways an ordinary HTTP client would not send. The whole suite runs twice, over HTTP
 * and over HTTPS, each time against one sandbox that all its tests share. Counters, accounts and
 * the settable clock therefore carry over from test to test, and the clock only moves forward.
 * Tests that use up a per-client limit take their own loopback address, so that the default one
 * keeps its allowance. Timeouts run in real time, while limit windows and code lifetimes follow
 * the settable clock.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, WRONG_TRIES_ALLOWED } from './auth';
import { LIMIT_WINDOW_MS } from './config';
import { FORMS_AT_ONCE } from './multipart';
import { UNKNOWN_PATH } from './received';
import { texts } from './texts';
import {
  multipartBytes,
  newRequestBytes,
  pngBytes,
  pngOfSize,
  raw,
  rawAnswer,
  rawConnect,
  rawRequest,
  type RawVia,
  startTestSandbox,
  type TestSandbox,
} from './testing';

// Clients that try to take the server from everyone else, each attack over plain
// HTTP and over TLS alike: the answers must be whole and the others served.

const HEADERS_MS = 600;
/**
 * Longer than the time for headers, so that a test can tell which of the two limits ended a
 * connection.
 */
const REQUEST_MS = 1200;
/**
 * Must stay well above the 2500 ms the first test grants the waiting customer; otherwise that
 * customer could be served merely because the slow forms had timed out.
 */
const FORM_MS = 4000;
/**
 * The default address asks for FORMS_AT_ONCE + 1 codes in the first test, 2 in the second and 2 in
 * the lockout test, all before the clock moves. The limit must be at least FORMS_AT_ONCE + 5 for
 * those to pass.
 */
const CODES_PER_CLIENT = 10;
/**
 * Must exceed WRONG_TRIES_ALLOWED, so that guesses remain for a second number after the first is
 * locked, but not be more than twice it, or the second number would lock too before the limit is
 * reached.
 */
const GUESSES_PER_CLIENT = 8;
/**
 * Chosen against the limits set below: one photo fits the rate of 300,000 bytes and two (400,000)
 * do not; five (1,000,000) fit the quota of 1,048,576 and a sixth does not.
 */
const PHOTO = 200_000;

/**
 * The boundary must be the one the multipart bodies are built with.
 */
const formType = { 'Content-Type': 'multipart/form-data; boundary=XyZ' };
const json = { 'Content-Type': 'application/json' };
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The headers every answer carries, a connection-level refusal too. */
function expectApiHeaders(head: string): void {
  // Header names may come in any case, so both sides are compared in lower case.
  const lower = head.toLowerCase();
  expect(lower).toContain('x-content-type-options: nosniff');
  expect(lower).toContain("content-security-policy: frame-ancestors 'none'");
  expect(lower).toContain('referrer-policy: strict-origin-when-cross-origin');
  expect(lower).toContain('cache-control: no-store');
}

describe.each([
  ['HTTP', false],
  ['HTTPS', true],
])('over %s', (_transport, https) => {
  // Filled in by `beforeAll`; the helpers below read it when they are called, not when they are
  // defined.
  let t: TestSandbox;
  let ca: string | undefined;
  // Six digits from the start, so the padding changes nothing: over HTTP the first number is
  // 09134100000, the next 09134100001. The digit 4 or 5 keeps the two runs apart.
  let phones = 0;
  /** A fresh number per account, so that the tests do not share one. */
  const nextPhone = () => `0913${https ? 5 : 4}${String(100_000 + phones++).padStart(6, '0')}`;

  const send = (bytes: Buffer, from?: string) => raw(t.url, bytes, { ca, from });
  const codeFor = (phone: string, from?: string) => send(rawRequest('POST', '/api/v1/auth/request-code/', json, JSON.stringify({ phone })), from);
  const verify = (phone: string, code: string, from?: string) =>
    send(rawRequest('POST', '/api/v1/auth/verify-code/', json, JSON.stringify({ phone, code })), from);
  // Spends one of the address's codes. The code itself is read through the operator's side, as no
  // message is really delivered to a phone.
  const signIn = async (from = '127.0.0.1') => {
    const phone = nextPhone();
    expect((await codeFor(phone, from)).status).toBe(200);
    const answer = await verify(phone, await t.operator.lastCode(phone), from);
    return (answer.body as { token: string }).token;
  };
  const create = (token: string, ...photos: Buffer[]) =>
    send(rawRequest('POST', '/api/v1/requests/', { ...bearer(token), ...formType }, newRequestBytes(...photos)));

  /** Sends a form's head and first bytes, then one more byte every `everyMs`, far too slowly, until the server answers. */
  async function trickle(token: string, everyMs: number) {
    const via: RawVia = { ca };
    const startedAt = performance.now();
    const { socket, ready } = rawConnect(t.url, via);
    // Listening starts before the connection is ready, so that an early answer or close is not
    // missed.
    const answer = rawAnswer(socket, startedAt);
    await ready;
    const bytes = rawRequest('POST', '/api/v1/requests/', { ...bearer(token), ...formType }, newRequestBytes(pngBytes(64, 64)));
    // Holds back the last 400 bytes: at one byte every 300 ms they would need two minutes, far
    // beyond the form's time. The request must be longer than 400 bytes.
    let sent = bytes.length - 400;
    socket.write(bytes.subarray(0, sent));
    const drip = setInterval(() => {
      // The first argument is read before `++sent` runs, so each tick sends exactly one byte.
      // Stopping one byte short of the end means the form never completes.
      if (!socket.destroyed && sent < bytes.length - 1) socket.write(bytes.subarray(sent, ++sent));
    }, everyMs);
    // Stops the timer however the answer ends. The catch silences only this side chain; a failure
    // still reaches the caller through the returned `answer`.
    void answer.finally(() => clearInterval(drip)).catch(() => {});
    return { socket, answer };
  }

  beforeAll(async () => {
    t = await startTestSandbox({
      https,
      headersTimeoutMs: HEADERS_MS,
      requestTimeoutMs: REQUEST_MS,
      formTimeoutMs: FORM_MS,
      limits: { codesPerClient: CODES_PER_CLIENT, guessesPerClient: GUESSES_PER_CLIENT, photoQuotaBytes: 1_048_576, photoRateBytes: 300_000 },
    });
    // Over plain HTTP there is no certificate file and `ca` stays undefined.
    ca = t.sandbox.certFile ? fs.readFileSync(t.sandbox.certFile, 'utf8') : undefined;
  });
  afterAll(async () => {
    await t.close();
  });

  it('answers another customer’s form within seconds while every form turn’s client trickles, and ends each trickle in time', async () => {
    // One account for each turn, since a single account could hold only one of them.
    const tricklers = await Promise.all(Array.from({ length: FORMS_AT_ONCE }, () => signIn()));
    const customer = await signIn();
    const trickles = await Promise.all(tricklers.map((token) => trickle(token, 300)));
    const startedAt = performance.now();
    const answer = await create(customer, pngBytes(12, 12));
    expect(answer.status).toBe(201);
    // Shorter than FORM_MS, so the customer was served while the slow forms were still open.
    expect(performance.now() - startedAt).toBeLessThan(2500);
    for (const { answer: refused } of trickles) {
      const ended = await refused;
      expect(ended.status).toBe(408);
      expect(ended.body).toEqual({ detail: texts.requestTimeout });
      // The whole form's time, at any pace, then the next look at it.
      expect(ended.closedAfterMs).toBeGreaterThanOrEqual(FORM_MS - 100);
      expect(ended.closedAfterMs).toBeLessThan(FORM_MS + 2000);
    }
  }, 15_000);

  it('reads one form of an account at a time, so that one account holds one turn at most', async () => {
    const [owner, other] = [await signIn(), await signIn()];
    const slow = await trickle(owner, 300);
    let secondAt = 0;
    // Not awaited yet: the comma expression notes when the answer arrives, and 0 means it has not.
    const second = create(owner, pngBytes(10, 10)).then((answer) => ((secondAt = performance.now()), answer));
    // Another account gets through meanwhile, so the wait is the owner's alone.
    expect((await create(other, pngBytes(11, 11))).status).toBe(201);
    expect(secondAt).toBe(0);
    const cutAt = performance.now();
    // Dropping the slow connection must free the owner's turn at once for the form that waits.
    slow.socket.destroy();
    expect((await second).status).toBe(201);
    expect(secondAt).toBeGreaterThanOrEqual(cutAt);
  });

  it.each([
    ['POST', '/api/v1/auth/request-code/'],
    ['PATCH', '/api/v1/me/'],
  ])('answers 408 and closes a %s %s whose announced body never comes', async (method, route) => {
    // The head is complete, so the limit for headers is met and only the one for the whole request
    // can end it. The PATCH carries no token and still expects 408.
    const head = `${method} ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n`;
    const answer = await send(Buffer.from(head));
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual({ detail: texts.requestTimeout });
    expectApiHeaders(answer.head);
    expect(answer.closedAfterMs).toBeGreaterThanOrEqual(REQUEST_MS - 100);
    expect(answer.closedAfterMs).toBeLessThan(REQUEST_MS + HEADERS_MS + 1500);
  });

  // 20,000 bytes exceed the 16 KB Node allows for headers by default. The third case lacks the
  // blank line that ends a head, so it runs into the limit for headers.
  it.each<[string, Buffer, number, string]>([
    ['a 20 KB header', rawRequest('GET', '/api/v1/me/', { 'X-Pad': 'a'.repeat(20_000) }), 431, texts.headersTooLarge],
    ['no HTTP at all', Buffer.from('HELLO THERE\r\n\r\n'), 400, texts.badRequest],
    ['half a request head', Buffer.from('GET /api/v1/me/ HTTP/1.1\r\nHost: 127.0.0.1\r\n'), 408, texts.headersTimeout],
  ])('answers %s whole, with the headers of every answer', async (_name, bytes, status, text) => {
    const answer = await send(bytes);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ detail: text });
    expectApiHeaders(answer.head);
  });

  it('counts all unknown paths under one entry', async () => {
    // Earlier tests have left hits of their own, and the check below compares the whole record.
    await t.operator.resetHits();
    // Each path is different and over 1000 characters long: counted by path, these would make 200
    // long entries.
    for (let i = 0; i < 200; i++) await send(rawRequest('GET', `/api/v1/nothing-${i}-${'x'.repeat(1000)}/`, {}));
    await send(rawRequest('GET', '/tiles/1/0/0.png', {}));
    expect(await t.operator.hits()).toEqual({ [`GET ${UNKNOWN_PATH}`]: 200, 'GET /tiles/1/0/0.png': 1 });
  });

  it('lets nobody lock a number’s owner out, and limits each client’s wrong codes', async () => {
    const [owner, second] = [nextPhone(), nextPhone()];
    expect((await codeFor(owner)).status).toBe(200);
    expect((await codeFor(second)).status).toBe(200);
    const attacker = '127.0.0.2';
    const wrong = (phone: string) => verify(phone, '000000', attacker);
    for (let i = 0; i < WRONG_TRIES_ALLOWED; i++) expect((await wrong(owner)).body).toEqual({ detail: texts.codeWrong });
    // A locked try does not count as a guess: the loops before and after it make exactly
    // GUESSES_PER_CLIENT wrong answers, and only the next one gets 429.
    expect((await wrong(owner)).body).toEqual({ detail: texts.codeLocked });
    for (let i = WRONG_TRIES_ALLOWED; i < GUESSES_PER_CLIENT; i++) expect((await wrong(second)).body).toEqual({ detail: texts.codeWrong });
    const spent = await wrong(second);
    expect(spent.status).toBe(429);
    expect(spent.body).toEqual({ detail: 'کدهای نادرست بیش از حد مجاز است؛ ۶۰۰ ثانیه دیگر دوباره تلاش کنید.' });
    // The owners, on their own connections, still sign in with their codes.
    for (const phone of [owner, second]) {
      // Sent from the default address: the lock holds for the other client's tries on this number,
      // not for the number itself.
      const answer = await verify(phone, await t.operator.lastCode(phone));
      expect(answer.status, phone).toBe(200);
      expect(answer.body).toEqual({ token: expect.any(String) as string });
    }
  });

  it('limits the codes one client asks for, and forgets expired codes', async () => {
    const flooder = '127.0.0.3';
    const flooded = Array.from({ length: CODES_PER_CLIENT }, nextPhone);
    for (const phone of flooded) expect((await codeFor(phone, flooder)).status).toBe(200);
    const refused = await codeFor(nextPhone(), flooder);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ detail: 'درخواست کد ورود بیش از حد مجاز است؛ ۶۰۰ ثانیه دیگر دوباره تلاش کنید.' });
    expect((await codeFor(nextPhone(), '127.0.0.4')).status).toBe(200);

    // Counts only this client's numbers, with one placeholder for each, so that codes from other
    // tests do not disturb the result.
    const stored = () =>
      t.sandbox.ctx.db
        .prepare<string[], { n: number }>(`SELECT COUNT(*) AS n FROM login_codes WHERE phone IN (${flooded.map(() => '?').join(',')})`)
        .get(...flooded)?.n;
    expect(stored()).toBe(CODES_PER_CLIENT);
    // Moves to the very instant of expiry, which already counts as expired.
    t.clock.now += CODE_LIFETIME_MS;
    // Expired codes are cleared when a new one is asked for, so one more request is needed before
    // looking.
    expect((await codeFor(nextPhone(), '127.0.0.4')).status).toBe(200);
    expect(stored()).toBe(0);
    // The codes kept in memory for the operator must go along with the rows.
    expect(flooded.filter((phone) => t.sandbox.ctx.lastCodes.has(phone))).toEqual([]);
  });

  it('keeps each account to its photo rate and quota, with a Persian detail and no file left behind', async () => {
    const token = await signIn('127.0.0.5');
    const files = () => fs.readdirSync(t.sandbox.ctx.mediaDir).length;
    expect((await create(token, pngOfSize(PHOTO))).status).toBe(201);
    // Taken after the first photo is stored, so the refused one must leave the count unchanged.
    const before = files();
    const tooFast = await create(token, pngOfSize(PHOTO));
    expect(tooFast.status).toBe(429);
    expect(tooFast.body).toEqual({ detail: 'عکس‌های زیادی در مدت کوتاه فرستاده شد؛ ۶۰۰ ثانیه دیگر دوباره تلاش کنید.' });
    expect(files()).toBe(before);
    // Past the window the rate allows more, until the quota of 1 MiB is full: five photos fit.
    for (let kept = 2; kept <= 5; kept++) {
      t.clock.now += LIMIT_WINDOW_MS;
      expect((await create(token, pngOfSize(PHOTO))).status).toBe(201);
    }
    // Without this step the refusal would come from the rate (429) and not from the quota (413).
    t.clock.now += LIMIT_WINDOW_MS;
    const full = await create(token, pngOfSize(PHOTO));
    expect(full.status).toBe(413);
    expect(full.body).toEqual({ detail: texts.photoQuotaFull });
    // Four more photos were kept after the first count. Polled, because the refused file may be
    // removed shortly after the answer is sent.
    await expect.poll(files).toBe(before + 4);
  });

  it('checks part headers at the boundary the form parser splits at', async () => {
    const token = await signIn('127.0.0.6');
    const body = multipartBytes([{ headers: `Content-Disposition: form-data; name="service"\r\nX-Pad: ${'a'.repeat(200_000)}`, data: '1' }]);
    // The quoted note contains a false boundary, AAA. A plain search for "boundary=" would pick it
    // and miss the oversized part header.
    const answer = await send(
      rawRequest(
        'POST',
        '/api/v1/requests/',
        { ...bearer(token), 'Content-Type': 'multipart/form-data; note="x; boundary=AAA"; boundary=XyZ' },
        body,
      ),
    );
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ detail: texts.partHeaderTooLarge });
  });

  it('sends an authorised photo with no-store, as every API answer', async () => {
    const token = await signIn('127.0.0.6');
    const created = await create(token, pngBytes(5, 5));
    // The answer to a new request is its id; the operator sees where its photo lies.
    const { photos } = (await t.operator.show((created.body as { id: number }).id)) as { photos: { image: string }[] };
    const image = photos[0]?.image as string;
    const answer = await send(rawRequest('GET', image, bearer(token)));
    expect(answer.status).toBe(200);
    expect(answer.head.toLowerCase()).toContain('cache-control: no-store');
    // A photo carries a stricter policy than the API answers, so `expectApiHeaders` would not
    // match here.
    expect(answer.head.toLowerCase()).toContain("content-security-policy: default-src 'none'; frame-ancestors 'none'");
  });
});
