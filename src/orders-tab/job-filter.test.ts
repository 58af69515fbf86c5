/*
 * Runs each status through all three filter indexes at once; a wrong-case, empty or missing status
 * must stay listed as active, since only exact "completed" leaves it.
 */
import { describe, expect, it } from 'vitest';
import { passesFilter } from './job-filter';

describe('passesFilter', () => {
  it.each([
    // status, under "همه", "فعال", "تکمیل‌شده"
    ['completed', true, false, true],
    ['awaiting_confirmation', true, true, false],
    ['Completed', true, true, false],
    ['', true, true, false],
    [undefined, true, true, false],
  ])('status %s', (status, all, active, done) => {
    const job = { id: 1, status };
    expect([0, 1, 2].map((filter) => passesFilter(job, filter))).toEqual([all, active, done]);
  });
});
