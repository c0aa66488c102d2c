import type { Rating } from '../../api/records';
import { specKey, type SpecEntry } from '../../ui/specLists';

/**
 * The overall score of a rating over the shown categories: 0 as soon as one of them is 0 (the
 * review is not rated yet), else their average. A category with no number counts as 0, so a
 * stored rating that lacks one asks for it before it can be sent.
 */
export function overallOf(categories: readonly SpecEntry[], rating: Rating): number {
  if (categories.length === 0) return 0;
  let sum = 0;
  for (const category of categories) {
    const value = rating[specKey(category)];
    if (typeof value !== 'number' || value === 0) return 0;
    sum += value;
  }
  return sum / categories.length;
}

/** The overall a composer opens with: the stored one, unless there is none or it is 0. */
export function openingOverall(rating: Rating | undefined): number {
  const stored = rating?.overall;
  return typeof stored === 'number' && stored !== 0 ? stored : 0;
}

/** Whether the editor's HTML holds anything a reader would see: text or a picture. */
export function hasContent(html: string): boolean {
  if (/<img\b/i.test(html)) return true;
  const text = html.replace(/<[^>]*>/g, '').replace(/&nbsp;|\u00a0/g, ' ');
  return text.trim() !== '';
}
