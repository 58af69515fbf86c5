/*
 * Renders the load-failure view with several kinds of thrown value and checks what the user reads
 * and can press. An ApiFailure reaches the page with its own message, line breaks included, while
 * other values end in one generic sentence. The last case checks that one press calls the retry
 * callback once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../api/failure';
import { ErrorState } from './ErrorState';

describe('ErrorState', () => {
  it.each([
    ['a server failure with its message', new ApiFailure('سرور در دسترس نیست.', 503), 'سرور در دسترس نیست.'],
    ['any other error with the generic text', new TypeError('Cannot read properties of undefined'), 'دریافت اطلاعات انجام نشد. دوباره تلاش کنید.'],
    ['a thrown string with the generic text', 'boom', 'دریافت اطلاعات انجام نشد. دوباره تلاش کنید.'],
  ])('shows %s', (_, error, text) => {
    render(<ErrorState error={error} onRetry={() => undefined} />);
    expect(screen.getByText('ارتباط برقرار نشد')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('WifiOffRoundedIcon')).toBeTruthy();
    // Searches the whole body, so a raw error text fails the test wherever it is rendered, not
    // just in the message element.
    expect(document.body.textContent).not.toMatch(/Cannot read|boom/);
  });

  it('shows a failure made of several messages one per line', () => {
    render(<ErrorState error={new ApiFailure('شماره موبایل معتبر نیست.\nکد تأیید لازم است.', 400)} onRetry={() => undefined} />);
    // Compares the raw textContent, because the default text matching collapses the newline into a
    // space. The tag check keeps out an ancestor with the same text.
    const text = screen.getByText((_, element) => element?.textContent === 'شماره موبایل معتبر نیست.\nکد تأیید لازم است.' && element.tagName === 'P');
    expect(getComputedStyle(text).whiteSpace).toBe('pre-line');
  });

  it('retries from its button', () => {
    const onRetry = vi.fn();
    render(<ErrorState error={new Error('x')} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
