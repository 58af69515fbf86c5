/*
 * Checks the sandbox from outside, over real connections: the operator's routes, the seeded
 * catalogue, error answers, map tiles and the serving of a built app. The first three groups share
 * one demo sandbox, `t`, and run in written order, so what a test switches or resets stays that
 * way for the tests after it. The HTTPS tests touch none of that: they start a sandbox of their
 * own on a temporary app folder and remove both at the end.
 */
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { detectImage } from './images';
import { OperatorClient } from './operator-client';
import { texts } from './texts';
import { call, signIn, startTestSandbox, type TestSandbox } from './testing';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox({ demo: true });
});
afterAll(async () => {
  await t.close();
});

describe('operator interface', () => {
  // The last key is the right one, `test-operator-key`, with more text behind it: comparing only
  // the beginning would let it in.
  it.each([
    ['no key', undefined],
    ['a wrong key', 'wrong'],
    ['a key that only starts right', 'test-operator-key-and-more'],
  ])('refuses %s', async (_name, key) => {
    // Without a key the header is left out altogether, not sent empty.
    const answer = await call(t.url, 'GET', '/operator/health', key ? { headers: { 'X-Operator-Key': key } } : {});
    expect(answer.status).toBe(401);
  });

  it('counts requests per path, resets them, and resets the whole sandbox', async () => {
    const token = await signIn(t, '09125000001');
    // Signing in makes requests as well, so the counters start from zero only after it.
    await t.operator.resetHits();
    await call(t.url, 'GET', '/api/v1/me/', { token });
    await call(t.url, 'GET', '/api/v1/me/', { token });
    await call(t.url, 'GET', '/api/v1/requests/?audience=customer', { token });
    // Hits are kept per method and path without the query string: the call with
    // `?audience=customer` counts under `/api/v1/requests/`.
    expect(await t.operator.hitCount('GET', '/api/v1/me/')).toBe(2);
    expect(await t.operator.hitCount('GET', '/api/v1/requests/')).toBe(1);

    // With a phone the operator's list is narrowed to that user; without one, as after the reset,
    // it holds everybody's requests. Both give four here.
    expect((await t.operator.requests('09123456789')).length).toBe(4);
    await t.operator.reset();
    // A reset ends sign-ins too, so a token from before it is worthless and a test that runs later
    // has to sign in again.
    expect((await call(t.url, 'GET', '/api/v1/me/', { token })).status).toBe(401);
    expect((await t.operator.requests()).length).toBe(4);
    // `toMatchObject` also compares the length of an array, so this means exactly two technicians,
    // both approved.
    expect(await t.operator.technicians()).toMatchObject([{ status: 'approved' }, { status: 'approved' }]);
  });
  // The noun is there only for the error text: the route says `services`, the message `no service
  // 999`.
  it.each([
    ['services', 'service', 2],
    ['cities', 'city', 2],
  ])('switches %s on and off by id, and refuses an unknown one or a flag that is no boolean', async (table, noun, id) => {
    const headers = { 'X-Operator-Key': 'test-operator-key' };
    const off = await call(t.url, 'POST', `/operator/${table}/${id}`, { headers, json: { enabled: false } });
    // The flag goes in as a boolean but comes back as a number, 0 or 1.
    expect([off.status, (off.body as { id: number; enabled: number }).enabled]).toEqual([200, 0]);
    const listed = (await call(t.url, 'GET', `/operator/${table}`, { headers })).body as { id: number; enabled: number }[];
    expect(listed.find((row) => row.id === id)?.enabled).toBe(0);
    // Besides testing the way back, this restores the shared sandbox: the catalogue test further
    // down expects city 2 and the full set of seven services.
    const on = await call(t.url, 'POST', `/operator/${table}/${id}`, { headers, json: { enabled: true } });
    expect((on.body as { enabled: number }).enabled).toBe(1);

    // The flag is valid here and the id is valid in the request after it, so each refusal has a
    // single cause: 404 for the id, 400 for the flag. The string `yes` is not taken as true.
    const unknown = await call(t.url, 'POST', `/operator/${table}/999`, { headers, json: { enabled: true } });
    expect([unknown.status, JSON.stringify(unknown.body)]).toEqual([404, expect.stringContaining(`no ${noun} 999`)]);
    const notFlag = await call(t.url, 'POST', `/operator/${table}/${id}`, { headers, json: { enabled: 'yes' } });
    expect(notFlag.status).toBe(400);
  });
});

describe('seed', () => {
  it('offers every home group, an unknown slug, cities with numbers, texts and no coordinates', async () => {
    const token = await signIn(t, '09125000002');
    const catalog = (await call(t.url, 'GET', '/api/v1/catalog/', { token })).body as {
      services: { slug: string; icon: string }[];
      cities: { name: string; latitude: unknown; longitude: unknown }[];
      online_payments_enabled: unknown;
    };
    // Compares the order as well. Service 8 exists but starts switched off, which is why seven are
    // listed here and eight once it is enabled below.
    expect(catalog.services.map((s) => s.slug)).toEqual([
      'boiler',
      'wall-water-heater',
      'radiator',
      'plumbing',
      'faucets',
      'water-pump',
      'kitchen-hood',
    ]);
    // Coordinates come in three forms a client has to cope with: numbers for city 1, strings for
    // city 2 and null for city 3. `toEqual` does not take `'32.6539'` for 32.6539, so the forms
    // must stay as they are.
    expect(catalog.cities).toEqual([
      { id: 1, name: 'تهران', province: 'تهران', latitude: 35.6892, longitude: 51.389 },
      { id: 2, name: 'اصفهان', province: 'اصفهان', latitude: '32.6539', longitude: '51.6660' },
      { id: 3, name: 'کرج', province: 'البرز', latitude: null, longitude: null },
    ]);
    expect(catalog.online_payments_enabled).toBe(false);
    // These two switches are not undone. A test added below that reads the catalogue of `t` would
    // find eight services and two cities.
    await t.operator.setService(8, true);
    await t.operator.setCity(3, false);
    const changed = (await call(t.url, 'GET', '/api/v1/catalog/', { token })).body as typeof catalog;
    expect(changed.services).toHaveLength(8);
    expect(changed.cities.map((c) => c.name)).toEqual(['تهران', 'اصفهان']);
  });
});

describe('transport', () => {
  it('answers JSON errors in Persian for a bad body, an unknown path and a too large body', async () => {
    const bad = await call(t.url, 'POST', '/api/v1/auth/request-code/', { headers: { 'Content-Type': 'application/json' } });
    expect(bad.status).toBe(400); // an empty JSON body is no phone
    // Plain `fetch` sends the lone brace as it stands, which is not valid JSON. The answer must
    // name that problem, not a missing phone.
    const broken = await fetch(`${t.url}/api/v1/auth/request-code/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ detail: texts.badJson });
    expect((await call(t.url, 'GET', '/api/v1/nothing/')).body).toEqual({ detail: texts.notFound });
    // The body is a little over 70,000 bytes, so the limit for JSON lies below that, and the size
    // is reported before the phone is judged.
    const huge = await call(t.url, 'POST', '/api/v1/auth/request-code/', { json: { phone: 'x'.repeat(70_000) } });
    expect(huge.status).toBe(413);
    expect(huge.body).toEqual({ detail: texts.bodyTooLarge });
  });

  it('answers any map tile with a 256 × 256 PNG', async () => {
    const tile = await call(t.url, 'GET', '/tiles/12/2630/1612.png');
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    // Type and size are read from the bytes themselves, so a right header on a wrong picture would
    // still fail.
    expect(detectImage(tile.bytes)).toMatchObject({ type: 'png', width: 256, height: 256 });
    expect((await call(t.url, 'GET', '/tiles/12/2630/x.png')).status).toBe(404);
  });
});

describe('HTTPS with a built app', () => {
  it('serves the app, its single-page fallback and the API on one self-signed origin', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    const secure = await startTestSandbox({ https: true, staticDir: dist });
    try {
      expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      // The certificate signs itself, so it is handed over as its own authority; verification
      // stays on and the request fails if the certificate does not fit the address. `certFile` is
      // optional in the type, hence the cast.
      const ca = fs.readFileSync(secure.sandbox.certFile as string, 'utf8');
      const get = (route: string) =>
        new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
          https
            .get(new URL(route, secure.url), { ca }, (response) => {
              let body = '';
              response.on('data', (chunk: Buffer) => (body += chunk.toString()));
              response.on('end', () => resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), body }));
            })
            .on('error', reject);
        });
      expect(await get('/')).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' });
      // `/requests/12` has no file and no extension, so it counts as a page and gets `index.html`.
      // `/assets/missing.js` has an extension, so it must stay a 404 instead of returning HTML to
      // a script tag.
      expect(await get('/requests/12')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
      expect(await get('/assets/main.js')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
      expect((await get('/assets/missing.js')).status).toBe(404);
      expect((await get('/../../etc/passwd')).body).not.toContain('root:');
      // The page fallback must not swallow the API: this path has no extension either, yet gets
      // the API's 401, not the app with 200.
      expect(await get('/api/v1/me/')).toMatchObject({ status: 401 });
      const operator = new OperatorClient({ url: secure.url, key: 'test-operator-key', ca });
      expect(await operator.health()).toEqual({ ok: true });
    } finally {
      // Runs after a failed expectation too. The server stops before the folder it serves from is
      // deleted.
      await secure.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('speaks HTTP/2 beside HTTP/1.1 on the same port when asked to, as a host does', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const secure = await startTestSandbox({ https: true, http2: true, staticDir: dist });
    const ca = fs.readFileSync(secure.sandbox.certFile as string, 'utf8');
    // One session carries all requests below as separate streams, trusting the same self-signed
    // certificate.
    const session = http2.connect(secure.url, { ca });
    try {
      const get = (route: string) =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          // Only the path is given; Node fills in GET, the scheme and the host from the session.
          const stream = session.request({ ':path': route });
          let status = 0;
          let body = '';
          // In HTTP/2 the status arrives as the pseudo-header `:status`, ahead of the body, so it
          // is set by the time `end` resolves the promise.
          stream.on('response', (headers) => (status = Number(headers[':status'])));
          stream.on('data', (chunk: Buffer) => (body += chunk.toString()));
          stream.on('end', () => resolve({ status, body }));
          stream.on('error', reject);
        });
      expect(await get('/')).toEqual({ status: 200, body: '<!doctype html><title>app</title>' });
      expect((await get('/api/v1/me/')).status).toBe(401);
      // The operator's client and older browsers still speak HTTP/1.1 to it.
      expect(await new OperatorClient({ url: secure.url, key: 'test-operator-key', ca }).health()).toEqual({ ok: true });
    } finally {
      // The session goes first: a server has finished closing only when its open connections have
      // ended.
      session.close();
      await secure.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
