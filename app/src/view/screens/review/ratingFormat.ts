import type { RatingSummary } from '../../../data/model/response/MeetingReviewRatingModel';

/** A rating with exactly one decimal ("4.3", "4.0"); "0.0" for none or anything not a number. */
export function oneDecimal(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '0.0';
}

/**
 * Each star value's share of the ratings, for 5 down to 1 stars, read by the
 * entry's own star value; all empty when there are no ratings.
 */
export function barShares(summary: readonly RatingSummary[] | null | undefined): number[] {
  const entries = summary ?? [];
  const count = (stars: number) =>
    entries.filter((e) => e.rating === stars).reduce((sum, e) => sum + Math.max(0, e.totalRating ?? 0), 0);
  const counts = [5, 4, 3, 2, 1].map(count);
  const total = counts.reduce((a, b) => a + b, 0);
  return counts.map((n) => (total > 0 ? n / total : 0));
}
