/*
 * Exercises the request detail screen as a customer sees it, against a scripted server that
 * records each call. The groups cover which blocks appear, overlapping and failed loads, the
 * confirm-completion action, and the loss of the connection. Most tests start from a helper that
 * signs in, mounts the screen for request 7 and hands back the recorded calls. Where timing
 * matters, answers are held as deferred promises and released through `settle`, so the state
 * between request and answer can be checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../api/client';
import { ApiFailure, failureTexts } from '../api/failure';
import { deferred, type ScriptedCall } from '../testing/fakes';
import { AppAudience } from '../base/audience';
import { RequestDetailScreen } from './RequestDetailScreen';
import { mountRoute, request, signedIn, stubImageFetch } from '../testing/test-kit';

beforeEach(() => {
  stubImageFetch();
});
// Puts back globals replaced through `vi.stubGlobal`, so a stub does not leak from one test into
// the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** The detail screen of request 7 over a server whose detail answers come from `detail`. */
function open(detail: (call: ScriptedCall) => unknown, catalog: JsonMap = {}) {
  // The handler runs for every GET of this path, so a test can answer the first load and each
  // reload differently.
  const { api, session } = signedIn({ server: { 'GET requests/7/': detail }, catalog });
  const nav = mountRoute(<RequestDetailScreen session={session} requestId={7} audience={AppAudience.customer} />);
  return { api, session, nav };
}

/** Answers a held request (or fails it) and lets the screen take the answer in. */
async function settle(pending: ReturnType<typeof deferred<unknown>> | undefined, value: unknown, failure?: Error) {
  // The wait happens inside `act`, so the state updates set off by the answer are applied before
  // the caller checks the screen.
  await act(async () => {
    if (failure === undefined) pending?.resolve(value);
    else pending?.reject(failure);
    // The screen handles the rejection on its own; the catch here only keeps a deliberate failure
    // from also making `settle` throw.
    await pending?.promise.catch(() => undefined);
  });
}

/**
 * Test ids nested inside a block, such as `request-status`, are not listed here, so `blocks`
 * filters them out. A new top-level block has to be added, or the order checks will not notice it.
 */
const blockIds = new Set([
  'request-summary',
  'technician-card',
  'completion-panel',
  'feedback-form',
  'invoice-panel',
  'feedback-view',
  'request-history',
]);
/** The blocks of the list, top to bottom. */
const blocks = () =>
  Array.from(screen.getByTestId('request-detail').querySelectorAll('[data-testid]'), (el) => el.getAttribute('data-testid') ?? '').filter((id) =>
    blockIds.has(id),
  );

/**
 * Shared records, each holding just enough for its block to be drawn.
 */
const technician = { name: 'رضا کریمی', avatar: null, experience_years: 8, rating: 4.5, portfolio: [], completed_jobs: [] };
/**
 * With an empty payment list the invoice counts as unpaid, which is what brings up the online
 * payment button checked in the offline test.
 */
const invoice = { id: 3, items: [], note: '', total: 100, payments: [] };
const feedback = { rating: 4, comment: 'خوب بود' };

// The table fixes two rules besides the order: a completed request shows the form only while it
// has no feedback, and stored feedback is shown whatever the status says.
describe('RequestDetailScreen blocks', () => {
  it.each([
    ['a bare request', {}, ['request-summary', 'request-history']],
    ['an assigned one with an invoice', { technician, invoice }, ['request-summary', 'technician-card', 'invoice-panel', 'request-history']],
    [
      'one awaiting confirmation',
      { status: 'awaiting_confirmation', technician },
      ['request-summary', 'technician-card', 'completion-panel', 'request-history'],
    ],
    ['a completed one without feedback', { status: 'completed', invoice }, ['request-summary', 'feedback-form', 'invoice-panel', 'request-history']],
    [
      'a completed one with feedback',
      { status: 'completed', invoice, feedback },
      ['request-summary', 'invoice-panel', 'feedback-view', 'request-history'],
    ],
    ['feedback on a request not marked completed', { status: 'new', feedback }, ['request-summary', 'feedback-view', 'request-history']],
  ])('shows %s as its blocks in order', async (_name, overrides, expected) => {
    open(() => request(overrides));
    await screen.findByTestId('request-detail');
    // Compares the complete list, so an unexpected extra block fails as well as a missing or
    // misplaced one.
    expect(blocks()).toEqual(expected);
  });

  it('shows the summary, the feedback line and the history newest first', async () => {
    // The events are given oldest first, as the server lists them, and the null schedule is there
    // to bring out the dash.
    open(() =>
      request({
        scheduled_at: null,
        feedback,
        events: [
          { description: 'ثبت درخواست', created_at: '2024-10-05T08:00:00Z' },
          { description: 'تخصیص تکنسین', created_at: '2024-10-05T09:00:00Z' },
        ],
      }),
    );
    const summary = await screen.findByTestId('request-summary');
    expect(screen.getByRole('heading', { name: 'درخواست #۷' })).toBeTruthy();
    expect(within(summary).getByTestId('request-status').textContent).toBe('ثبت شده');
    expect(summary.textContent).toContain('تهران؛ خیابان آزادی، پلاک ۳');
    // The dash stands in for the missing scheduled time.
    expect(summary.textContent).toContain('—');
    expect(screen.getByTestId('feedback-rating').textContent).toBe('★ ۴ از ۵');
    // The times are expected in Tehran time, three and a half hours ahead of UTC: 08:00Z becomes
    // ۱۱:۳۰ and 09:00Z becomes ۱۲:۳۰. Description and date have no space between them because
    // `textContent` joins neighbouring elements directly.
    expect(screen.getAllByTestId('history-event').map((row) => row.textContent)).toEqual([
      'تخصیص تکنسین۱۴ مهر ۱۴۰۳، ۱۲:۳۰',
      'ثبت درخواست۱۴ مهر ۱۴۰۳، ۱۱:۳۰',
    ]);
  });
});

describe('RequestDetailScreen loading', () => {
  it('keeps the shown record during a reload, lets only the newest answer in, and shows a failed reload with a retry', async () => {
    // Answers are handed out in the order of the requests: index 0 is the first load, 1 and 2 the
    // overlapping reloads, 3 the one that fails. The fifth request finds no held answer and gets
    // the immediate record instead.
    const answers = Array.from({ length: 4 }, () => deferred<unknown>());
    let next = 0;
    open(() => answers[next++]?.promise ?? request({ description: 'پنجم' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle(answers[0], request({ description: 'اول' }));
    expect(screen.getByTestId('request-description').textContent).toBe('اول');

    // Two reloads overlap; the older one answers last and is ignored.
    fireEvent.click(screen.getByTestId('refresh-request'));
    // The second tap goes through because a plain reload leaves the refresh button enabled;
    // otherwise there would be no overlap to test.
    fireEvent.click(screen.getByTestId('refresh-request'));
    expect(screen.getByTestId('request-description').textContent).toBe('اول');
    // Index 2 belongs to the later reload and is answered first. When index 1 follows with older
    // data, the text must stay at that of index 2.
    await settle(answers[2], request({ description: 'سوم' }));
    await settle(answers[1], request({ description: 'دوم' }));
    expect(screen.getByTestId('request-description').textContent).toBe('سوم');

    fireEvent.click(screen.getByTestId('refresh-request'));
    // Unlike a reload still under way, a refused one takes the record off the screen and puts the
    // error in its place.
    await settle(answers[3], undefined, new ApiFailure('درخواست پیدا نشد.', 404));
    expect(screen.queryByTestId('request-description')).toBeNull();
    const error = screen.getByTestId('request-error');
    expect(error.textContent).toContain('درخواست پیدا نشد.');

    fireEvent.click(within(error).getByRole('button', { name: 'تلاش دوباره' }));
    // This is the fifth request, answered at once, so the retry leads back from the error to a
    // record.
    expect(await screen.findByTestId('request-description')).toBeTruthy();
  });
});

describe('RequestDetailScreen retry', () => {
  it('keeps the failure on screen while the retry runs, until its answer arrives', async () => {
    // One held answer for each step: the first load fails, the first retry fails differently, and
    // the second retry succeeds.
    const answers = Array.from({ length: 3 }, () => deferred<unknown>());
    let next = 0;
    open(() => answers[next++]?.promise);
    await settle(answers[0], undefined, new ApiFailure('سرور در دسترس نیست.', 503));
    fireEvent.click(within(screen.getByTestId('request-error')).getByRole('button', { name: 'تلاش دوباره' }));
    // The retry is still unanswered here. The old message has to stay, with no progress indicator
    // taking its place.
    expect(screen.getByTestId('request-error').textContent).toContain('سرور در دسترس نیست.');
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A different message shows that the error on screen now comes from the retry and is not the
    // first one left standing.
    await settle(answers[1], undefined, new ApiFailure('درخواست پیدا نشد.', 404));
    const error = screen.getByTestId('request-error');
    expect(error.textContent).toContain('درخواست پیدا نشد.');
    fireEvent.click(within(error).getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByTestId('request-error')).toBeTruthy();
    await settle(answers[2], request({ description: 'پس از تلاش دوباره' }));
    expect(screen.queryByTestId('request-error')).toBeNull();
    expect(screen.getByTestId('request-description').textContent).toBe('پس از تلاش دوباره');
  });
});

describe('RequestDetailScreen actions', () => {
  // Mounts the screen over a small stateful server. `post` scripts the answer to the action, and
  // `refresh` answers every other call, which includes the session's own reloads. `shown` collects
  // the statuses the screen reports through `onStatusShown`.
  function awaiting(post: (call: ScriptedCall) => unknown, refresh: () => unknown = () => undefined) {
    let status = 'awaiting_confirmation';
    const { api, session } = signedIn({
      server: (call) => {
        if (call.method === 'GET' && call.path === 'requests/7/') return request({ status });
        if (call.method === 'POST') {
          const answer = post(call);
          // Set as soon as `post` returns, without waiting for its promise. A held or rejected
          // answer therefore still leaves the request completed on the server, and the tests on
          // lost answers build on that. Only a `post` that throws directly would skip it.
          status = 'completed';
          return answer;
        }
        return refresh();
      },
    });
    const shown: string[] = [];
    const nav = mountRoute(
      <RequestDetailScreen session={session} requestId={7} audience={AppAudience.customer} onStatusShown={(seen) => shown.push(seen)} />,
    );
    return { api, nav, session, shown };
  }
  const confirmButton = () => screen.getByTestId('confirm-completion');
  const answerDialog = async (label: string) => {
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: label }));
  };
  const calls = (api: { calls: ScriptedCall[] }) => api.calls.map((c) => `${c.method} ${c.path}`);

  it('asks, sends an empty object, refreshes the session, reloads, and is busy meanwhile', async () => {
    // Held open so that the disabled buttons can be seen while the action is still running.
    const posted = deferred<unknown>();
    const { api, shown } = awaiting(() => posted.promise);
    fireEvent.click(await screen.findByTestId('confirm-completion'));
    expect(shown).toEqual(['awaiting_confirmation']);
    expect(screen.getByRole('dialog').textContent).toContain('پایان کار را تأیید می‌کنید؟');
    expect(screen.getByRole('dialog').textContent).toContain('با تأیید شما درخواست تکمیل می‌شود');
    await answerDialog('تأیید');
    await waitFor(() => expect(api.calls.at(-1)?.method).toBe('POST'));
    // The body must be an empty object, not left out.
    expect(api.calls.at(-1)).toMatchObject({ path: 'requests/7/actions/confirm-completion/', body: {} });
    expect(confirmButton().hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('refresh-request').hasAttribute('disabled')).toBe(true);

    await settle(posted, undefined);
    await waitFor(() => expect(screen.queryByTestId('completion-panel')).toBeNull());
    // `slice(1)` drops the first load. The order matters: the session is refreshed before the
    // request is read again.
    expect(calls(api).slice(1)).toEqual(['POST requests/7/actions/confirm-completion/', 'GET me/', 'GET catalog/', 'GET requests/7/']);
    expect(screen.getByTestId('feedback-form')).toBeTruthy();
    expect(screen.getByTestId('refresh-request').hasAttribute('disabled')).toBe(false);
    // The shell counts the request as seen in what the screen showed last.
    expect(shown).toEqual(['awaiting_confirmation', 'completed']);
  });

  it('sends nothing when the dialog is declined or dismissed', async () => {
    const { api, nav } = awaiting(() => undefined);
    fireEvent.click(await screen.findByTestId('confirm-completion'));
    // First way out of the dialog: the button that declines.
    await answerDialog('بازگشت');
    // The declined action ends once the dialog's answer has been read; a later tap starts anew.
    await act(() => Promise.resolve());
    fireEvent.click(confirmButton());
    await screen.findByRole('dialog');
    // Second way out: going back closes the dialog without choosing an answer, which must count as
    // a no.
    act(() => nav.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Nothing but the first load was sent, so neither way out causes a POST or a reload.
    expect(calls(api)).toEqual(['GET requests/7/']);
    expect(confirmButton().hasAttribute('disabled')).toBe(false);
  });

  // Returns a function, so the rejected promise is created only when the server is called.
  // Creating it in the table would leave a rejection with no handler until its test runs.
  const fails = (failure: Error) => (): Promise<never> => Promise.reject(failure);
  const fine = (): undefined => undefined;
  // The scripted server completes the request on every POST, also on one whose answer fails.
  it.each([
    ['the server fails', fails(new ApiFailure('خطای سرور', 500)), fine, 'خطای سرور'],
    ['only the session refresh fails', fine, fails(new TypeError('internal detail')), 'عملیات انجام نشد. دوباره تلاش کنید.'],
  ])('when %s: reports it, keeps the record without reloading, and is no longer busy', async (_name, post, refresh, message) => {
    // The first row fails the POST itself; the second lets it succeed and fails the session
    // refresh after it. The second row expects a general text, so the message of an unexpected
    // `TypeError` must not reach the customer.
    const { api, nav } = awaiting(post, refresh);
    const snacks = vi.spyOn(nav, 'showSnack');
    fireEvent.click(await screen.findByTestId('confirm-completion'));
    await answerDialog('تأیید');
    await waitFor(() => expect(snacks).toHaveBeenCalledWith(message));
    expect(calls(api).filter((c) => c === 'GET requests/7/')).toHaveLength(1);
    // The server already holds the request as completed, so a reload would have removed this
    // panel. Its presence confirms the old record was kept.
    expect(screen.getByTestId('completion-panel')).toBeTruthy();
    expect(confirmButton().hasAttribute('disabled')).toBe(false);
  });

  // These failures leave open whether the server has moved on: a refusal with 400, and two
  // failures built without a status. In contrast to the 500 above, the screen has to read the
  // record again.
  it.each([
    ['the server refuses it as done already', new ApiFailure('این درخواست منتظر تأیید نیست.', 400)],
    ['the answer is lost', new ApiFailure(failureTexts.noConnection)],
    ['the answer times out', new ApiFailure(failureTexts.timedOut)],
  ])('when %s: reports it and shows what the server now holds', async (_name, failure) => {
    const { api, nav } = awaiting(fails(failure));
    const snacks = vi.spyOn(nav, 'showSnack');
    fireEvent.click(await screen.findByTestId('confirm-completion'));
    await answerDialog('تأیید');
    await waitFor(() => expect(snacks).toHaveBeenCalledWith(failure.message));
    // The form can only come from a second load, since the first one returned a request still
    // awaiting confirmation.
    expect(await screen.findByTestId('feedback-form')).toBeTruthy();
    expect(screen.queryByTestId('completion-panel')).toBeNull();
    // The action itself is not repeated: one POST, however it ended.
    expect(calls(api).filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });

  it('opens one dialog and sends once for two taps in one task', async () => {
    const { api } = awaiting(() => undefined);
    const button = await screen.findByTestId('confirm-completion');
    // Both clicks happen inside one `act`, before React has rendered the busy state, so a disabled
    // button cannot stop the second. The action needs a guard that takes effect at once.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await answerDialog('تأیید');
    await waitFor(() => expect(calls(api).filter((c) => c.startsWith('POST'))).toHaveLength(1));
    // Waits for the dialog to go, which also shows that no second one was queued behind it.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  });
});

describe('RequestDetailScreen without a connection', () => {
  /** Request 7 awaiting confirmation, over a server that answers while `up` holds, and fails otherwise with `down`. */
  function openKept(down: Error) {
    // Shared by the handler and `cut`: once `cut` sets it to false, every later load throws
    // `down`.
    let up = true;
    const { api, session } = signedIn({
      server: {
        'GET requests/7/': () => {
          if (!up) throw down;
          return request({ status: 'awaiting_confirmation', invoice: { ...invoice, payments: [] } });
        },
      },
    });
    // Set before mounting, so the key is in place when the first load runs.
    Object.assign(session, { customerKey: 'c1' });
    mountRoute(<RequestDetailScreen session={session} requestId={7} audience={AppAudience.customer} />);
    return { api, cut: () => (up = false) };
  }

  it('keeps the record on screen under the banner, with its actions disabled and their reason', async () => {
    const { api, cut } = openKept(new ApiFailure(failureTexts.noConnection));
    await screen.findByTestId('request-detail');
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    cut();
    fireEvent.click(screen.getByTestId('refresh-request'));
    const banner = await screen.findByTestId('offline-banner');
    // Matches the whole text: two-digit hours and minutes in Persian digits, followed directly by
    // the label of the retry button. The time itself is left open because it depends on when the
    // test runs.
    expect(banner.textContent).toMatch(/^آفلاین · آخرین به‌روزرسانی [۰-۹]{2}:[۰-۹]{2}تلاش دوباره$/);
    expect(screen.getByTestId('request-summary').textContent).toContain('آب گرم نمی‌شود');
    expect(screen.queryByTestId('request-error')).toBeNull();
    const confirm = screen.getByTestId('confirm-completion');
    expect(confirm).toHaveProperty('disabled', true);
    // Follows `aria-describedby` to the element it names, so the reason must be tied to the button
    // and not merely be somewhere on the page.
    expect(document.getElementById(confirm.getAttribute('aria-describedby') ?? '')?.textContent).toBe('بدون اتصال به اینترنت انجام نمی‌شود.');
    expect(screen.getByTestId('online-payment')).toHaveProperty('disabled', true);
    // Sharing and the calendar still work from the kept record.
    expect(screen.getByRole('button', { name: 'افزودن به تقویم' })).toHaveProperty('disabled', false);
    // Neither the failed reload nor the disabled buttons led to a POST.
    expect(api.calls.filter((call) => call.method === 'POST')).toEqual([]);
  });

  // The counterpart to the banner: both failures carry a status, so the server did answer, and the
  // kept record must give way to the error.
  it.each([
    ['a server error', new ApiFailure(failureTexts.general, 502)],
    ['a refusal', new ApiFailure('یافت نشد.', 404)],
  ])('shows %s in place of the record, as before', async (_case, failure) => {
    const { cut } = openKept(failure);
    await screen.findByTestId('request-detail');
    cut();
    fireEvent.click(screen.getByTestId('refresh-request'));
    await screen.findByTestId('request-error');
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('goes back to the server once the connection returns', async () => {
    const { api, cut } = openKept(new ApiFailure(failureTexts.timedOut));
    await screen.findByTestId('request-detail');
    cut();
    fireEvent.click(screen.getByTestId('refresh-request'));
    await screen.findByTestId('offline-banner');
    // Counted once the banner is up, so the failed reload is already included and the extra call
    // must come from the `online` event.
    const loads = api.calls.length;
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(api.calls.length).toBe(loads + 1));
  });
});
