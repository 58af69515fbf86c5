/*
 * Checks which text a failure shows to the user, and that the helpers pass it to the snack bar.
 * The table runs both text functions over the same values, since they differ only in their
 * fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../api/failure';
import { errorText, loadErrorText, loadOrReport, showError } from './errors';

describe('failure texts', () => {
  // Each row holds the thrown value, the text for an operation and the text for a load. A plain
  // object with a message gets the fallback, because only ApiFailure instances are quoted.
  it.each([
    [new ApiFailure('شماره موبایل معتبر نیست.', 400), 'شماره موبایل معتبر نیست.', 'شماره موبایل معتبر نیست.'],
    [
      new ApiFailure('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.'),
      'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
      'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
    ],
    [new Error('JSON.parse: unexpected token'), 'عملیات انجام نشد. دوباره تلاش کنید.', 'دریافت اطلاعات انجام نشد. دوباره تلاش کنید.'],
    [undefined, 'عملیات انجام نشد. دوباره تلاش کنید.', 'دریافت اطلاعات انجام نشد. دوباره تلاش کنید.'],
    [{ message: 'looks like a failure' }, 'عملیات انجام نشد. دوباره تلاش کنید.', 'دریافت اطلاعات انجام نشد. دوباره تلاش کنید.'],
  ])('%o', (error, operation, load) => {
    expect(errorText(error)).toBe(operation);
    expect(loadErrorText(error)).toBe(load);
  });

  it('showError puts the text in a snack bar', () => {
    // The helpers need nothing but showSnack, so a recording stub stands in for the navigator.
    const nav = { showSnack: vi.fn() };
    showError(nav, new ApiFailure('پیام سرور', 422));
    showError(nav, new RangeError('internal'));
    expect(nav.showSnack.mock.calls).toEqual([['پیام سرور'], ['عملیات انجام نشد. دوباره تلاش کنید.']]);
  });

  it('loadOrReport gives the module, or reports a failed fetch and gives undefined', async () => {
    const nav = { showSnack: vi.fn() };
    expect(await loadOrReport(nav, () => Promise.resolve('module'))).toBe('module');
    expect(nav.showSnack).not.toHaveBeenCalled();
    // The rejection must be swallowed here: the promise resolves to undefined, and the fetch
    // error's own text stays out of the snack bar.
    expect(await loadOrReport(nav, () => Promise.reject(new TypeError('Failed to fetch')))).toBeUndefined();
    expect(nav.showSnack.mock.calls).toEqual([['عملیات انجام نشد. دوباره تلاش کنید.']]);
  });
});
