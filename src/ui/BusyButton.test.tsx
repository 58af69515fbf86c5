/*
 * Renders the button and checks it from outside, through roles, test ids, text and computed
 * styles. The first cases cover the button itself: idle, busy and without an action. The later
 * ones cover the upload line, which appears only when the button is busy and has been given
 * progress.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  it('runs its action while not busy', () => {
    const onPressed = vi.fn();
    render(<BusyButton busy={false} label="ارسال" onPressed={onPressed} data-testid="send" />);
    const button = screen.getByTestId('send');
    expect(button.textContent).toBe('ارسال');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a 22 px spinner with a 2 px stroke and ignores taps while busy', () => {
    const onPressed = vi.fn();
    render(<BusyButton busy label="ارسال" onPressed={onPressed} data-testid="send" />);
    const button = screen.getByTestId<HTMLButtonElement>('send');
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();

    const spinner = screen.getByRole('progressbar');
    expect(getComputedStyle(spinner).width).toBe('22px');
    const svg = spinner.querySelector('svg')!;
    const circle = spinner.querySelector('circle')!;
    // The circle is drawn on a 44-unit box shown at 22 px: half its stroke width in pixels.
    expect(svg.getAttribute('viewBox')).toBe('22 22 44 44');
    expect(Number(circle.getAttribute('stroke-width')) / 2).toBe(2);
    // The label is hidden with visibility and stays in the DOM, so getByText still finds it and it
    // keeps its width.
    expect(getComputedStyle(screen.getByText('ارسال')).visibility).toBe('hidden');
  });

  it('is disabled without an action', () => {
    render(<BusyButton busy={false} label="ارسال" data-testid="send" />);
    expect(screen.getByTestId<HTMLButtonElement>('send').disabled).toBe(true);
  });

  // The share is floored: 869 of 2000 is 43.45, shown as 43, and 1999 of 2000 is 99.95, shown as
  // 99, so 100 cannot appear before the last byte is sent.
  it.each<[string, { sent: number; total: number; sentAll: boolean }, string, string | null]>([
    ['at the start', { sent: 0, total: 2000, sentAll: false }, 'در حال ارسال عکس‌ها ۰٪', '0'],
    ['part of the way, rounded down', { sent: 869, total: 2000, sentAll: false }, 'در حال ارسال عکس‌ها ۴۳٪', '43'],
    ['one byte short of the end', { sent: 1999, total: 2000, sentAll: false }, 'در حال ارسال عکس‌ها ۹۹٪', '99'],
    ['once all is sent and the answer is awaited', { sent: 2000, total: 2000, sentAll: true }, 'در حال ارسال عکس‌ها ۱۰۰٪', null],
  ])('shows the upload %s in Persian digits, with a bar that measures it only while sending', (_case, progress, text, valueNow) => {
    render(<BusyButton busy label="ثبت" progress={progress} progressLabel="در حال ارسال عکس‌ها" onPressed={() => undefined} />);
    const line = screen.getByTestId('upload-progress');
    expect(line.textContent).toBe(text);
    // The search stays inside the line because the busy button's spinner is a progressbar too, and
    // a screen-wide getByRole would fail on two matches.
    const bar = within(line).getByRole('progressbar');
    // MUI sets aria-valuenow only on a determinate bar, so with sentAll true the attribute is
    // missing and reads as null.
    expect(bar.getAttribute('aria-valuenow')).toBe(valueNow);
    expect(bar.getAttribute('aria-labelledby')).toBe(within(line).getByText(text).id);
  });

  it('shows no upload line once it is no longer busy', () => {
    // Progress is still passed here, so it is busy alone that removes the line.
    render(<BusyButton busy={false} label="ثبت" progress={{ sent: 5, total: 10, sentAll: false }} onPressed={() => undefined} />);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });
});
