/*
 * Runs sandboxes as real HTTP servers and checks how they answer broken requests, stalled uploads
 * and ordinary calls whose headers matter. One sandbox and one signed-in token serve most tests,
 * so files, rows and log entries from earlier tests are still there, and checks compare against a
 * snapshot or look for stray files instead of assuming an empty store. Requests that must be
 * malformed or cut short are built as bytes and written to a socket, while well-formed ones go
 * through the HTTP helpers. Tests that need other limits or a built app start a sandbox of their
 * own and close it in a finally block.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORMS_AT_ONCE } from './multipart';
import { texts } from './texts';
import {
  call,
  fieldPart,
  filePart,
  form,
  multipartBytes,
  newRequestBytes,
  raw,
  rawRequest,
  jpegBytes,
  pngBytes,
  pngClaiming,
  requestFields,
  signIn,
  startTestSandbox,
  type TestSandbox,
  webpBytes,
  webpChunk,
} from './testing';

// Bad input and hostile clients, each over a real connection.

let t: TestSandbox;
let token: string;
beforeAll(async () => {
  // Short timeouts keep the stall tests quick. The 600 is repeated as the lower bound of the
  // elapsed time in the late-head test, so the two must change together.
  t = await startTestSandbox({ headersTimeoutMs: 600, formIdleMs: 800 });
  token = await signIn(t, '09127000001');
});
afterAll(async () => {
  await t.close();
});

/**
 * A function, because the token is still unset while the test file is being collected and exists
 * only once beforeAll has run.
 */
const auth = () => ({ Authorization: `Bearer ${token}` });
const formType = { 'Content-Type': 'multipart/form-data; boundary=XyZ' };

const mediaFiles = () => fs.readdirSync(t.sandbox.ctx.mediaDir).length;
/** Files in the media folder that no media row names; they must not outlive their request. */
const strayFiles = () => {
  // Both reads are synchronous, so nothing else in this process can add a row or a file between
  // listing the names and listing the folder.
  const named = new Set(
    t.sandbox.ctx.db
      .prepare<[], { name: string }>('SELECT name FROM media')
      .all()
      .map((row) => row.name),
  );
  return fs.readdirSync(t.sandbox.ctx.mediaDir).filter((name) => !named.has(name));
};

describe('malformed input', () => {
  // The second entry of each case builds its request only when the test runs. The table itself is
  // evaluated at collection, before the sandbox and the token exist.
  it.each<[string, () => Buffer, number, Record<string, unknown>]>([
    [
      'a PATCH of me/ as plain text',
      () => rawRequest('PATCH', '/api/v1/me/', { ...auth(), 'Content-Type': 'text/plain' }, 'first_name=x'),
      415,
      { detail: texts.unsupportedType },
    ],
    [
      'JSON nested 30,000 deep',
      () => rawRequest('PATCH', '/api/v1/me/', { ...auth(), 'Content-Type': 'application/json' }, `${'['.repeat(30_000)}${']'.repeat(30_000)}`),
      400,
      { detail: texts.jsonTooDeep },
    ],
    [
      'JSON text with invalid UTF-8',
      () =>
        rawRequest(
          'PATCH',
          '/api/v1/me/',
          { ...auth(), 'Content-Type': 'application/json' },
          Buffer.from([...Buffer.from('{"first_name":"'), 0xc3, 0x28, ...Buffer.from('"}')]),
        ),
      400,
      { detail: texts.badEncoding },
    ],
    [
      'a JSON array instead of an object',
      () => rawRequest('PATCH', '/api/v1/me/', { ...auth(), 'Content-Type': 'application/json' }, '[1]'),
      400,
      { detail: texts.jsonNotObject },
    ],
    [
      'a JSON number instead of an object',
      () => rawRequest('POST', '/api/v1/auth/request-code/', { 'Content-Type': 'application/json' }, '5'),
      400,
      { detail: texts.jsonNotObject },
    ],
    [
      'a form without a boundary',
      () => rawRequest('POST', '/api/v1/requests/', { ...auth(), 'Content-Type': 'multipart/form-data' }, newRequestBytes()),
      400,
      { detail: texts.formBroken },
    ],
    [
      'a form cut off inside a file part',
      () => {
        // The form is cut before rawRequest wraps it, whereas stall cuts the finished request. The
        // 40 bytes cover more than the closing delimiter, so the end of the file part is lost too.
        const whole = newRequestBytes(pngBytes(30, 30));
        return rawRequest('POST', '/api/v1/requests/', { ...auth(), ...formType }, whole.subarray(0, whole.length - 40));
      },
      400,
      { detail: texts.formBroken },
    ],
    [
      'a form without its closing delimiter',
      () => rawRequest('POST', '/api/v1/requests/', { ...auth(), ...formType }, multipartBytes([fieldPart('service', '1')], false)),
      400,
      { detail: texts.formBroken },
    ],
    [
      'a form with a 200 KB part header',
      () =>
        rawRequest(
          'POST',
          '/api/v1/requests/',
          { ...auth(), ...formType },
          multipartBytes([{ headers: `Content-Disposition: form-data; name="service"\r\nX-Pad: ${'a'.repeat(200_000)}`, data: '1' }]),
        ),
      400,
      { detail: texts.partHeaderTooLarge },
    ],
    [
      'a 24-byte PNG header as a photo',
      () => rawRequest('POST', '/api/v1/requests/', { ...auth(), ...formType }, newRequestBytes(pngBytes().subarray(0, 24))),
      400,
      { photos: [texts.photoBroken] },
    ],
    [
      'a WebP header with junk as a photo',
      () =>
        rawRequest(
          'POST',
          '/api/v1/requests/',
          { ...auth(), ...formType },
          newRequestBytes(Buffer.concat([webpBytes([['VP8X', webpChunk.vp8x(16_777_216, 16_777_216)]]).subarray(0, 30), Buffer.alloc(4000, 0x41)])),
        ),
      400,
      { photos: [texts.photoTooManyPixels] },
    ],
    [
      'a photo 20,001 pixels wide',
      () => rawRequest('POST', '/api/v1/requests/', { ...auth(), ...formType }, newRequestBytes(jpegBytes(20_001, 10))),
      400,
      { photos: [texts.photoTooManyPixels] },
    ],
    [
      'request headers over 16 KB',
      () => rawRequest('GET', '/api/v1/me/', { ...auth(), 'X-Pad': 'a'.repeat(20_000) }),
      431,
      { detail: texts.headersTooLarge },
    ],
  ])('refuses %s with the API’s error shape and keeps no file', async (_name, build, status, body) => {
    // A count is enough here because every case must be refused, so no case may add a file.
    const before = mediaFiles();
    const answer = await raw(t.url, build());
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
    // The head is raw text and header names have no fixed case, so it is lowered before the
    // search.
    expect(answer.head.toLowerCase()).toContain('x-content-type-options: nosniff');
    // Checked at once, without polling: a refused upload must have left the folder by the time its
    // answer has been read.
    expect(mediaFiles()).toBe(before);
  });

  it('still takes a form whose pictures hold, and keeps each file whole', async () => {
    // The second picture claims exactly MAX_DIMENSION each way. The size check refuses only larger
    // values, so 20,000 passes here while the 20,001-pixel JPEG in the table above fails.
    const photos = [pngBytes(40, 30), pngClaiming(20_000, 20_000), jpegBytes(640, 480)];
    const answer = await raw(t.url, rawRequest('POST', '/api/v1/requests/', { ...auth(), ...formType }, newRequestBytes(...photos)));
    expect(answer.status).toBe(201);
    const { photos: stored } = (await t.operator.show((answer.body as { id: number }).id)) as { photos: { image: string }[] };
    const images = stored.map((photo) => photo.image);
    // Pictures are matched by position, so this also requires the request to list its photos in
    // the order they were uploaded.
    for (const [i, image] of images.entries()) {
      // Within the loop this name means the download answer and hides the outer list of photos.
      const stored = await call(t.url, 'GET', image, { token });
      expect(stored.bytes.equals(photos[i] as Buffer), image).toBe(true);
    }
  });

  it('closes a connection whose request head does not arrive in time', async () => {
    const url = new URL(t.url);
    const started = Date.now();
    const answer = await new Promise<string>((resolve, reject) => {
      // The blank line that would end the head is never sent, so the server keeps waiting for more
      // headers until its timeout runs out.
      const socket = net.connect(Number(url.port), url.hostname, () => socket.write('GET /api/v1/me/ HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      socket.on('error', reject);
      // Resolving on close rather than on the first data means that a server which answered but
      // kept the connection open would fail the test by timing out.
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ detail: texts.headersTimeout });
    // The clock started before the connection was opened, so a correct server cannot come in under
    // 600 ms. The upper bound is loose to allow for slow machines.
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

describe('uploads that stall or break off', () => {
  /** Opens a connection, sends the head and the first part of a form, and keeps it open. */
  function stall(user: string): Promise<{ socket: net.Socket; answer: Promise<string> }> {
    const url = new URL(t.url);
    const body = newRequestBytes(pngBytes(64, 64));
    return new Promise((resolve) => {
      const socket = net.connect(Number(url.port), url.hostname, () => {
        // The last 200 bytes of the finished request are held back, so the form's closing
        // delimiter never arrives and the server is left waiting in the middle of the upload.
        socket.write(rawRequest('POST', '/api/v1/requests/', { Authorization: `Bearer ${user}`, ...formType }, body).subarray(0, -200));
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        const answer = new Promise<string>((done) => socket.on('close', () => done(text)));
        // A socket error without a listener would be thrown and end the test run. Close follows
        // the error anyway and settles the answer with whatever text had arrived.
        socket.on('error', () => {});
        // The pending answer is wrapped in an object. Resolving with the promise itself would make
        // callers wait until the connection had closed.
        resolve({ socket, answer });
      });
    });
  }

  // Each from an account of its own: one account's forms are read one after another.
  let users: string[] = [];
  beforeAll(async () => {
    // One more upload than FORMS_AT_ONCE, so the stalled forms alone exceed the turns available.
    // The index must stay a single digit for the phone number to keep its eleven digits.
    users = await Promise.all(Array.from({ length: FORMS_AT_ONCE + 1 }, (_, i) => signIn(t, `0912710000${i}`)));
  });

  it('gives up forms that go silent, so that they cannot hold other uploads up', async () => {
    const stalled = await Promise.all(users.map(stall));
    // Sent while the stalled forms are still open, from the main account, so that it waits for a
    // turn and not behind an earlier form of its own account.
    const next = await raw(t.url, rawRequest('POST', '/api/v1/requests/', { ...auth(), ...formType }, newRequestBytes(pngBytes(8, 8))));
    expect(next.status).toBe(201);
    for (const { answer } of stalled) {
      const text = await answer;
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ detail: texts.formIdle });
    }
    // Polled, because removal of the partial files may finish after the answers. Stray files are
    // checked instead of a count, since the accepted request rightly leaves a picture behind.
    await expect.poll(strayFiles).toEqual([]);
  });

  it('frees the turn and keeps no file of a client that breaks off', async () => {
    const broken = await Promise.all(users.map(stall));
    for (const { socket } of broken) socket.destroy();
    // Waits until each socket has closed on this side, so the next upload starts after the clients
    // are gone.
    await Promise.all(broken.map(({ answer }) => answer));
    const next = await raw(t.url, rawRequest('POST', '/api/v1/requests/', { ...auth(), ...formType }, newRequestBytes(pngBytes(9, 9))));
    expect(next.status).toBe(201);
    await expect.poll(strayFiles).toEqual([]);
  });
});

describe('the log of received bodies', () => {
  it('keeps nothing that a caller without a valid token sent', async () => {
    const routes = [
      ['/api/v1/me/', 'PATCH'],
      ['/api/v1/requests/', 'POST'],
      ['/api/v1/auth/request-code/', 'POST'],
    ] as const;
    const kept = () => Promise.all(routes.map(([route, method]) => t.operator.receivedAt(route, method, 100)));
    const before = await kept();
    // As compact JSON this is 60,017 bytes, below the 65,536 of JSON_BODY_LIMIT, so the size limit
    // cannot be what refuses it.
    const big = { first_name: 'x'.repeat(60_000) };
    for (const headers of [{}, { Authorization: 'Bearer not-a-token-at-all' }] as Record<string, string>[]) {
      expect((await call(t.url, 'PATCH', '/api/v1/me/', { json: big, headers })).status).toBe(401);
      expect((await call(t.url, 'POST', '/api/v1/requests/', { json: big, headers })).status).toBe(401);
      expect(
        (await call(t.url, 'POST', '/api/v1/requests/', { form: form(requestFields(Date.now()), [['photos', filePart(pngBytes())]]), headers }))
          .status,
      ).toBe(401);
    }
    // Signing in is anonymous by nature; only its small bodies are kept.
    expect((await call(t.url, 'POST', '/api/v1/auth/request-code/', { json: { phone: 'x'.repeat(5000) } })).status).toBe(400);
    // Compares the logs of the three routes at once, so it covers the 401 calls as well as the
    // oversized phone body just refused with 400.
    expect(await kept()).toEqual(before);
    expect((await call(t.url, 'POST', '/api/v1/auth/request-code/', { json: { phone: '0912' } })).status).toBe(400);
    // A limit of 1 must yield the newest row, which is the small body just sent. This shows that
    // the comparison above did not pass merely because nothing is logged on this route.
    expect((await t.operator.receivedAt('/api/v1/auth/request-code/', 'POST', 1))[0]?.body).toEqual({ phone: '0912' });
  });

  it('stays within its bounds of rows and bytes, dropping the oldest first', async () => {
    const small = await startTestSandbox({ receivedLimits: { rows: 10, bytes: 4000 } });
    try {
      const user = await signIn(small, '09127000002');
      const names = Array.from({ length: 25 }, (_, i) => `نام ${i}`);
      for (const name of names) await call(small.url, 'PATCH', '/api/v1/me/', { token: user, json: { first_name: name } });
      const kept = await small.operator.receivedAt('/api/v1/me/', 'PATCH', 100);
      expect(kept.length).toBeLessThanOrEqual(10);
      // The rows must be the newest names in sending order: if 10 are kept, those numbered 15 to
      // 24. An empty log fails too, because slice(-0) returns the whole list.
      expect(kept.map((row) => (row.body as { first_name: string }).first_name)).toEqual(names.slice(-kept.length));

      // The repeated letter takes two bytes in UTF-8, so each name is over 800 bytes and five of
      // them already pass 4000. Here the byte bound takes effect well before the bound of 10 rows.
      const long = Array.from({ length: 12 }, (_, i) => `${i} ${'ب'.repeat(400)}`);
      for (const name of long) await call(small.url, 'PATCH', '/api/v1/me/', { token: user, json: { first_name: name } });
      // SQLite's length counts characters for text and bytes for a blob, so without the casts
      // these two-byte letters would be counted at half their size.
      const rows = small.sandbox.ctx.db
        .prepare<[], { n: number; bytes: number }>(
          'SELECT COUNT(*) AS n, SUM(length(CAST(body AS BLOB)) + length(CAST(files AS BLOB))) AS bytes FROM received',
        )
        .get();
      expect(rows?.bytes).toBeLessThanOrEqual(4000);
      const last = await small.operator.receivedAt('/api/v1/me/', 'PATCH', 1);
      // Trimming must spare the newest row; a log that met the byte bound by dropping everything
      // would fail here.
      expect((last[0]?.body as { first_name: string }).first_name).toBe(long.at(-1));
    } finally {
      await small.close();
    }
  });
});

describe('security headers', () => {
  it('sends nosniff, no framing and the referrer policy on API answers of every kind', async () => {
    const answers = [
      await call(t.url, 'GET', '/api/v1/me/', { token }),
      await call(t.url, 'GET', '/api/v1/me/'),
      await call(t.url, 'GET', '/api/v1/nothing/'),
      await call(t.url, 'GET', '/tiles/1/0/0.png'),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 401, 404, 200]);
    for (const answer of answers) {
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
    expect(answers[0]?.headers.get('cache-control')).toBe('no-store');
  });

  it('sends the host’s headers with a built app, and long caching only for hashed assets', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'main-1a2b3c.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'icon.png'), pngBytes());
    const app = await startTestSandbox({ staticDir: dist });
    try {
      // The second route names no file in the folder and must get the page with the same no-cache
      // rule as the root. The asset's max-age is 365 days in seconds, and the icon, whose name has
      // no hash, gets one hour.
      const cases: [string, string][] = [
        ['/', 'no-cache'],
        ['/requests/5', 'no-cache'],
        ['/assets/main-1a2b3c.js', 'public, max-age=31536000, immutable'],
        ['/icon.png', 'public, max-age=3600'],
      ];
      for (const [route, cache] of cases) {
        const answer = await call(app.url, 'GET', route);
        expect(answer.status, route).toBe(200);
        expect(answer.headers.get('content-security-policy'), route).toBe("frame-ancestors 'none'");
        expect(answer.headers.get('referrer-policy'), route).toBe('strict-origin-when-cross-origin');
        expect(answer.headers.get('x-content-type-options'), route).toBe('nosniff');
        expect(answer.headers.get('cache-control'), route).toBe(cache);
      }
    } finally {
      // The server is closed before its folder is deleted, so it never serves from a directory
      // that is disappearing.
      await app.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('compresses the text files of a built app for a browser that takes it, never the pictures', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-dist-'));
    // Repeated text of 6,015 bytes, large and regular enough for the one-third size check below to
    // hold with either coding.
    const script = `console.log(${JSON.stringify('فیکسورا '.repeat(400))})`;
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'main-1a2b3c.js'), script);
    fs.writeFileSync(path.join(dist, 'icon.png'), pngBytes());
    const app = await startTestSandbox({ staticDir: dist });
    // Hides the imported raw within this test. It uses http.get because that hands over the body
    // still compressed and leaves the content-encoding header to be checked.
    const raw = (route: string, acceptEncoding: string) =>
      new Promise<{ encoding: string | undefined; vary: string | undefined; bytes: Buffer }>((resolve, reject) => {
        http
          .get(new URL(route, app.url), { headers: { 'Accept-Encoding': acceptEncoding } }, (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({ encoding: response.headers['content-encoding'], vary: response.headers.vary, bytes: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });
    const decoders: Record<string, (bytes: Buffer) => Buffer> = {
      br: (bytes) => zlib.brotliDecompressSync(bytes),
      gzip: (bytes) => zlib.gunzipSync(bytes),
      none: (bytes) => bytes,
    };
    try {
      // Brotli wins when both codings are offered, q=0 rules a coding out even though it is named,
      // and an empty or identity header gets the plain bytes.
      const cases: [string, string, string][] = [
        ['gzip, deflate, br, zstd', '/assets/main-1a2b3c.js', 'br'],
        ['gzip', '/assets/main-1a2b3c.js', 'gzip'],
        ['br;q=0, gzip;q=0.5', '/assets/main-1a2b3c.js', 'gzip'],
        ['identity', '/assets/main-1a2b3c.js', 'none'],
        ['', '/assets/main-1a2b3c.js', 'none'],
        ['gzip, br', '/requests/5', 'br'],
        ['gzip, br', '/icon.png', 'none'],
      ];
      for (const [accepted, route, expected] of cases) {
        const answer = await raw(route, accepted);
        const label = `${route} with "${accepted}"`;
        expect(answer.encoding ?? 'none', label).toBe(expected);
        const original =
          route === '/icon.png' ? pngBytes() : route.endsWith('.js') ? Buffer.from(script) : Buffer.from('<!doctype html><title>app</title>');
        // Decoding and comparing with the source shows that the header tells the truth about the
        // bytes. An expected coding without a decoder gives undefined and fails.
        expect(decoders[expected]?.(answer.bytes).equals(original), label).toBe(true);
        // The HTML page is left out because it is too short to shrink to a third.
        if (expected !== 'none' && route.endsWith('.js')) expect(answer.bytes.length, label).toBeLessThan(original.length / 3);
        // Vary is expected on the plain answers of text files too, since a cache must not hand one
        // browser's variant to another. A picture has a single form, so it carries none.
        expect(answer.vary, label).toBe(route === '/icon.png' ? undefined : 'Accept-Encoding');
      }
    } finally {
      await app.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('keeps the picture policy of media answers and adds no framing to it', async () => {
    const created = await call(t.url, 'POST', '/api/v1/requests/', {
      token,
      form: form(requestFields(Date.now()), [['photos', filePart(pngBytes())]]),
    });
    const { photos } = (await t.operator.show((created.body as { id: number }).id)) as { photos: { image: string }[] };
    const image = photos[0]?.image as string;
    const answer = await call(t.url, 'GET', image, { token });
    // Compared as a whole string, so a second frame-ancestors added by the general headers would
    // fail, as would a policy that lost its default-src.
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});
