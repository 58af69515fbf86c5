/*
 * Opens a photo page from a button on a mounted route and follows the picture from request to
 * release. The global `fetch` and the object URL functions are replaced, so the tests can read the
 * address and headers that were sent and see the blob URL revoked after closing. The failure cases
 * end in one and the same message.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedClient } from '../../testing/fakes';
import { useNavigator } from '../../platform/navigation';
import { showPhoto } from './show-photo';
import { mountRoute } from '../../testing/test-kit';

const fetch = vi.fn<typeof globalThis.fetch>();
const revoke = vi.fn();

beforeEach(() => {
  fetch.mockReset();
  revoke.mockReset();
  vi.stubGlobal('fetch', fetch);
  URL.createObjectURL = vi.fn(() => 'blob:photo-1');
  URL.revokeObjectURL = revoke;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `useNavigator` is a hook, so the page has to be opened from a component inside the mounted
 * route; the client's token becomes the bearer header checked below.
 */
function Opener({ url }: { url: string }) {
  const nav = useNavigator();
  const client = new ScriptedClient();
  client.token = 'secret';
  return <button onClick={() => void showPhoto(nav, client, url)}>open</button>;
}

function open(url: string) {
  const nav = mountRoute(<Opener url={url} />);
  fireEvent.click(screen.getByText('open'));
  return nav;
}

describe('showPhoto', () => {
  it('loads the picture of the API origin with the user headers, and releases it when closed', async () => {
    fetch.mockResolvedValue(new Response('png', { status: 200 }));
    const nav = open('media/requests/1.png');
    expect(screen.getByRole('heading', { name: 'تصویر' })).toBeTruthy();
    const image = await screen.findByTestId('photo-viewer-image');
    expect(image.getAttribute('src')).toBe('blob:photo-1');
    // The fallback to an empty array lets the destructuring type-check when no call was recorded;
    // the expectations then fail on undefined.
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('https://api.fixora.test/api/v1/media/requests/1.png');
    expect(init?.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer secret' });

    act(() => nav.back());
    // Waiting for the heading to go comes first, because the object URL is expected to be released
    // only as the page leaves the tree.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تصویر' })).toBeNull());
    expect(revoke).toHaveBeenCalledWith('blob:photo-1');
  });

  it.each([
    ['an answer that is not a picture', () => fetch.mockResolvedValue(new Response('{}', { status: 404 }))],
    ['a broken connection', () => fetch.mockRejectedValue(new TypeError('offline'))],
  ])('says the picture could not be had after %s', async (_name, arrange) => {
    arrange();
    open('media/x.png');
    expect(await screen.findByText('دریافت تصویر انجام نشد.')).toBeTruthy();
  });

  it('never requests a picture of another origin', async () => {
    open('https://elsewhere.example/x.png');
    expect(await screen.findByText('دریافت تصویر انجام نشد.')).toBeTruthy();
    // The message alone would also appear after a failed request; this shows none was made, so the
    // user's token is not sent to another origin.
    expect(fetch).not.toHaveBeenCalled();
  });
});
