import type { JsonMap } from '../api/json';

/** The orders tab's filters, in chip order; the index is the shell's `filter`. */
export const jobFilters = ['همه', 'فعال', 'تکمیل‌شده'] as const;

/** Whether a request is listed under a filter: every status but exactly "completed" counts as active. */
export function passesFilter(job: JsonMap, filter: number): boolean {
  const completed = job.status === 'completed';
  switch (filter) {
    case 1:
      return !completed;
    case 2:
      return completed;
    default:
      return true;
  }
}
