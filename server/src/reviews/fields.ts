// The fields of Review, and a review's scores as a Rating.
import type { Db } from '../db/database';
import { scoreFields, type ReviewRow } from '../db/rows';
import { all } from '../db/sql';
import { mustFind, type FieldMap } from '../shared/fields';

/**
 * Turns a stored review row into what the API shows. The author and images come through the
 * request's loaders, while the scores sit on the review row itself and are gathered into a rating
 * without another query.
 */
export function ratingOfReview(r: ReviewRow) {
  const rating: Record<string, unknown> = { reviewId: r.id, deviceId: r.device_id };
  for (const f of scoreFields) rating[f] = r[f];
  return rating;
}

/**
 * Newest first; reviews with the same `created_at` are ordered by `rowid`.
 */
export const reviewsOfDevice = (db: Db, deviceId: string) =>
  all<ReviewRow>(db, 'SELECT * FROM reviews WHERE device_id = ? ORDER BY created_at DESC, rowid DESC', deviceId);

const Review: FieldMap<ReviewRow> = {
  createdAt: (r) => r.created_at,
  updatedAt: (r) => r.updated_at,
  author: async (r, _a, ctx) => mustFind(await ctx.loaders.user.load(r.author_id), 'author'),
  deviceId: (r) => r.device_id,
  images: (r, _a, ctx) => ctx.loaders.reviewImages.load(r.id),
  rating: (r) => ratingOfReview(r),
};

export const reviewFields = { Review };
