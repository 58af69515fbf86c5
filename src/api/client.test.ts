// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, type ApiClientOptions } from './client';
import { ApiFailure, failureTexts } from './failure';
import { failureMessage } from './failure-message';
import { closedPort, startServer, type Reading, type RecordedRequest, type Reply, type TestServer } from '../testing/http-test-server.js';
import { nodeUpload } from '../testing/node-upload.js';

/**
 * Every server and client the helpers below create is recorded in these two lists, so that cleanup
 * happens in one place even when a test throws halfway through.
 */
const servers: TestServer[] = [];
const clients: ApiClient[] = [];

// `splice(0)` empties each list while handing over its entries, so the next test starts with none.
// Clients close first, which ends requests still waiting on a hanging route before the servers
// themselves close.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * `route` runs when a request arrives, not when the server starts, so a route may refer to the
 * very server this returns, for example to put its origin into a page link. `reading` sets how the
 * server takes in request bodies; most tests leave it out.
 */
async function serve(route: (request: RecordedRequest) => Reply | Promise<Reply>, reading?: Reading): Promise<TestServer> {
  const server = await startServer(route, reading);
  servers.push(server);
  return server;
}

/**
 * `options` is spread after the default `upload`, so a test that passes its own, such as the
 * throttled one, replaces it. A plain string stands for an origin without a test server behind it.
 * The base ends in a slash because relative paths such as `me/` resolve below it.
 */
function clientFor(server: TestServer | string, options?: ApiClientOptions): ApiClient {
  const origin = typeof server === 'string' ? server : server.origin;
  const client = new ApiClient(`${origin}/api/v1/`, { upload: nodeUpload(), ...options });
  clients.push(client);
  return client;
}

/**
 * Encodes the value, so `json('محدودیت', 429)` sends a quoted JSON string. Cases that need a body
 * that is not JSON, or JSON with an exact key order, write `body` by hand instead.
 */
const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

/** The failure a call ends with; fails the test if the call succeeds. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (failure) {
    return failure;
  }
  // This throw stands after the `try`, not inside it; inside, the `catch` above would return it as
  // if it were the failure of the call.
  throw new Error('The call succeeded.');
}

/**
 * Checks the class first, then keeps only the two fields the tests compare, so that `toEqual`
 * ignores the stack and anything else on the error. `statusCode` is undefined when the failure did
 * not come from an HTTP answer.
 */
async function apiFailureOf(call: Promise<unknown>): Promise<{ message: string; statusCode: number | undefined }> {
  const failure = await failureOf(call);
  expect(failure).toBeInstanceOf(ApiFailure);
  const { message, statusCode } = failure as ApiFailure;
  return { message, statusCode };
}

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

describe('answers and failures', () => {
  // Each row gives the reply, the expected message and the expected status. The row with keys "z"
  // and "0" is written as raw text because a JavaScript object lists integer-like keys first: a
  // plain `JSON.parse` would yield "دوم" before "اول". In the row that is not UTF-8, 0xff sits
  // between two quotes, so a lenient decoder would turn it into a valid JSON string and the call
  // would wrongly succeed.
  it.each<[string, Reply, string, number | undefined]>([
    ['a text under "detail"', json({ detail: 'کد نادرست است.' }, 400), 'کد نادرست است.', 400],
    ['fields mapped to lists of messages, one per line in order', json({ phone: ['اول', 'دوم'], code: ['سوم'] }, 400), 'اول\nدوم\nسوم', 400],
    ['an object in the order of its text, integer-like keys included', { status: 400, body: '{"z": "اول", "0": "دوم"}' }, 'اول\nدوم', 400],
    ['a plain text body', json('محدودیت', 429), 'محدودیت', 429],
    ['an empty error body', { status: 500 }, failureTexts.general, 500],
    ['a number', json(42, 404), failureTexts.general, 404],
    ['a boolean', json(true, 409), failureTexts.general, 409],
    ['an empty object', json({}, 400), '', 400],
    ['an HTML error page', { status: 500, body: '<html><body>Server Error</body></html>' }, failureTexts.unreadable, 500],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }, failureTexts.unreadable, 200],
    ['a 200 that is not UTF-8', { status: 200, body: new Uint8Array([0x22, 0xff, 0x22]) }, failureTexts.unreadable, 200],
    ['a dropped connection', { reset: true }, failureTexts.noConnection, undefined],
  ])('%s', async (_case, reply, message, statusCode) => {
    const server = await serve(() => reply);
    expect(await apiFailureOf(clientFor(server).send('GET', 'me/'))).toEqual({ message, statusCode });
  });

  // An empty body counts as success with `undefined`, whether the status is 204 or 200; only a
  // body with content has to be JSON.
  it.each<[string, Reply, unknown]>([
    ['a JSON object', json({ id: 7, name: 'شیرآلات' }), { id: 7, name: 'شیرآلات' }],
    ['a 201 with a list', json([1, 2], 201), [1, 2]],
    ['a 204 without a body', { status: 204 }, undefined],
    ['a 200 with an empty body', { status: 200 }, undefined],
  ])('returns the decoded answer: %s', async (_case, reply, expected) => {
    const server = await serve(() => reply);
    expect(await clientFor(server).send('GET', 'me/')).toEqual(expected);
  });

  it('fails with the connection message when nothing listens', async () => {
    const client = clientFor(`http://127.0.0.1:${await closedPort()}`);
    expect(await apiFailureOf(client.send('GET', 'me/'))).toEqual({
      message: failureTexts.noConnection,
      statusCode: undefined,
    });
  });

  it('does not follow a redirect, so the token never reaches another origin', async () => {
    const elsewhere = await serve(() => json({}));
    const server = await serve(() => ({ status: 302, headers: { Location: `${elsewhere.origin}/steal` } }));
    const client = clientFor(server);
    // A token is set so that there is something a followed redirect could carry along.
    client.token = 'secret';
    expect(await apiFailureOf(client.send('GET', 'me/'))).toEqual({ message: failureTexts.general, statusCode: 302 });
    // The second server records whatever reaches it, so an empty list proves that the redirect was
    // not followed, which the message and status alone would not show.
    expect(elsewhere.requests).toHaveLength(0);
  });
});

describe('failureMessage', () => {
  // Calls the function on decoded values, without HTTP. An empty object or list gives an empty
  // text, while a missing value, null, a number or a boolean gives the general text. Inside a list
  // the same rule holds per element, so `['الف', 5]` becomes two lines, the second being the
  // general text.
  it.each<[string, unknown, string]>([
    ['a text', 'پیام', 'پیام'],
    ['a list of texts', ['الف', 'ب'], 'الف\nب'],
    ['an object of lists', { phone: ['الف', 'ب'], code: ['ج'] }, 'الف\nب\nج'],
    ['nested lists and objects', [{ a: ['الف'] }, 'ب'], 'الف\nب'],
    ['an empty object', {}, ''],
    ['an empty list', [], ''],
    ['a number', 3, failureTexts.general],
    ['none', undefined, failureTexts.general],
    ['null', null, failureTexts.general],
    ['false', false, failureTexts.general],
    ['a number inside a list', ['الف', 5], `الف\n${failureTexts.general}`],
  ])('%s', (_case, value, expected) => {
    expect(failureMessage(value)).toBe(expected);
  });
});

describe('401', () => {
  // The last column says whether `onUnauthorized` must run. It takes both a token on the request
  // and a body that can be read: the third row has a token and a 401, yet its plain text body
  // leaves the session alone.
  it.each<[string, string | undefined, Reply, string, boolean]>([
    ['with a token signs out', 'abc', json({ detail: 'نشست منقضی شد.' }, 401), 'نشست منقضی شد.', true],
    ['without a token leaves the callback alone', undefined, json({ detail: 'کد نادرست است.' }, 401), 'کد نادرست است.', false],
    ['with a body that is not JSON is only unreadable', 'abc', { status: 401, body: 'Unauthorized' }, failureTexts.unreadable, false],
  ])('%s', async (_case, token, reply, message, signsOut) => {
    const server = await serve(() => reply);
    const client = clientFor(server);
    client.token = token;
    const events: string[] = [];
    client.onUnauthorized = () => events.push('signed out');
    // Notes when the caller sees the failure, then throws it again so that `apiFailureOf` can
    // still inspect it.
    const call = client.send('GET', 'me/').catch((failure: unknown) => {
      events.push('failed');
      throw failure;
    });
    expect(await apiFailureOf(call)).toEqual({ message, statusCode: 401 });
    // Comparing the whole list fixes the order as well as the count: the sign-out callback runs
    // once, and before the caller's own error handling.
    expect(events).toEqual(signsOut ? ['signed out', 'failed'] : ['failed']);
  });

  it('keeps the token a request started with, and ignores a 401 for a token cleared meanwhile', async () => {
    // Does nothing until the route replaces it with the function that sends the held-back 401.
    // Called too early it would release nothing, and the request would stay open.
    let release = (): void => undefined;
    const server = await serve(() => new Promise<Reply>((resolve) => (release = () => resolve(json({}, 401)))));
    const client = clientFor(server);
    client.token = 'old';
    let signedOut = 0;
    client.onUnauthorized = () => (signedOut += 1);
    const call = client.send('GET', 'me/');
    // Waits until the server has the request, so that the token is cleared while the call is in
    // flight and not before it was sent.
    await expect.poll(() => server.requests.length).toBe(1);
    client.token = undefined;
    release();
    // The caller still gets its 401; only the sign-out is skipped, because the token that was
    // refused is no longer the current one.
    expect((await apiFailureOf(call)).statusCode).toBe(401);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer old');
    expect(signedOut).toBe(0);
  });
});

describe('resolve', () => {
  // Resolving an address sends nothing, so one client for a made-up host serves both tables. It is
  // not in `clients`, so `afterEach` does not close it between cases.
  const client = new ApiClient('https://api.fixora.test/api/v1/');

  // A path without a leading slash goes below `/api/v1/`, one with a leading slash starts at the
  // origin, and an absolute URL passes unchanged if its origin matches the base.
  it.each([
    ['me/', 'https://api.fixora.test/api/v1/me/'],
    ['requests/?audience=customer', 'https://api.fixora.test/api/v1/requests/?audience=customer'],
    ['https://api.fixora.test/api/v1/requests/?page=2', 'https://api.fixora.test/api/v1/requests/?page=2'],
    ['/media/a.png', 'https://api.fixora.test/media/a.png'],
  ])('%s gives %s', (path, expected) => {
    expect(client.resolve(path).href).toBe(expected);
  });

  // The first three differ from the base in host, scheme and port, the three parts of an origin.
  // `//other…` borrows the scheme of the base but names another host, `data:` has no origin that
  // could match, and the unclosed bracket cannot be parsed as a URL at all. All of them must end
  // in the same ApiFailure, not in the TypeError of the URL parser.
  it.each([
    'https://other.fixora.test/api/v1/me/',
    'http://api.fixora.test/api/v1/me/',
    'https://api.fixora.test:8443/api/v1/me/',
    '//other.fixora.test/me/',
    'data:text/plain,hi',
    'https://[broken/',
  ])('refuses %s', (path) => {
    let failure: unknown;
    // `resolve` throws directly instead of returning a promise, so `failureOf` does not fit here.
    // If nothing is thrown, `failure` stays undefined and the class check below fails.
    try {
      client.resolve(path);
    } catch (thrown) {
      failure = thrown;
    }
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ message: failureTexts.refusedAddress, statusCode: undefined });
  });

  it('refuses before anything is sent', async () => {
    const server = await serve(() => json({}));
    const client = clientFor(server);
    // `send` must report the refusal as a rejected promise: an error thrown directly would escape
    // while the argument is evaluated, before `failureOf` enters its `try`.
    expect((await apiFailureOf(client.send('GET', 'http://localhost:1/api/v1/me/'))).message).toBe(failureTexts.refusedAddress);
    expect(server.requests).toHaveLength(0);
  });
});

describe('headers and bodies', () => {
  it('sends Accept and the JSON content type, and Authorization only with a token', async () => {
    const server = await serve(() => json({}));
    const client = clientFor(server);
    // `headers()` leaves out the content type, which the JSON calls add themselves; a multipart
    // body needs another one, with its boundary.
    expect(client.headers()).toEqual({ Accept: 'application/json' });
    await client.send('GET', 'me/');
    client.token = 'abc';
    expect(client.headers()).toEqual({ Accept: 'application/json', Authorization: 'Bearer abc' });
    await client.send('POST', 'auth/verify-code/', { phone: '09121234567', code: '۱۲' });

    const [get, post] = server.requests;
    expect(get).toMatchObject({ method: 'GET', url: '/api/v1/me/' });
    // Node gives header names in lower case. The GET carries the JSON content type too, although
    // its body is empty.
    expect(get?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(get?.headers.authorization).toBeUndefined();
    expect(get?.body).toHaveLength(0);
    expect(post).toMatchObject({ method: 'POST', url: '/api/v1/auth/verify-code/' });
    expect(post?.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer abc' });
    // The Persian digits in `code` must arrive as they were given, not turned into Latin ones.
    expect(JSON.parse(text(post?.body ?? new Uint8Array()))).toEqual({ phone: '09121234567', code: '۱۲' });
  });
});

describe('list', () => {
  it('takes a plain array as the whole list and asks for nothing more', async () => {
    const server = await serve(() => json([{ id: 1 }, { id: 2 }]));
    expect(await clientFor(server).list('requests/?audience=customer')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(server.requests.map((request) => request.url)).toEqual(['/api/v1/requests/?audience=customer']);
  });

  it('follows "next" page after page and joins the results', async () => {
    // Serves three pages and uses both link forms, first an absolute URL and then a path relative
    // to the base. The last page is empty with `next: null`, so it costs a request but adds no
    // record.
    const server = await serve((request) => {
      if (request.url.endsWith('audience=customer'))
        return json({ results: [{ id: 1 }, { id: 2 }], next: `${server.origin}/api/v1/requests/?page=2` });
      if (request.url.endsWith('page=2')) return json({ results: [{ id: 3 }], next: 'requests/?page=3' });
      return json({ results: [], next: null });
    });
    expect(await clientFor(server).list('requests/?audience=customer')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/v1/requests/?audience=customer',
      '/api/v1/requests/?page=2',
      '/api/v1/requests/?page=3',
    ]);
  });

  it('fails the whole list on a page link to another origin', async () => {
    const server = await serve(() => json({ results: [{ id: 1 }], next: 'https://elsewhere.fixora.test/api/v1/requests/?page=2' }));
    expect((await apiFailureOf(clientFor(server).list('requests/'))).message).toBe(failureTexts.refusedAddress);
    // One request means that the foreign link was refused before being fetched. The records of the
    // first page are not returned as a partial list.
    expect(server.requests).toHaveLength(1);
  });

  // `link` builds the `next` of a page from the server's origin and the page number. In the last
  // row page 1 links to 2 and page 2 back to 1.
  it.each<[string, (origin: string, page: number) => string]>([
    ['to itself, written as the same URL', (origin, page) => `${origin}/api/v1/requests/?page=${page}`],
    ['to itself, written relative to the base', (_origin, page) => `requests/?page=${page}`],
    ['back to an earlier page', (origin, page) => `${origin}/api/v1/requests/?page=${page === 1 ? 2 : 1}`],
  ])('fails with a general error after each page is read once when a page links %s', async (_case, link) => {
    const server = await serve((request) => {
      // `request.url` holds only path and query, and `URL` needs an absolute base to parse them;
      // the host in it plays no part.
      const page = Number(new URL(request.url, 'http://x').searchParams.get('page'));
      return json({ results: [{ id: page }], next: link(server.origin, page) });
    });
    const failure = await failureOf(clientFor(server).list('requests/?page=1'));
    // A faulty paging answer shows up as a TypeError and not as an ApiFailure, whose message is
    // the text of an answer or of the connection.
    expect(failure).toBeInstanceOf(TypeError);
    // A page linking to itself takes one request and the cycle 1, 2, 1 takes two, so a third
    // request would mean that some page was read twice.
    expect(server.requests.length).toBeLessThanOrEqual(2);
  });

  // The last column is the number of requests before the client gives up. A count of 5 allows five
  // pages, since a page may hold a single record; a count of 0 still allows the first page, which
  // has to be read to learn the count; without a count the limit is 1000.
  it.each<[string, number | undefined, number]>([
    ['a count of 5 can need, one record a page', 5, 5],
    ['a count of 0 can need', 0, 1],
    ['a list without a count may have', undefined, 1000],
  ])('fails with a general error after more pages than %s', async (_case, count, pages) => {
    const server = await serve((request) => {
      const page = Number(new URL(request.url, 'http://x').searchParams.get('page') ?? '1');
      // Each page links to a new one, so the check for repeated pages never applies and only the
      // page limit can end the loop.
      return json({ ...(count === undefined ? {} : { count }), results: [{ id: page }], next: `requests/?page=${page + 1}` });
    });
    const failure = await failureOf(clientFor(server).list('requests/?page=1'));
    expect(failure).toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(pages);
  });

  it.each<[string, unknown]>([
    ['"results" missing', { next: null }],
    ['"results" not a list', { results: { id: 1 }, next: null }],
    ['"next" a number', { results: [], next: 2 }],
    ['an element that is not an object', { results: [1], next: null }],
    ['an empty answer', undefined],
  ])('fails with a general error, not an ApiFailure, for %s', async (_case, page) => {
    // A missing `page` becomes a 200 with an empty body, which `send` accepts as `undefined` but a
    // list cannot use.
    const server = await serve(() => (page === undefined ? { status: 200 } : json(page)));
    const failure = await failureOf(clientFor(server).list('requests/'));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiFailure);
  });
});

describe('multipart', () => {
  // `length` counts encoded bytes, not characters. The tests choose `path` for what its last
  // segment gives as a file name.
  const image = (path: string, content: string) => {
    const bytes = new TextEncoder().encode(content);
    return { path, length: bytes.length, bytes: new Blob([bytes]) };
  };

  it('sends fields, then list parts, then files, as a form server parsers read', async () => {
    const server = await serve(() => json({ id: 41 }, 201));
    const client = clientFor(server);
    client.token = 'abc';
    // `cities` comes first here on purpose: the expected order below puts it after the plain
    // fields. `note` and `gone` must leave no part at all. The three paths cover a slash, a
    // backslash and a trailing slash, which leaves no name and so falls back to `upload.png`.
    const answer = await client.multipart(
      'POST',
      'requests/',
      { cities: [3, 4, 5], service: 12, note: null, description: 'نشتی زیر سینک', gone: undefined, latitude: '35.700000' },
      {
        photos: [image('/storage/DCIM/leak.jpg', 'first'), image('C:\\Pictures\\pipe.png', 'second'), image('picked/', 'third')],
      },
    );
    expect(answer).toEqual({ id: 41 });

    const request = server.requests[0];
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer abc' });
    const contentType = String(request?.headers['content-type']);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);

    // An independent parser (the runtime's own) reads the body back.
    const form = await new Response(Uint8Array.from(request?.body ?? []), { headers: { 'Content-Type': contentType } }).formData();
    // A text field becomes a pair and a file a list of four: field, file name, type and content.
    // Keeping them in an array, not an object, preserves the order and the repeated `cities`.
    const entries = await Promise.all(
      [...form.entries()].map(async ([name, value]) =>
        typeof value === 'string' ? [name, value] : [name, value.name, value.type, await value.text()],
      ),
    );
    expect(entries).toEqual([
      ['service', '12'],
      ['description', 'نشتی زیر سینک'],
      ['latitude', '35.700000'],
      ['cities', '3'],
      ['cities', '4'],
      ['cities', '5'],
      ['photos', 'leak.jpg', 'application/octet-stream', 'first'],
      ['photos', 'pipe.png', 'application/octet-stream', 'second'],
      ['photos', 'upload.png', 'application/octet-stream', 'third'],
    ]);

    // Part headers as written: list parts are typed text without a file name, plain fields untyped.
    const raw = text(request?.body ?? new Uint8Array());
    // The first alternative matches a boundary between parts, the second the one at the very
    // start, which has no line break before it. The filter drops the pieces that are not parts,
    // and the slice cuts each part at the blank line that ends its headers.
    const heads = raw
      .split(/\r\n--\S+\r\n|^--\S+\r\n/)
      .filter((part) => part.startsWith('Content-Disposition'))
      .map((part) => part.slice(0, part.indexOf('\r\n\r\n')));
    // The parsed form above cannot show whether a text field had a Content-Type of its own, so the
    // headers are compared here as raw text.
    expect(heads).toEqual([
      'Content-Disposition: form-data; name="service"',
      'Content-Disposition: form-data; name="description"',
      'Content-Disposition: form-data; name="latitude"',
      ...Array<string>(3).fill('Content-Disposition: form-data; name="cities"\r\nContent-Type: text/plain; charset=utf-8'),
      'Content-Disposition: form-data; name="photos"; filename="leak.jpg"\r\nContent-Type: application/octet-stream',
      'Content-Disposition: form-data; name="photos"; filename="pipe.png"\r\nContent-Type: application/octet-stream',
      'Content-Disposition: form-data; name="photos"; filename="upload.png"\r\nContent-Type: application/octet-stream',
    ]);
  });
});

describe('time limits and closing', () => {
  it('gives up when the answer does not begin in time', async () => {
    const server = await serve(() => ({ hang: true }));
    const started = Date.now();
    const failure = await apiFailureOf(clientFor(server, { answerTimeoutMs: 100 }).send('GET', 'me/'));
    expect(failure).toEqual({ message: failureTexts.timedOut, statusCode: undefined });
    // The bound is far above the 100 ms limit to leave room for a busy machine, while still
    // showing that the short limit ended the wait.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('gives up when the body stalls after the headers', async () => {
    const server = await serve(() => ({ status: 200, stallBody: true }));
    // The answer limit is a hundred times the body limit, so the timeout has to come from the
    // body's own timer.
    const failure = await apiFailureOf(clientFor(server, { answerTimeoutMs: 10_000, bodyTimeoutMs: 100 }).send('GET', 'me/'));
    expect(failure).toEqual({ message: failureTexts.timedOut, statusCode: undefined });
  });

  it('times the answer and the body separately', async () => {
    // Each half waits at least 900 ms, well within its own 1500 ms limit even on a busy machine,
    // while the whole takes longer than either limit, which one timer over both would cut short.
    const server = await serve(() => new Promise<Reply>((resolve) => setTimeout(() => resolve({ ...json({ ok: true }), bodyDelayMs: 900 }), 900)));
    const client = clientFor(server, { answerTimeoutMs: 1500, bodyTimeoutMs: 1500 });
    const started = performance.now();
    expect(await client.send('GET', 'me/')).toEqual({ ok: true });
    // Two waits of 900 ms make about 1800 ms. Passing 1500 ms confirms that a single timer over
    // the whole call would have fired.
    expect(performance.now() - started).toBeGreaterThan(1500);
  });

  it('close() fails the requests in flight and every later one', async () => {
    const server = await serve(() => ({ hang: true }));
    const client = clientFor(server);
    const call = client.send('GET', 'me/');
    // Without this wait `close()` could run before the request left, and the test would no longer
    // cover a request in flight.
    await expect.poll(() => server.requests.length).toBe(1);
    client.close();
    expect(await apiFailureOf(call)).toEqual({ message: failureTexts.noConnection, statusCode: undefined });
    expect((await apiFailureOf(client.send('GET', 'catalog/'))).message).toBe(failureTexts.noConnection);
    // Still one request: after `close()` a new call fails without reaching the server.
    expect(server.requests).toHaveLength(1);
  });
});

describe('uploads', () => {
  const photo = (bytes: number) => ({ path: 'big.jpg', length: bytes, bytes: new Blob([new Uint8Array(bytes).fill(0x5a)]) });

  it('lets a slow upload take longer than the answer limit while bytes keep leaving, and reports its progress', async () => {
    const server = await serve(() => json({ id: 7 }, 201));
    // At 1 MiB a second the 1.5 MiB photo needs roughly 1.5 s, longer than each 1000 ms limit. The
    // call succeeds only if the stall timer starts again as bytes leave and the answer timer waits
    // for the end of the upload.
    const client = clientFor(server, {
      upload: nodeUpload({ bytesPerSecond: 1024 * 1024 }),
      stallTimeoutMs: 1000,
      answerTimeoutMs: 1000,
      bodyTimeoutMs: 1000,
    });
    const seen: { sent: number; total: number; sentAll: boolean }[] = [];
    const started = Date.now();
    const answer = await client.multipart('POST', 'requests/', { service: 1 }, { photos: [photo(1536 * 1024)] }, (p) => seen.push(p));
    const took = Date.now() - started;

    expect(answer).toEqual({ id: 7 });
    // The premise: the upload outlasted the answer limit, which therefore did not run meanwhile.
    expect(took).toBeGreaterThan(1000);
    // The total comes from the first report and counts the whole multipart body, so it equals what
    // the server received and exceeds the photo's own size by the part headers and boundaries.
    const total = seen[0]?.total ?? 0;
    expect(server.requests[0]?.body.length).toBe(total);
    expect(total).toBeGreaterThan(1536 * 1024);
    expect(seen[0]).toEqual({ sent: 0, total, sentAll: false });
    expect(seen.at(-1)).toEqual({ sent: total, total, sentAll: true });
    const sent = seen.map((p) => p.sent);
    // Compares with a sorted copy, since `sort` changes its array in place. Equal neighbours are
    // allowed; a step backwards is not.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    // Counts distinct values strictly between start and end, so reports of only 0 and the total
    // would not pass as progress.
    expect(new Set(sent.filter((n) => n > 0 && n < total)).size).toBeGreaterThan(5);
  });

  // Each row stops the exchange at a different stage: while the body is sent, before the answer
  // begins, and after its headers. The matching limits are the stall, answer and body timeouts,
  // and all three must give the same text.
  it.each<[string, Reading, Reply]>([
    // Far more than the loopback connection's buffers take, so the upload does stop.
    ['the body stops leaving', { stopReadingAfter: 64 * 1024 }, json({})],
    ['the answer does not begin once the body is out', {}, { hang: true }],
    ['the answer stalls after its headers', {}, { status: 201, stallBody: true }],
  ])('gives up with the timeout text when %s', async (_case, reading, reply) => {
    const server = await serve(() => reply, reading);
    const client = clientFor(server, { stallTimeoutMs: 300, answerTimeoutMs: 300, bodyTimeoutMs: 300 });
    const started = Date.now();
    const failure = await apiFailureOf(client.multipart('POST', 'requests/', {}, { photos: [photo(24 * 1024 * 1024)] }));
    expect(failure).toEqual({ message: failureTexts.timedOut, statusCode: undefined });
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

describe('sendAs', () => {
  it('carries the given token, not the session one, and its 401 signs nobody out', async () => {
    const server = await serve(() => json({ detail: 'نامعتبر' }, 401));
    const client = clientFor(server);
    // The session token and the callback are both set, so an ordinary `send` answered with this
    // 401 would sign out. That makes the zero below meaningful.
    client.token = 'current';
    let signedOut = 0;
    client.onUnauthorized = () => (signedOut += 1);
    expect(await apiFailureOf(client.sendAs('old', 'POST', 'auth/logout/'))).toEqual({ message: 'نامعتبر', statusCode: 401 });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer old');
    expect(signedOut).toBe(0);
  });
});
