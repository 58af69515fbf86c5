import { numberOf } from '../api/records';
import { fa } from '../base/digits';

/** A technician's average rating with exactly one decimal ("★ ۴.۳"), or "بدون امتیاز" when there is none. */
export function ratingText(rating: unknown): string {
  const value = numberOf(rating);
  return value === undefined ? 'بدون امتیاز' : `★ ${fa(value.toFixed(1))}`;
}
