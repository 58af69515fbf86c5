/*
 * Runs the picture component against a real local HTTP server, so the address, headers and bytes
 * of each request can be checked. The server's answer depends on the path: a missing picture gets
 * a 404, a slow one waits for the test, and others get the same tiny image. Spies on the object
 * URL functions show when a picture is created and released. The hooks reset the request log and
 * the slow answer between tests, because the server is shared by all of them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deferred } from '../testing/fakes';
import { startServer, type TestServer } from '../testing/http-test-server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/client';
import { RemoteImage } from './RemoteImage';

// The smallest valid GIF: the bytes the object URL must carry.
const gif = Uint8Array.from(atob('R0lGODlhAQABAAAAACw='), (c) => c.charCodeAt(0));

let server: TestServer;
let base: string;
// The slow picture is answered only when a test lets it go.
let slowAnswer = deferred<void>();
/**
 * Requests in order of arrival, read from the server's live list.
 */
const seen = () => server.requests;

beforeAll(async () => {
  // Matches on a part of the path, so both `/media/…` and `/api/v1/media/…` are served.
  server = await startServer(async ({ url }) => {
    if (url.includes('/media/missing')) return { status: 404, headers: { 'Content-Type': 'application/json' }, body: '{"detail":"not found"}' };
    if (url.includes('/media/slow')) await slowAnswer.promise;
    return { status: 200, headers: { 'Content-Type': 'image/gif' }, body: gif };
  });
  // The trailing slash matters: without it, a relative path would replace `v1` instead of being
  // added after it.
  base = `${server.origin}/api/v1/`;
});

afterAll(() => server.close());

afterEach(() => {
  // Resolve before replacing: a request still waiting holds the old promise, and would otherwise
  // never be answered.
  slowAnswer.resolve();
  slowAnswer = deferred<void>();
  // Emptied in place, since the server keeps adding to this same array.
  server.requests.length = 0;
  vi.restoreAllMocks();
});

function signedIn() {
  const client = new ApiClient(base);
  client.token = 'tok-123';
  return client;
}

const placeholder = () => screen.queryByTestId('ImageOutlinedIcon');

describe('RemoteImage', () => {
  it.each([
    ['no url', undefined],
    ['an empty url', ''],
    ['another origin', 'https://cdn.example.com/media/a.jpg'],
    ['a protocol-relative url to another host', '//cdn.example.com/media/a.jpg'],
  ])('shows the placeholder for %s without any request', (_, url) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // A request would be sent by the effect, which has run once render returns.
    render(<RemoteImage client={signedIn()} url={url} width={120} height={90} data-testid="pic" />);
    expect(placeholder()).not.toBeNull();
    const box = getComputedStyle(screen.getByTestId('pic'));
    expect([box.width, box.height, box.borderRadius]).toEqual(['120px', '90px', '14px']);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('loads a picture of the API origin with the token, shows it through an object URL and releases it', async () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const { unmount } = render(<RemoteImage client={signedIn()} url="/media/photo.jpg" width="100%" height={180} data-testid="pic" />);

    // The image element appears only after the fetch and the body read are done.
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    const shown = document.querySelector('img')!;
    expect(seen()).toHaveLength(1);
    // A leading slash resolves against the origin, so the `/api/v1/` of the base is dropped.
    expect(seen()[0]!.url).toBe('/media/photo.jpg');
    expect(seen()[0]!.headers.authorization).toBe('Bearer tok-123');
    expect(seen()[0]!.headers.cookie).toBeUndefined();

    const objectUrl = created.mock.results[0]!.value as string;
    expect(shown.getAttribute('src')).toBe(objectUrl);
    const blob = created.mock.calls[0]![0] as Blob;
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(gif);
    const style = getComputedStyle(shown);
    expect([style.objectFit, style.borderRadius, style.width, style.height]).toEqual(['cover', '14px', '100%', '180px']);

    // The object URL must live as long as the image uses it, so it is released on unmount.
    unmount();
    expect(revoked).toHaveBeenCalledWith(objectUrl);
  });

  it('shows the placeholder when the server refuses the picture', async () => {
    render(<RemoteImage client={signedIn()} url="media/missing.jpg" width={80} height={80} />);
    // The box is empty while loading, so the icon means that the load has ended in failure.
    await waitFor(() => expect(placeholder()).not.toBeNull());
    // Without a leading slash the path is resolved under the base and keeps `/api/v1/`.
    expect(seen().map((s) => s.url)).toEqual(['/api/v1/media/missing.jpg']);
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the placeholder when the picture cannot be decoded', async () => {
    render(<RemoteImage client={signedIn()} url="/media/broken.jpg" width={80} height={80} />);
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    // The server sends a good image for this path as well, so the decoding failure is raised by
    // hand.
    fireEvent.error(document.querySelector('img')!);
    expect(placeholder()).not.toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

  it('never shows a stale picture after the url changes', async () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    // Every fetch and body read the pictures make, so the test can wait until they have ended.
    const fetches: Promise<unknown>[] = [];
    const bodies: Promise<unknown>[] = [];
    const realFetch = globalThis.fetch;
    // Taken from the prototype before the spy replaces it; looking it up inside the mock would
    // call the mock again.
    const realBlob = Object.getOwnPropertyDescriptor(Response.prototype, 'blob')?.value as (this: Response) => Promise<Blob>;
    vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      const answer = realFetch(...args);
      fetches.push(answer);
      return answer;
    });
    // A plain function, not an arrow, because `this` has to be the response whose body is read.
    vi.spyOn(Response.prototype, 'blob').mockImplementation(function (this: Response) {
      const body = realBlob.call(this);
      bodies.push(body);
      return body;
    });
    const client = signedIn();
    const { rerender } = render(<RemoteImage client={client} url="/media/slow.jpg" width={80} height={80} />);
    // Waits until the slow request has reached the server, so the url changes while it is in
    // flight.
    await waitFor(() => expect(seen().map((s) => s.url)).toEqual(['/media/slow.jpg']));
    rerender(<RemoteImage client={client} url="/media/fast.jpg" width={80} height={80} />);
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    // The slow answer arrives after the switch and must not replace the new picture.
    slowAnswer.resolve();
    await act(async () => {
      // Fetches first: a body is read only after its fetch answers, so the second list is complete
      // only then. `allSettled` also accepts a slow fetch that was aborted.
      await Promise.allSettled(fetches);
      await Promise.allSettled(bodies);
    });
    // One creation in total means that the slow picture never got an object URL, not merely that
    // it was not displayed.
    expect(created).toHaveBeenCalledTimes(1);
    expect(document.querySelector('img')!.getAttribute('src')).toBe(created.mock.results[0]!.value);

    const first = created.mock.results[0]!.value as string;
    // Dropping the url must release the picture although the component stays mounted.
    rerender(<RemoteImage client={client} url={null} width={80} height={80} />);
    expect(revoked).toHaveBeenCalledWith(first);
    expect(placeholder()).not.toBeNull();
  });
});
