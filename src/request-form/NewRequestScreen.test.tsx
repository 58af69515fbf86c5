import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../api/json';
import { deferred } from '../testing/fakes';
import { callsOf, openPage, signedIn } from '../testing/test-kit';
import { draftStoreOf, type SavedDraft } from './draft/draft-store';
import { NewRequestScreen } from './NewRequestScreen';
import { stepTitles } from './request-rules';

/**
 * Holds the service and city with id 1 that the draft refers to.
 */
const catalog: JsonMap = {
  services: [{ id: 1, name: 'سرویس پکیج' }],
  cities: [{ id: 1, name: 'تهران', province: 'تهران', latitude: 35.7, longitude: 51.4 }],
};

/** A request filled in on an earlier run up to its last step, as the draft keeps it. */
const filled = (): SavedDraft => ({
  step: 2,
  serviceId: 1,
  description: 'پکیج روشن نمی‌شود.',
  photos: [],
  cityId: 1,
  address: 'خیابان آزادی، پلاک ۳',
  location: { latitude: 35.7, longitude: 51.4 },
  scheduledAt: new Date(Date.now() + 3 * 24 * 60 * 60 * 1000),
  sent: undefined,
});

/** The wizard opened on that draft and continued, so it stands on the visit step ready to send. */
async function wizardReadyToSend() {
  const { api, session, storage } = signedIn({ catalog, server: { 'GET requests/?audience=customer': [] } });
  await draftStoreOf(storage).write('c7', filled(), new Date());
  const sent = deferred<unknown>();
  const multipart = vi.spyOn(api, 'multipart').mockReturnValue(sent.promise);
  const page = openPage<number>(() => <NewRequestScreen session={session} />);
  fireEvent.click(await screen.findByTestId('draft-resume'));
  await screen.findByRole('heading', { level: 1, name: stepTitles[2] });
  return { api, storage, sent, multipart, ...page };
}

/**
 * Read afresh on each call, because the heading changes with the step.
 */
const stepTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

beforeAll(() => {
  // jsdom lays nothing out, and its elements cannot scroll: each step scrolls the wizard to its top.
  if (!('scrollTo' in Element.prototype)) Object.assign(Element.prototype, { scrollTo: () => undefined });
});
afterEach(() => {
  // Removes the spy on multipart, so its call count does not carry over into the next test.
  vi.restoreAllMocks();
});

describe('the wizard while it sends', () => {
  it('stays on its step whatever goes back, sends once, and closes with the new id', async () => {
    const { api, storage, sent, multipart, nav, isClosed, result } = await wizardReadyToSend();
    fireEvent.click(screen.getByTestId('request-next'));
    await waitFor(() => expect(multipart).toHaveBeenCalledTimes(1));
    // Before the body left, the draft learnt that the server may soon hold the request.
    expect(JSON.parse(storage.values.get('request_draft_c7') ?? '{}')).toMatchObject({ sentSince: expect.any(Number) as number, sentBefore: [] });

    act(() => nav.back());
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    fireEvent.click(screen.getByTestId('request-previous'));
    fireEvent.click(screen.getByTestId('request-next'));
    expect(stepTitle()).toBe(stepTitles[2]);
    expect(isClosed()).toBe(false);
    expect(screen.getByTestId('request-next').getAttribute('aria-busy')).toBe('true');

    await act(async () => {
      sent.resolve({ id: 41 });
      await sent.promise;
    });
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(result()).toBe(41);
    expect(multipart).toHaveBeenCalledTimes(1);
    expect(multipart.mock.calls[0]?.slice(0, 2)).toEqual(['POST', 'requests/']);
    expect(callsOf(api)).toEqual(['GET requests/?audience=customer', 'GET me/', 'GET catalog/']);
    // The request exists: its draft is not offered again.
    expect(storage.values.has('request_draft_c7')).toBe(false);
  });

  it('goes back a step again once a failed send has ended', async () => {
    const { sent, nav, isClosed } = await wizardReadyToSend();
    fireEvent.click(screen.getByTestId('request-next'));
    act(() => nav.back());
    expect(stepTitle()).toBe(stepTitles[2]);

    await act(async () => {
      sent.reject(new TypeError('Failed to fetch'));
      // The rejection is swallowed here only so that this await does not fail the test; the wizard
      // still receives it.
      await sent.promise.catch(() => undefined);
    });
    // Going back is ignored until sending has ended, so the test waits for the busy mark to clear
    // before trying again.
    await waitFor(() => expect(screen.getByTestId('request-next').getAttribute('aria-busy')).toBe('false'));
    act(() => nav.back());
    expect(stepTitle()).toBe(stepTitles[1]);
    expect(isClosed()).toBe(false);
  });
});
