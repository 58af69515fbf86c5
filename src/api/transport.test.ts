// The browser's XMLHttpRequest (jsdom's, over real sockets) as the client's upload transport.
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from './client';
import { ApiFailure, failureTexts } from './failure';
import { startServer, type RecordedRequest, type Reply, type TestServer } from '../testing/http-test-server.js';
import { xhrTransport } from './transport';

/**
 * Every server a test starts is registered here, because the hook below is the only place that
 * closes them.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so each is closed once and the next
  // test starts with none.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Each call gives a test its own server and a client with a token. The 500 ms limits are what end
 * the cases where the server hangs or stalls; with longer ones those cases would outlast the
 * test's patience.
 */
async function clientFor(route: (request: RecordedRequest) => Reply): Promise<{ client: ApiClient; server: TestServer }> {
  // The page's origin is not the server's, as in the native shell: the requests are cross-origin.
  const server = await startServer(route, { cors: true });
  // Registered before the client is built, so the server is closed even when a later step throws.
  servers.push(server);
  const client = new ApiClient(`${server.origin}/api/v1/`, {
    upload: xhrTransport(() => new XMLHttpRequest()),
    stallTimeoutMs: 500,
    answerTimeoutMs: 500,
    bodyTimeoutMs: 500,
  });
  client.token = 'tok';
  return { client, server };
}

/**
 * The path has a folder, yet the form is expected to carry only `leak.jpg`. The length of 5
 * matches the five bytes of the blob.
 */
const photo = { path: 'a/leak.jpg', length: 5, bytes: new Blob(['bytes']) };

/**
 * Turns a call's end into a plain value for `toEqual`. An `ApiFailure` shrinks to its message and
 * status; any other error comes back as it is, so it cannot pass for an expected failure.
 */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call };
  } catch (failure) {
    return failure instanceof ApiFailure ? { message: failure.message, statusCode: failure.statusCode } : failure;
  }
}

describe('uploads through XMLHttpRequest', () => {
  it('sends the form with the token and reads the answer, ending its progress with the whole body sent', async () => {
    const { client, server } = await clientFor(() => ({ status: 201, headers: { 'Content-Type': 'application/json' }, body: '{"id":9}' }));
    const seen: { sent: number; total: number; sentAll: boolean }[] = [];
    expect(await outcome(client.multipart('POST', 'requests/', { service: 3 }, { photos: [photo] }, (p) => seen.push(p)))).toEqual({
      value: { id: 9 },
    });
    // Picked by method, since a cross-origin request with an authorization header is preceded by
    // an OPTIONS preflight.
    const posted = server.requests.find((request) => request.method === 'POST');
    expect(posted?.headers).toMatchObject({ authorization: 'Bearer tok', accept: 'application/json' });
    const body = new TextDecoder().decode(posted?.body);
    expect(body).toContain('name="service"\r\n\r\n3\r\n');
    expect(body).toContain('filename="leak.jpg"\r\nContent-Type: application/octet-stream\r\n\r\nbytes\r\n');
    // The byte count the server received, form boundaries and headers included, so the progress is
    // measured against the wire and not against the photo's 5 bytes.
    const total = posted?.body.length ?? -1;
    expect(seen[0]).toEqual({ sent: 0, total, sentAll: false });
    expect(seen.at(-1)).toEqual({ sent: total, total, sentAll: true });
  });

  it.each<[string, Reply, unknown]>([
    ['a refusal', { status: 400, body: '{"detail":"تکراری است."}' }, { message: 'تکراری است.', statusCode: 400 }],
    ['a dropped connection', { reset: true }, { message: failureTexts.noConnection, statusCode: undefined }],
    ['no answer', { hang: true }, { message: failureTexts.timedOut, statusCode: undefined }],
    ['an answer that stalls', { status: 201, stallBody: true }, { message: failureTexts.timedOut, statusCode: undefined }],
    [
      'a redirect, which is not taken as the answer',
      { status: 307, headers: { Location: '/elsewhere/' } },
      { message: failureTexts.general, statusCode: undefined },
    ],
  ])('fails on %s as the JSON calls do', async (_case, reply, expected) => {
    // The redirect's target answers a valid 201. Were it taken as the answer, the call would
    // resolve with `{ value: {} }`; the transport sees a `responseURL` other than the requested
    // one and reports status 0 instead.
    const { client } = await clientFor((request) =>
      request.url === '/elsewhere/' ? { status: 201, headers: { 'Content-Type': 'application/json' }, body: '{}' } : reply,
    );
    expect(await outcome(client.multipart('POST', 'requests/', {}, { photos: [photo] }))).toEqual(expected);
  });
});
