import { ReviewsDocument, type ReviewsQuery, type ReviewsQueryVariables } from '../../api/documents';
import type { Review } from '../../api/records';
import { useHeldQuery, type HeldQuery } from '../../api/useWatch';

// Only an answer with a list replaces the shown reviews (an empty list empties them); an
// envelope without one keeps what is shown.
const takeReviews = (answer: ReviewsQuery): Review[] | undefined => answer.reviews?.data ?? undefined;

/**
 * A device's reviews whose title or content matches the term (all of them for ""), asked
 * afresh each time the tab opens or the term changes, and again after a review write evicts
 * the list.
 */
export function useReviews(deviceId: string, term: string): HeldQuery<Review[] | null> {
  // null until the first answer, so the tab can tell "none yet" from "never answered".
  return useHeldQuery<ReviewsQuery, ReviewsQueryVariables, Review[] | null>(ReviewsDocument, { deviceId, title: term, content: term }, {
    policy: 'cache-and-network',
    take: takeReviews,
    initial: null,
  });
}
