/*
 * Runs a table of failures through outcomeUnknown, with staleAfter checked beside it. Rows that
 * share a message but differ in status, such as unreadable at 201 and at 500, show that the text
 * alone does not settle the outcome.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, failureTexts, outcomeUnknown, staleAfter } from './failure';

describe('a change whose outcome is unknown', () => {
  it.each<[string, unknown, boolean]>([
    ['no connection', new ApiFailure(failureTexts.noConnection), true],
    ['a time limit', new ApiFailure(failureTexts.timedOut), true],
    ['a gateway that found no server (502)', new ApiFailure(failureTexts.general, 502), true],
    ['a gateway that waited too long (504)', new ApiFailure('Gateway Timeout', 504), true],
    ['an accepted change with a body that cannot be read', new ApiFailure(failureTexts.unreadable, 201), true],
    ['an unreadable 500', new ApiFailure(failureTexts.unreadable, 500), false],
    ['a refusal', new ApiFailure('شهر را انتخاب کنید.', 400), false],
    ['a server failure (500)', new ApiFailure(failureTexts.general, 500), false],
    ['unavailable (503)', new ApiFailure(failureTexts.general, 503), false],
    ['an address refused before sending', new ApiFailure(failureTexts.refusedAddress), false],
    ['a fault of the app', new TypeError('x'), false],
  ])('%s: %s', (_case, failure, unknown) => {
    expect(outcomeUnknown(failure)).toBe(unknown);
    // Checked one way only: a known outcome can be stale too. The 400 row makes staleAfter true,
    // the 500 row false.
    if (unknown) expect(staleAfter(failure)).toBe(true);
  });
});
