/*
 * Drives the technician hub against a scripted server and checks what it shows and which requests
 * it sends. `open` mounts the hub with a signed-in session and returns handles for counting
 * profile loads and changing the status the server reports. The tests cover the blocks shown for
 * each status, when the profile is loaded again, how failures and late answers are handled, and
 * the submission, editing and deletion flows. Several of them hold answers back in deferred
 * promises, so that the test decides the order in which they arrive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../api/client';
import { ApiFailure } from '../api/failure';
import { deferred, type ScriptedCall } from '../testing/fakes';
import { mountRoute, signedIn, stubImageFetch } from '../testing/test-kit';
import { TechnicianHub } from './TechnicianHub';

// Has to be in place before the hub mounts, since the default portfolio item has a photo.
beforeEach(() => {
  stubImageFetch();
});
// Removes the stubbed globals so that they do not leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The id 12 comes back in the path that the deletion test expects.
 */
const item = { id: 12, image: '/media/p12.jpg', title: 'نصب پکیج', description: 'نصب و تست نشتی' };

/**
 * A complete draft profile by default. The overrides are spread last, so a test names just the
 * fields it cares about.
 */
function profile(overrides: JsonMap = {}): JsonMap {
  return {
    status: 'draft',
    status_label: 'پیش‌نویس',
    first_name: 'رضا',
    last_name: 'احمدی',
    avatar: null,
    bio: 'دوازده سال تجربه',
    rejection_reason: '',
    portfolio: [item],
    ...overrides,
  };
}

/** The hub over a server whose other answers come from `answer`; the profile answer from `profileAnswer`. */
function open(profileAnswer: () => unknown, answer: (call: ScriptedCall) => unknown = () => undefined, status: string | null = 'draft') {
  // Held in a variable of its own so that the server can report a new status while the session
  // still holds the old one; the next session refresh brings the two together.
  let meStatus = status;
  const { api, session } = signedIn({
    // Paths are matched in order: the profile and `me/` are answered here, and everything else,
    // such as submissions and deletions, goes to `answer`.
    server: (call) => {
      if (call.path === 'technician/profile/') return profileAnswer();
      if (call.path === 'me/') return { first_name: 'رضا', technician_status: meStatus };
      return answer(call);
    },
    user: { first_name: 'رضا', technician_status: status },
  });
  // A bare mock that does not refresh the session, so calling it cannot itself cause another
  // profile load and distort the counts.
  const onRefresh = vi.fn(() => Promise.resolve());
  const nav = mountRoute(<TechnicianHub session={session} onRefresh={onRefresh} />);
  // Counts requests as they are sent, including those still waiting for an answer.
  const profileLoads = () => api.calls.filter((call) => call.path === 'technician/profile/').length;
  const setServerStatus = (next: string | null) => {
    meStatus = next;
  };
  return { api, session, nav, onRefresh, profileLoads, setServerStatus };
}

/**
 * Keeps the order of its arguments, so the expected lists must follow that order and not the order
 * on screen.
 */
const testIds = (...ids: string[]) => ids.filter((id) => screen.queryByTestId(id) !== null);

describe('TechnicianHub by status', () => {
  it.each([
    ['draft', 'ویرایش پرونده', ['technician-submit']],
    ['rejected', 'ویرایش پرونده', ['technician-rejection', 'technician-submit']],
    ['pending', 'ویرایش معرفی و سابقه', ['technician-pending']],
    ['approved', 'ویرایش معرفی و سابقه', []],
  ])('%s: edit label %s and only %o', async (status, editLabel, blocks) => {
    // The rejection reason is supplied for each status, which proves that the status decides
    // whether it is shown, not the presence of the text.
    open(() => profile({ status, status_label: status, rejection_reason: 'تصویر کارت ملی خوانا نیست.' }));
    expect((await screen.findByTestId('technician-edit')).textContent).toBe(editLabel);
    expect(testIds('technician-rejection', 'technician-pending', 'technician-submit')).toEqual(blocks);
    if (status === 'rejected') expect(screen.getByTestId('technician-rejection').textContent).toContain('تصویر کارت ملی خوانا نیست.');
    expect(screen.getByTestId('technician-name').textContent).toBe('رضا احمدی');
    expect(screen.getAllByTestId('portfolio-card')).toHaveLength(1);
    expect(screen.getByTestId('technician-sign-out')).toBeTruthy();
  });

  it.each([
    ['an empty answer', undefined],
    ['JSON null', null],
  ])('invites to apply after %s, with the sign-out below', async (_name, answer) => {
    // The explicit undefined keeps the default `answer`, so that the third argument can set the
    // status to null.
    open(() => answer, undefined, null);
    const invitation = await screen.findByTestId('technician-invitation');
    expect(within(invitation).getByRole('button', { name: 'شروع ثبت‌نام تکنسین' })).toBeTruthy();
    expect(screen.getByTestId('technician-sign-out')).toBeTruthy();
  });

  it('shows the first-item placeholder in a draft with an empty portfolio and still offers the submission', async () => {
    open(() => profile({ portfolio: [] }));
    await screen.findByTestId('portfolio-empty');
    expect(screen.queryByTestId('portfolio-card')).toBeNull();
    expect(screen.getByTestId('technician-submit')).toBeTruthy();
  });
});

describe('TechnicianHub loads', () => {
  it('reloads once when the technician status changes, and not for other session changes', async () => {
    const hub = open(() => profile({ status: 'pending' }), undefined, 'pending');
    await screen.findByTestId('technician-pending');
    expect(hub.profileLoads()).toBe(1);

    // The server still reports 'pending' here, so this refresh must not lead to a second load.
    await act(() => hub.session.refresh());
    expect(hub.profileLoads()).toBe(1);

    hub.setServerStatus('approved');
    await act(() => hub.session.refresh());
    // Repeats the refresh with the status already at 'approved'; the count must stay at 2, one
    // load for mounting and one for the change.
    await act(() => hub.session.refresh());
    await waitFor(() => expect(hub.profileLoads()).toBe(2));
    await screen.findByTestId('technician-edit');
    // Checked again once the new answer is on screen, so that an extra load started in the
    // meantime is noticed.
    expect(hub.profileLoads()).toBe(2);
  });

  it('keeps the error with its retry when a load fails, and shows no sign-out then', async () => {
    let failing = true;
    open(() => {
      // Throwing inside the scripted server stands for a failed request. The flag is read on each
      // call, so the retry succeeds once it is cleared.
      if (failing) throw new ApiFailure('سرور در دسترس نیست.', 503);
      return profile();
    });
    const error = await screen.findByTestId('technician-hub-error');
    expect(error.textContent).toContain('سرور در دسترس نیست.');
    expect(screen.queryByTestId('technician-sign-out')).toBeNull();
    failing = false;
    fireEvent.click(within(error).getByRole('button', { name: 'تلاش دوباره' }));
    await screen.findByTestId('technician-profile');
  });

  it('keeps the error on screen while its retry runs, until the new answer arrives', async () => {
    // One deferred per expected load, handed out in the order of the requests: the first is the
    // load on mounting, the second the retry.
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let next = 0;
    open(() => answers[next++]?.promise);
    // Awaiting the promise inside `act` lets the resulting state updates finish before the checks.
    // The catch swallows the rejection for this await alone, which would otherwise fail the test.
    await act(async () => {
      answers[0]?.reject(new ApiFailure('سرور در دسترس نیست.', 503));
      await answers[0]?.promise.catch(() => undefined);
    });
    const error = screen.getByTestId('technician-hub-error');
    fireEvent.click(within(error).getByRole('button', { name: 'تلاش دوباره' }));
    // The retry has been sent but `answers[1]` is still open, so the old error must remain and no
    // progress indicator may take its place.
    expect(screen.getByTestId('technician-hub-error').textContent).toContain('سرور در دسترس نیست.');
    expect(screen.queryByTestId('technician-hub-progress')).toBeNull();
    await act(async () => {
      answers[1]?.resolve(profile());
      await answers[1]?.promise;
    });
    expect(screen.queryByTestId('technician-hub-error')).toBeNull();
    expect(screen.getByTestId('technician-profile')).toBeTruthy();
  });

  it('keeps the profile on screen while a reload runs, and shows only the newest answer', async () => {
    // The first answer fills the screen, and the other two belong to the reloads, which the test
    // answers in reverse.
    const answers = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let next = 0;
    const hub = open(() => answers[next++]?.promise, undefined, 'pending');
    await act(async () => {
      answers[0]?.resolve(profile({ status: 'pending' }));
      await answers[0]?.promise;
    });
    expect(screen.getByTestId('technician-pending')).toBeTruthy();

    // Two reloads: the status changes twice while the first answer is still on its way.
    hub.setServerStatus('approved');
    await act(() => hub.session.refresh());
    hub.setServerStatus('rejected');
    await act(() => hub.session.refresh());
    // One load on mounting plus one for each status change; the second reload does not wait for
    // the first.
    expect(hub.profileLoads()).toBe(3);
    expect(screen.getByTestId('technician-pending')).toBeTruthy();
    expect(screen.queryByTestId('technician-hub-progress')).toBeNull();

    // The newest request is answered first, and its rejection must appear.
    await act(async () => {
      answers[2]?.resolve(profile({ status: 'rejected', rejection_reason: 'تصویر کارت ملی خوانا نیست.' }));
      await answers[2]?.promise;
    });
    // The older reload answers last. If the hub took whichever answer came latest, 'approved'
    // would now replace the rejection.
    await act(async () => {
      answers[1]?.resolve(profile({ status: 'approved' }));
      await answers[1]?.promise;
    });
    expect(screen.getByTestId('technician-rejection').textContent).toContain('تصویر کارت ملی خوانا نیست.');
    expect(screen.queryByTestId('technician-pending')).toBeNull();
  });

  it('submits, reloads the profile and then refreshes the shell', async () => {
    // Changes when the submission reaches the server, so the pending block can appear only through
    // a profile loaded after it.
    let status = 'draft';
    const hub = open(
      () => profile({ status }),
      (call) => {
        if (call.path === 'technician/submit/') status = 'pending';
        return undefined;
      },
    );
    fireEvent.click(await screen.findByTestId('technician-submit'));
    await screen.findByTestId('technician-pending');
    // Compares the whole call list, so a missing, additional or reordered request fails the test.
    expect(hub.api.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'GET technician/profile/',
      'POST technician/submit/',
      'GET technician/profile/',
    ]);
    await waitFor(() => expect(hub.onRefresh).toHaveBeenCalledOnce());
  });

  it('submits once for two taps in one task', async () => {
    const hub = open(() => profile());
    const button = await screen.findByTestId('technician-submit');
    // Both clicks run back to back in one synchronous callback, so the first submission cannot
    // have finished when the second arrives.
    act(() => {
      button.click();
      button.click();
    });
    // Waiting for the end of the flow first gives a second submission the chance to be sent before
    // the count is taken.
    await waitFor(() => expect(hub.onRefresh).toHaveBeenCalledOnce());
    expect(hub.api.calls.filter((call) => call.path === 'technician/submit/')).toHaveLength(1);
  });

  it('skips the shell refresh when the reload after a submission fails, and says so', async () => {
    let loads = 0;
    const hub = open(() => {
      loads += 1;
      // The load on mounting succeeds and later ones fail, which places the failure after the
      // submission itself has gone through.
      if (loads > 1) throw new ApiFailure('سرور در دسترس نیست.', 503);
      return profile();
    });
    fireEvent.click(await screen.findByTestId('technician-submit'));
    await screen.findByTestId('technician-hub-error');
    // The failure shows up twice: as the hub's error state and as exactly one snack.
    await waitFor(() => expect(hub.nav.snackQueue().map((snack) => snack.text)).toEqual(['سرور در دسترس نیست.']));
    expect(hub.onRefresh).not.toHaveBeenCalled();
  });

  it('reloads only the profile after the portfolio editor, and the shell too after the application form', async () => {
    const hub = open(() => profile());
    fireEvent.click(await screen.findByTestId('portfolio-add'));
    await screen.findByTestId('portfolio-editor');
    // Leaves the editor without saving; the hub reloads on return all the same.
    act(() => hub.nav.back());
    await waitFor(() => expect(hub.profileLoads()).toBe(2));
    await screen.findByTestId('technician-edit');
    // Checked before the application form is opened, so that a refresh caused by the portfolio
    // editor cannot be mistaken for the one expected later.
    expect(hub.onRefresh).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('technician-edit'));
    await screen.findByTestId('technician-application');
    act(() => hub.nav.back());
    await waitFor(() => expect(hub.onRefresh).toHaveBeenCalledOnce());
    // One load on mounting, one after the portfolio editor and one after the application form.
    expect(hub.profileLoads()).toBe(3);
  });
});

describe('TechnicianHub portfolio deletion', () => {
  it('sends nothing when the question is declined, and deletes and reloads when confirmed', async () => {
    const hub = open(() => profile());
    fireEvent.click(await screen.findByTestId('portfolio-delete'));
    fireEvent.click(await screen.findByRole('button', { name: 'بازگشت' }));
    // The first dialog must be gone before the second is opened, or the query for the dialog could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(hub.api.calls.some((call) => call.method === 'DELETE')).toBe(false);

    fireEvent.click(screen.getByTestId('portfolio-delete'));
    expect((await screen.findByRole('dialog')).textContent).toContain('این نمونه‌کار حذف شود؟');
    fireEvent.click(screen.getByRole('button', { name: 'تأیید' }));
    // The second load is the sign that the deletion succeeded and the list was fetched again.
    await waitFor(() => expect(hub.profileLoads()).toBe(2));
    // The path carries the item's id, the request has no body, and the declined attempt has added
    // no entry.
    expect(hub.api.calls.filter((call) => call.method === 'DELETE').map((call) => [call.path, call.body])).toEqual([
      ['technician/portfolio/12/', undefined],
    ]);
  });

  it('keeps the list and reports a failed deletion', async () => {
    const hub = open(
      () => profile(),
      (call) => {
        // Fails the deletion alone, so the profile load still gives the hub a card to keep.
        if (call.method === 'DELETE') throw new ApiFailure('نمونه‌کار پیدا نشد.', 404);
        return undefined;
      },
    );
    fireEvent.click(await screen.findByTestId('portfolio-delete'));
    fireEvent.click(await screen.findByRole('button', { name: 'تأیید' }));
    await waitFor(() => expect(hub.nav.snackQueue().map((snack) => snack.text)).toEqual(['نمونه‌کار پیدا نشد.']));
    expect(screen.getAllByTestId('portfolio-card')).toHaveLength(1);
    // A failed deletion does not fetch the profile again; the count stays at the one load from
    // mounting.
    expect(hub.profileLoads()).toBe(1);
  });
});
