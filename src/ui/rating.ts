// The "★ 7.5" under a movie poster. Panels send ratings as numbers, digit texts, "N/A", -1 or even {}:
// only a number from 0 to 10 (a comma as the decimal mark is read too) is shown, with one decimal.
import { textOf } from '../hub/json_read';

/** "★ " and the rating with one decimal, or undefined when the value is no rating. */
export function ratingSubtitle(value: unknown): string | undefined {
  const text = typeof value === 'number' || typeof value === 'string' ? textOf(value)?.trim() : undefined;
  if (!text || !/^[+]?(\d+([.,]\d*)?|[.,]\d+)$/.test(text)) return undefined;
  const rating = Number(text.replace(',', '.'));
  return rating >= 0 && rating <= 10 ? `★ ${rating.toFixed(1)}` : undefined;
}
