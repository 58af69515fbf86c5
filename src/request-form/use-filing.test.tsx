import { act, waitFor } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure, failureTexts } from '../api/failure';
import type { AppSession } from '../api/session';
import { callsOf, openPage, signedIn, type Routes } from '../testing/test-kit';
import { checkRequest, type RequestForm } from './request-rules';
import { useFiling } from './use-filing';
import { useWizardInputs } from './wizard-inputs';

const visit = new Date('2031-05-01T06:30:00.000Z');
const description = 'پکیج روشن نمی‌شود.';
const catalog = { services: [{ id: 1, name: 'سرویس پکیج' }], cities: [{ id: 1, name: 'تهران' }] };

/**
 * A wizard reduced to its filing, its inputs filled in. It hands out the `submit` of its first
 * render only, as a tap on a button not yet drawn again would call it.
 */
function Filer({ session, ready, held }: { session: AppSession; ready: () => void; held: (submit: () => Promise<void>) => void }) {
  const { latest, change } = useWizardInputs(1);
  const filing = useFiling({ session, latest, change, draft: { keepNow: () => Promise.resolve(), discard: () => Promise.resolve() } });
  const first = useRef(filing.submit);
  useEffect(() => {
    change({ kind: 'city', cityId: 1 });
    change({
      kind: 'entered',
      values: { description, address: 'خیابان آزادی، پلاک ۳', location: { latitude: 35.7, longitude: 51.4 }, scheduledAt: visit },
    });
    held(() =>
      first.current((): RequestForm | undefined => {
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
  let submit: () => Promise<void> = () => Promise.reject(new Error('not rendered'));
  const page = openPage<number>(() => (
    <Filer
      session={session}
      ready={ready}
      held={(held) => {
        submit = held;
      }}
    />
  ));
  const tap = () => act(() => submit());
  return { api, ready, tap, ...page };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('filing a request', () => {
  it('looks for a request whose send lost its answer before sending again, even from a button drawn before', async () => {
    // As the contract has them: the new request is the one the list did not hold before the send.
    const filed = { service: { name: 'سرویس پکیج' }, city: { name: 'تهران' }, scheduled_at: visit.toISOString() };
    let lists = 0;
    const { api, tap, result } = openFiler({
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

    await tap();
    expect(multipart).toHaveBeenCalledTimes(1);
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
    let refreshes = 0;
    const { api, ready, tap, result } = openFiler({
      'GET requests/?audience=customer': [],
      'GET me/': () => (++refreshes === 1 ? Promise.reject(new ApiFailure(failureTexts.noConnection)) : { id: 7 }),
    });
    const multipart = vi.spyOn(api, 'multipart').mockResolvedValue({ id: 41 });

    await tap();
    expect(result()).toBeUndefined();
    await tap();
    await waitFor(() => expect(result()).toBe(41));
    expect(multipart).toHaveBeenCalledTimes(1);
    // The checks that stood before the send are not made again: a visit time passed meanwhile does not hold the close back.
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
