/*
 * Drives the sign-in screen through DOM events, with a fake session whose `send` and `login` are
 * mocks, and checks what is sent, what is shown and where the focus lands. Each test mounts its
 * own screen inside a navigator host; tests about the code step first go through `toCodePhase`,
 * which waits for the code request to resolve. Where the resend countdown matters, only the
 * interval functions are faked, so promises still settle by themselves and the timer count tells
 * whether a countdown is running. The last two tests first put a painted copy of the screen into
 * the page and let the app take it over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../api/failure';
import type { AppSession } from '../api/session';
import { createNavigator, NavigatorHost, type NavigationStack } from '../platform/navigation';
import { AppAudience } from '../base/audience';
import { LoginScreen } from './LoginScreen';
import { deferred } from '../testing/fakes';
import { ScreenShown } from '../first-paint/start-screen';

type Send = (method: string, path: string, body?: unknown) => Promise<unknown>;
type Login = (phone: string, code: string) => Promise<void>;

/**
 * Both mocks resolve unless a test passes its own, so the plain case is a server that accepts
 * everything. The cast hides that the session holds nothing but `api.send` and `login`: if the
 * screen starts reading another member, it has to be added here.
 */
function mount({ send = vi.fn<Send>(() => Promise.resolve(undefined)), login = vi.fn<Login>(() => Promise.resolve()) } = {}) {
  const session = { api: { send }, login } as unknown as AppSession;
  const navigator: NavigationStack = createNavigator();
  const view = render(
    <NavigatorHost navigator={navigator}>
      <LoginScreen session={session} audience={AppAudience.customer} />
    </NavigatorHost>,
  );
  return { send, login, navigator, view };
}

const phoneField = () => screen.getByTestId<HTMLInputElement>('phone-field');
const codeField = () => screen.getByTestId<HTMLInputElement>('otp-field');
const button = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * Sets the whole value in one change event instead of key by key, so a second call replaces the
 * earlier text and does not append to it.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * An empty async `act` lets promises that have already settled run their callbacks and applies the
 * state updates they cause, for tests that have no new element to wait for.
 */
const flush = () => act(async () => {});
/**
 * An attribute that is absent reads as null, so a comparison against the expected object fails on
 * a missing attribute as well as on a wrong one.
 */
const attributes = (field: HTMLElement, names: string[]) => Object.fromEntries(names.map((name) => [name, field.getAttribute(name)]));

/**
 * The wait is needed because the code field comes only after `send` has resolved. The number must
 * pass the screen's check and the mock must resolve, or this times out.
 */
async function toCodePhase(phone = '09121234567') {
  type(phoneField(), phone);
  fireEvent.click(button('دریافت کد ورود'));
  await screen.findByTestId('otp-field');
}

// Restores the real interval functions even when a test fails halfway, so faked ones never reach
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('LoginScreen', () => {
  it('gives the fields their keyboards, directions and autofill hints', async () => {
    mount();
    expect(attributes(phoneField(), ['type', 'dir', 'inputmode', 'autocomplete', 'placeholder'])).toEqual({
      type: 'tel',
      dir: 'ltr',
      inputmode: 'tel',
      autocomplete: 'tel-national',
      placeholder: '09xxxxxxxxx',
    });
    expect(screen.getByLabelText('شماره موبایل')).toBe(phoneField());
    await toCodePhase();
    expect(attributes(codeField(), ['dir', 'inputmode', 'autocomplete', 'maxlength'])).toEqual({
      dir: 'ltr',
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
      maxlength: '6',
    });
    expect(screen.getByLabelText('کد ورود')).toBe(codeField());
    // The counter is written in Persian digits and follows the typed length: 0 of 6 when empty, 4
    // of 6 after `1234`.
    expect(screen.getByText('۰/۶')).toBeTruthy();
    type(codeField(), '1234');
    expect(screen.getByText('۴/۶')).toBeTruthy();
  });

  it('checks the number only when asked, then sends it trimmed with Latin digits and spaces kept', async () => {
    const { send } = mount();
    // Typing alone must not bring up the message; it comes with the press of the button, and
    // nothing is sent.
    type(phoneField(), '912123');
    expect(screen.queryByText('شماره موبایل معتبر وارد کنید.')).toBeNull();
    fireEvent.click(button('دریافت کد ورود'));
    expect(screen.getByText('شماره موبایل معتبر وارد کنید.')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();

    // Persian digits with a space at both ends: the request must carry `0912 123 4567`, so the
    // outer spaces go, the digits turn Latin and the inner spaces stay.
    type(phoneField(), ' ۰۹۱۲ ۱۲۳ ۴۵۶۷ ');
    fireEvent.keyDown(phoneField(), { key: 'Enter' });
    await screen.findByTestId('otp-field');
    expect(send).toHaveBeenCalledExactlyOnceWith('POST', 'auth/request-code/', { phone: '0912 123 4567' });
    // The number sits in an element of its own inside the sentence, so the whole sentence is
    // compared through `textContent`; there the digits are Persian again.
    expect(screen.getByText(/کد ورود را برای شماره /).textContent).toBe('کد ورود را برای شماره ۰۹۱۲ ۱۲۳ ۴۵۶۷ وارد کنید.');
    expect(screen.queryByText('شماره موبایل معتبر وارد کنید.')).toBeNull();
  });

  it('counts the resend down once a second and enables it after 60 seconds', async () => {
    // Only the interval functions are faked: the mocked request still resolves by itself, while
    // the countdown moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { send } = mount();
    await toCodePhase();
    expect(button('ارسال مجدد ۶۰ ثانیه').disabled).toBe(true);
    // 59 ticks bring 60 down to 1 with the button still disabled; the 60th tick enables it and
    // ends the interval, hence the timer count of 0.
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(button('ارسال مجدد ۱ ثانیه').disabled).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(button('ارسال دوباره کد').disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // A resend sends the same number again and starts over at 60, with one interval running and
    // none left from the first round.
    fireEvent.click(button('ارسال دوباره کد'));
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
    expect(send).toHaveBeenLastCalledWith('POST', 'auth/request-code/', { phone: '09121234567' });
    expect(button('ارسال مجدد ۶۰ ثانیه').disabled).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });

  // The refusal comes from `login`, after the screen's own length check has passed. The number
  // goes out with its plus sign and spaces, and the code in the Persian digits it was typed in.
  it('checks the code, signs in with the number and the typed code, and keeps the code when it is refused', async () => {
    const login = vi.fn<Login>(() => Promise.reject(new ApiFailure('Code refused (test)', 400)));
    mount({ login });
    await toCodePhase('+98 912 123 4567');
    type(codeField(), '12345');
    fireEvent.click(button('ورود به حساب'));
    expect(screen.getByText('کد شش‌رقمی وارد کنید.')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();

    type(codeField(), '۱۲۳۴۵۶');
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    expect(await screen.findByText('Code refused (test)')).toBeTruthy();
    expect(login).toHaveBeenCalledExactlyOnceWith('+98 912 123 4567', '۱۲۳۴۵۶');
    // A refused code stays in the field and the button is enabled again, so the user can correct
    // it without typing all of it anew.
    expect(codeField().value).toBe('۱۲۳۴۵۶');
    expect(screen.queryByText('کد شش‌رقمی وارد کنید.')).toBeNull();
    expect(button('ورود به حساب').disabled).toBe(false);
  });

  it('edits the number: back to the phone phase with the number kept and the code emptied', async () => {
    mount();
    await toCodePhase();
    type(codeField(), '123');
    fireEvent.click(button('اصلاح شماره'));
    expect(screen.queryByTestId('otp-field')).toBeNull();
    expect(phoneField().value).toBe('09121234567');
    fireEvent.click(button('دریافت کد ورود'));
    // The `123` typed before the correction must not turn up again when the code field returns for
    // the new request.
    expect((await screen.findByTestId<HTMLInputElement>('otp-field')).value).toBe('');
  });

  it('takes the focus into the field that replaces the one typed in, and not at the start', async () => {
    mount();
    // At the start the focus stays on the body: the number field takes it only on the way back
    // from the code phase.
    expect(document.activeElement).toBe(document.body);
    phoneField().focus();
    type(phoneField(), '09121234567');
    fireEvent.keyDown(phoneField(), { key: 'Enter' });
    await screen.findByTestId('otp-field');
    expect(document.activeElement).toBe(codeField());
    // `fireEvent.click` does not move the focus as a real click would, so finding it in the number
    // field shows that the screen put it there.
    fireEvent.click(button('اصلاح شماره'));
    expect(document.activeElement).toBe(phoneField());
  });

  // The phase changes only after a successful request, so a rejected one leaves the number in
  // place and the button ready for another try.
  it('stays in the phone phase with the number after a failed request, and shows the failure', async () => {
    const send = vi.fn<Send>(() => Promise.reject(new ApiFailure('No connection (test)')));
    mount({ send });
    type(phoneField(), '09121234567');
    fireEvent.click(button('دریافت کد ورود'));
    expect(await screen.findByText('No connection (test)')).toBeTruthy();
    expect(screen.queryByTestId('otp-field')).toBeNull();
    expect(phoneField().value).toBe('09121234567');
    expect(button('دریافت کد ورود').disabled).toBe(false);
  });

  it('runs one request at a time and changes nothing once the screen is gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // One answer per mount, settled by hand, so each request can be kept open until its screen is
    // gone.
    const answers = [deferred<void>(), deferred<void>()];
    let call = 0;
    const send = vi.fn<Send>(() => answers[call++]!.promise);
    const first = mount({ send });
    type(phoneField(), '09121234567');
    fireEvent.click(button('دریافت کد ورود'));
    // The button is disabled while the first request runs, but Enter reaches the screen by another
    // path, which must refuse it too.
    fireEvent.keyDown(phoneField(), { key: 'Enter' });
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { busy: true }).hasAttribute('disabled')).toBe(true);
    first.view.unmount();
    // The first answer arrives after the unmount. A countdown started then would have nobody to
    // stop it, so no timer may exist.
    answers[0]!.resolve();
    await flush();
    expect(vi.getTimerCount()).toBe(0);

    const second = mount({ send });
    type(phoneField(), '09121234567');
    fireEvent.click(button('دریافت کد ورود'));
    second.view.unmount();
    // The second answer is a late failure: it must not queue a message in the navigator, since the
    // screen it belongs to is gone.
    answers[1]!.reject(new ApiFailure('Late failure (test)'));
    await flush();
    expect(second.navigator.snackQueue()).toHaveLength(0);
  });

  it('stops the countdown when the screen is closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { view } = mount();
    // Unlike an answer that comes too late, here the countdown is already running when the screen
    // goes, so the unmount itself has to stop it.
    await toCodePhase();
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  /** The page's painted copy of the screen, typed in; the app renders into #root under it, as the page's entry has it. */
  function overPaintedCopy(typed: string, caret: number, keptTap?: string) {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="start-screen"><input data-start-id="phone-field"><button>دریافت کد ورود</button></div><div id="root"></div>',
    );
    const painted = document.querySelector<HTMLInputElement>('#start-screen input') as HTMLInputElement;
    // The copy gets the focus, text and caret before the app renders, as if the user had begun
    // typing while the page was still loading.
    painted.focus();
    painted.value = typed;
    painted.setSelectionRange(caret, caret);
    // The kept tap is an attribute on the html element and must be there before the render;
    // without it the copy hands over only text, caret and focus.
    if (keptTap !== undefined) document.documentElement.setAttribute('data-start-tap', keptTap);
    const send = vi.fn<Send>(() => Promise.resolve(undefined));
    const session = { api: { send }, login: vi.fn() } as unknown as AppSession;
    const root = document.getElementById('root') as HTMLElement;
    const view = render(
      <NavigatorHost navigator={createNavigator()}>
        <LoginScreen session={session} audience={AppAudience.customer} />
        <ScreenShown />
      </NavigatorHost>,
      { container: root },
    );
    return {
      send,
      // Unmounts before taking `#root` out, so the screen's cleanups run while their container is
      // still in the document.
      removed: () => {
        view.unmount();
        root.remove();
      },
    };
  }

  it('takes over the number typed into the page’s painted copy, with its caret and the focus', async () => {
    // Caret 4 stands between `0912` and the space, so a field that merely put the caret at the end
    // would fail the check.
    const { removed } = overPaintedCopy('0912 1234567', 4);
    await flush();
    expect(document.getElementById('start-screen')).toBeNull();
    expect(document.activeElement).toBe(phoneField());
    expect([phoneField().value, phoneField().selectionStart, phoneField().selectionEnd]).toEqual(['0912 1234567', 4, 4]);
    removed();
  });

  // The test never presses the button itself: the request can come only from the kept tap, and it
  // must carry the number typed into the copy.
  it('carries out a tap kept on the painted button with the number typed there', async () => {
    const { send, removed } = overPaintedCopy('09121234567', 11, 'click =دریافت کد ورود');
    await screen.findByTestId('otp-field');
    expect(send).toHaveBeenCalledWith('POST', 'auth/request-code/', { phone: '09121234567' });
    removed();
  });
});
