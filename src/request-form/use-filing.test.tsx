import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure, failureTexts } from '../api/failure';
import type { AppSession } from '../api/session';
import { callsOf, openPage, signedIn, type Routes } from '../testing/test-kit';
import { checkRequest, type RequestForm } from './request-rules';
import { useFiling } from './use-filing';
import { offerWaitingTexts } from './waiting/offer-waiting';
import { useWizardInputs, type WizardInputs } from './wizard-inputs';

/**
 * Later than the fixed "now" that `Filer` passes to `checkRequest`, so the check does not depend
 * on the day the tests run.
 */
const visit = new Date('2031-05-01T06:30:00.000Z');
const description = 'پکیج روشن نمی‌شود.';
const catalog = { services: [{ id: 1, name: 'سرویس پکیج' }], cities: [{ id: 1, name: 'تهران' }] };

/**
 * A wizard reduced to its filing, its inputs filled in. It hands out the `submit` of its first
 * render only, as a tap on a button not yet drawn again would call it.
 */
function Filer({
  session,
  ready,
  held,
  kept,
}: {
  session: AppSession;
  ready: () => void;
  held: (submit: () => Promise<void>) => void;
  kept: (inputs: WizardInputs) => void;
}) {
  // The service comes from this 1; the changes below set the city and the other fields but no
  // service.
  const { latest, change } = useWizardInputs(1);
  // Passes what would be stored to the mock, so a test can read each saved state.
  const keepNow = (inputs: WizardInputs) => Promise.resolve(kept(inputs));
  const filing = useFiling({ session, latest, change, draft: { keepNow, discard: () => Promise.resolve() } });
  // `useRef` ignores its argument after the first render, so this stays the oldest `submit`. A
  // retry through it works only because the hook reads `latest()` and its own ref when called, not
  // values captured at render.
  const first = useRef(filing.submit);
  useEffect(() => {
    change({ kind: 'city', cityId: 1 });
    change({
      kind: 'entered',
      values: { description, address: 'خیابان آزادی، پلاک ۳', location: { latitude: 35.7, longitude: 51.4 }, scheduledAt: visit },
    });
    held(() =>
      first.current((): RequestForm | undefined => {
        // Counted on each run of the checks, which lets a test prove that a retry skipped them.
        ready();
        const check = checkRequest(latest(), new Date('2031-04-01T00:00:00Z'));
        return 'problem' in check ? undefined : check;
      }),
    );
  }, [change, held, latest, ready]);
  return null;
}

function openFiler(server: Routes) {
  const { api, session } = signedIn({ catalog, server });
  const ready = vi.fn();
  const kept = vi.fn<(inputs: WizardInputs) => void>();
  // Stands until the effect in `Filer` replaces it; `tap` and `press` read the variable when
  // called, so they get the real one.
  let submit: () => Promise<void> = () => Promise.reject(new Error('not rendered'));
  const page = openPage<number>(() => (
    <Filer
      session={session}
      ready={ready}
      held={(held) => {
        submit = held;
      }}
      kept={kept}
    />
  ));
  // Waits for `submit` to settle, so it suits only a filing that asks nothing: an open question
  // would keep it waiting.
  const tap = () => act(() => submit());
  /** The tap left running, for a test that answers what it asks meanwhile. */
  const press = () => submit();
  return { api, ready, tap, press, kept, ...page };
}

/** Taps the send and answers the question a send without any answer asks. */
async function tapAnswering(press: () => Promise<void>, answer: string): Promise<void> {
  // Not awaited yet, because the promise settles only after the question below is answered.
  const tapping = press();
  fireEvent.click(await screen.findByRole('button', { name: answer }));
  await act(() => tapping);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('filing a request', () => {
  it('looks for a request whose send lost its answer before sending again, even from a button drawn before', async () => {
    // As the contract has them: the new request is the one the list did not hold before the send.
    const filed = { service: { name: 'سرویس پکیج' }, city: { name: 'تهران' }, scheduled_at: visit.toISOString() };
    // The first list is the one taken before the send and holds 40; later ones also hold 42, which
    // is how the lost request is recognised.
    let lists = 0;
    const { api, tap, press, result } = openFiler({
      'GET requests/?audience=customer': () =>
        ++lists === 1
          ? [{ id: 40, ...filed }]
          : [
              { id: 42, ...filed },
              { id: 40, ...filed },
            ],
      'GET requests/42/': { ...filed, description },
    });
    const multipart = vi.spyOn(api, 'multipart').mockRejectedValue(new ApiFailure(failureTexts.noConnection));

    await tapAnswering(press, offerWaitingTexts.back);
    expect(multipart).toHaveBeenCalledTimes(1);
    // The sent mark of the first attempt makes this tap look first: 42 was not in the earlier list
    // and its description matches, so the screen closes with 42.
    await tap();
    await waitFor(() => expect(result()).toBe(42));
    expect(multipart).toHaveBeenCalledTimes(1);
    expect(callsOf(api)).toEqual([
      'GET requests/?audience=customer',
      'GET requests/?audience=customer',
      'GET requests/42/',
      'GET me/',
      'GET catalog/',
    ]);
  });

  it('once the server has the request, a retry after a failed refresh only refreshes and closes', async () => {
    // Only the first refresh fails. By then the id 41 is already recorded, so the second tap goes
    // straight to the refresh.
    let refreshes = 0;
    const { api, ready, tap, result } = openFiler({
      'GET requests/?audience=customer': [],
      'GET me/': () => (++refreshes === 1 ? Promise.reject(new ApiFailure(failureTexts.noConnection)) : { id: 7 }),
    });
    const multipart = vi.spyOn(api, 'multipart').mockResolvedValue({ id: 41 });

    await tap();
    // The failed refresh leaves the screen open, without a result.
    expect(result()).toBeUndefined();
    await tap();
    await waitFor(() => expect(result()).toBe(41));
    expect(multipart).toHaveBeenCalledTimes(1);
    // The checks that stood before the send are not made again: a visit time passed meanwhile does not hold the close back.
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('left to be sent once the connection is back, keeps the request waiting with its sent mark and closes without an id', async () => {
    const { api, press, kept, result, isClosed } = openFiler({ 'GET requests/?audience=customer': [{ id: 40 }] });
    // A timeout counts as no answer, just like a missing connection, so the customer is asked.
    vi.spyOn(api, 'multipart').mockRejectedValue(new ApiFailure(failureTexts.timedOut));

    await tapAnswering(press, offerWaitingTexts.later);
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(result()).toBeUndefined();
    // The last save is the one made after the choice to wait; the sent mark was saved earlier,
    // before the send.
    const last = kept.mock.calls.at(-1)?.[0];
    expect(last).toMatchObject({ waiting: true, description, cityId: 1 });
    // The mark holds the ids listed before the send, here 40 alone, so that a later send can tell
    // a new request from an old one.
    expect(last?.sent?.before).toEqual(new Set([40]));
  });

  it('asks nothing when the server answered with a refusal', async () => {
    const { api, tap, kept } = openFiler({ 'GET requests/?audience=customer': [] });
    // The status 400 shows that the server did answer, so the error goes on to the screen instead
    // of the question.
    vi.spyOn(api, 'multipart').mockRejectedValue(new ApiFailure('این ساعت پر شده است.', 400));
    await tap();
    expect(screen.queryByText(offerWaitingTexts.title)).toBeNull();
    // Saving the sent mark is still allowed here; what must not happen is a save with `waiting`
    // set.
    expect(kept.mock.calls.some(([inputs]) => inputs.waiting === true)).toBe(false);
  });
});
