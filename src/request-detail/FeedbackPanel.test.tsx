/*
 * Mounts the feedback form for request 12 against a scripted server and checks what it sends, what
 * it keeps and which callback it calls. After a success the order is the POST, the two GETs of the
 * session reload, then `onDone`. After a failure the input stays, the message goes to a snack, and
 * the kind of failure decides whether `onStale` is called. The helpers below find the elements
 * anew at each call, so they see the latest render.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure, failureTexts } from '../api/failure';
import type { ScriptedCall } from '../testing/fakes';
import { FeedbackPanel, ratingFirstText } from './FeedbackPanel';
import { mountRoute, signedIn } from '../testing/test-kit';

/**
 * `post` scripts the answer to the feedback itself: a rejected promise is a refusal, and the
 * default `undefined` counts as success. Other requests are answered with `undefined`, which is
 * enough for the session reload to finish.
 */
function mount(post: (call: ScriptedCall) => unknown = () => undefined) {
  const { api, session } = signedIn({ server: (call) => (call.method === 'POST' ? post(call) : undefined) });
  const onDone = vi.fn();
  const onStale = vi.fn();
  const nav = mountRoute(<FeedbackPanel session={session} requestId={12} onDone={onDone} onStale={onStale} />);
  return { api, onDone, onStale, nav };
}

const send = () => screen.getByTestId('send-feedback');
/**
 * Counts pressed buttons on the whole page. A rating of 3 presses stars 1 to 3, so the count
 * equals the rating as long as nothing else there is a pressed toggle.
 */
const filled = () => screen.getAllByRole('button', { pressed: true }).length;
/**
 * Sets the whole value in one change, replacing what was there.
 */
const type = (text: string) => fireEvent.change(screen.getByTestId('feedback-comment'), { target: { value: text } });

describe('FeedbackPanel', () => {
  it('has five stars named ۱ ستاره to ۵ ستاره; the last tap decides the rating; no star keeps send disabled', () => {
    mount();
    expect(screen.getAllByRole('button', { name: /ستاره$/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      '۱ ستاره',
      '۲ ستاره',
      '۳ ستاره',
      '۴ ستاره',
      '۵ ستاره',
    ]);
    expect(send().hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('star-3'));
    expect(filled()).toBe(3);
    // Going down from 3 to 1 has to release stars 2 and 3.
    fireEvent.click(screen.getByTestId('star-1'));
    expect(filled()).toBe(1);
    // A rating alone enables the button, with the comment still empty; a missing comment is
    // reported on sending instead.
    expect(send().hasAttribute('disabled')).toBe(false);
  });

  it('refuses a blank comment under the field and sends nothing', async () => {
    const { api } = mount();
    fireEvent.click(screen.getByTestId('star-4'));
    type('   ');
    // A blank comment draws no message while it is being typed, only once the user tries to send
    // it.
    expect(screen.queryByText('این بخش را تکمیل کنید.')).toBeNull();
    fireEvent.click(send());
    expect(await screen.findByText('این بخش را تکمیل کنید.')).toBeTruthy();
    expect(api.calls).toEqual([]);
    // The message goes as soon as the comment is there.
    type('خوب بود');
    expect(screen.queryByText('این بخش را تکمیل کنید.')).toBeNull();
  });

  it('takes the focus and says why when the customer was brought here to rate first', () => {
    const { session } = signedIn();
    const props = { session, requestId: 12, onDone: () => undefined, onStale: () => undefined };
    mountRoute(<FeedbackPanel {...props} />);
    expect(screen.queryByText(ratingFirstText)).toBeNull();
    // The body is the active element when nothing has taken the focus.
    expect(document.activeElement).toBe(document.body);
    // Takes the first panel away, so that the queries below find only the one mounted with `owed`.
    cleanup();
    mountRoute(<FeedbackPanel {...props} owed />);
    const form = screen.getByRole('group', { name: 'از نتیجه کار راضی بودید؟' });
    expect(document.activeElement).toBe(form);
    // Compared by id: the group's description must point at the very element that shows the
    // sentence, so that a screen reader can announce it when the group takes the focus.
    expect(form.getAttribute('aria-describedby')).toBe(
      screen.getByText('پیش از ثبت درخواست تازه، به این درخواست امتیاز دهید و نظرتان را بنویسید.').id,
    );
  });

  it('counts the comment and takes no more than 3000 characters', () => {
    mount();
    type('x'.repeat(3005));
    // Of 3005 characters the last five are cut.
    expect(screen.getByTestId<HTMLTextAreaElement>('feedback-comment').value).toHaveLength(3000);
    expect(screen.getByText('۳۰۰۰/۳۰۰۰')).toBeTruthy();
  });

  it('sends the rating and the trimmed comment, refreshes the session, then calls onDone', async () => {
    const { api, onDone } = mount();
    fireEvent.click(screen.getByTestId('star-5'));
    type('  کار تمیز بود \n');
    fireEvent.click(send());
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // `onDone` comes last, so the list is complete once the wait above has ended.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST requests/12/feedback/', 'GET me/', 'GET catalog/']);
    // Compared as JSON text, which pins the order of the keys as well as the values, and the
    // rating as the number 5 rather than a string.
    expect(JSON.stringify(api.calls[0]?.body)).toBe('{"rating":5,"comment":"کار تمیز بود"}');
  });

  it('keeps the stars and the comment after a refusal, reports it, and does not call onDone', async () => {
    const { onDone, nav } = mount(() => Promise.reject(new ApiFailure('برای این درخواست قبلاً نظر ثبت شده است.', 400)));
    const snacks = vi.spyOn(nav, 'showSnack');
    fireEvent.click(screen.getByTestId('star-2'));
    type('خوب');
    fireEvent.click(send());
    await waitFor(() => expect(snacks).toHaveBeenCalledWith('برای این درخواست قبلاً نظر ثبت شده است.'));
    // Lets promise callbacks still pending after the snack run first; otherwise an `onDone` that
    // came slightly late would go unnoticed.
    await act(() => Promise.resolve());
    expect(onDone).not.toHaveBeenCalled();
    expect(filled()).toBe(2);
    expect(screen.getByTestId<HTMLTextAreaElement>('feedback-comment').value).toBe('خوب');
    expect(send().hasAttribute('disabled')).toBe(false);
  });

  // The last column says whether `onStale` is expected. A lost answer or a time-out leaves open
  // whether the feedback was stored, and the 400 here says that it already was, so the record may
  // have changed. The 500 expects no such call.
  it.each<[string, ApiFailure, boolean]>([
    ['a lost answer', new ApiFailure(failureTexts.noConnection), true],
    ['a time-out', new ApiFailure(failureTexts.timedOut), true],
    ['an "already stored" refusal', new ApiFailure('قبلاً ثبت شده است.', 400), true],
    ['a server fault', new ApiFailure('خطای سرور', 500), false],
  ])('after %s asks for the record to be looked at again: %s', async (_case, failure, stale) => {
    const { onStale, onDone, nav } = mount(() => Promise.reject(failure));
    const snacks = vi.spyOn(nav, 'showSnack');
    fireEvent.click(screen.getByTestId('star-4'));
    type('عالی');
    fireEvent.click(send());
    await waitFor(() => expect(snacks).toHaveBeenCalledWith(failure.message));
    // Checked after the snack has appeared, and as an exact count, so a second call would fail as
    // well.
    expect(onStale).toHaveBeenCalledTimes(stale ? 1 : 0);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLTextAreaElement>('feedback-comment').value).toBe('عالی');
  });

  it('sends once for two taps in one task', async () => {
    const { api, onDone } = mount();
    fireEvent.click(screen.getByTestId('star-5'));
    type('خوب');
    // Both clicks land before React renders the busy state.
    act(() => {
      // The disabled attribute cannot stop the second click, as it needs a render; the guard has
      // to take effect within the first click.
      send().click();
      send().click();
    });
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Only POSTs are counted, since the session reload adds its GETs to the same list.
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });
});
