/*
 * Renders the button with fixed progress values and reads back the line under it: its text, the
 * bar's accessible value and the bar's name. Progress is plain props here, so no upload runs.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UploadButton } from './UploadButton';

describe('UploadButton', () => {
  // The last column is the expected `aria-valuenow`. The share is floored: 869 × 100 / 2000 =
  // 43.45 gives 43, and 1999 of 2000 gives 99, so 100 appears only when everything is sent.
  it.each<[string, { sent: number; total: number; sentAll: boolean }, string, string | null]>([
    ['at the start', { sent: 0, total: 2000, sentAll: false }, 'در حال ارسال عکس‌ها ۰٪', '0'],
    ['part of the way, rounded down', { sent: 869, total: 2000, sentAll: false }, 'در حال ارسال عکس‌ها ۴۳٪', '43'],
    ['one byte short of the end', { sent: 1999, total: 2000, sentAll: false }, 'در حال ارسال عکس‌ها ۹۹٪', '99'],
    ['once all is sent and the answer is awaited', { sent: 2000, total: 2000, sentAll: true }, 'در حال ارسال عکس‌ها ۱۰۰٪', null],
  ])('shows the upload %s in Persian digits, with a bar that measures it only while sending', (_case, progress, text, valueNow) => {
    render(<UploadButton busy label="ثبت" progress={progress} progressLabel="در حال ارسال عکس‌ها" onPressed={() => undefined} />);
    const line = screen.getByTestId('upload-progress');
    expect(line.textContent).toBe(text);
    const bar = within(line).getByRole('progressbar');
    // An indeterminate bar carries no `aria-valuenow`, hence null in the last case.
    expect(bar.getAttribute('aria-valuenow')).toBe(valueNow);
    expect(bar.getAttribute('aria-labelledby')).toBe(within(line).getByText(text).id);
  });

  it('shows no upload line once it is no longer busy', () => {
    render(<UploadButton busy={false} label="ثبت" progress={{ sent: 5, total: 10, sentAll: false }} onPressed={() => undefined} />);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });
});
