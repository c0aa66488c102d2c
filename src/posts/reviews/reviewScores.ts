import type { Rating } from '../../api/records';
import { specKey, specListFor } from '../../ui/specLists';

/** The ten scores a review write carries. */
export interface ReviewScores {
  overall: number;
  display: number;
  processor: number;
  battery: number;
  software: number;
  camera: number;
  gpu: number;
  memory: number;
  thermals: number;
  ports: number;
}

const categoryScores = ['display', 'processor', 'battery', 'software', 'camera', 'gpu', 'memory', 'thermals', 'ports'] as const;

const scoreOf = (value: number | null | undefined) => (typeof value === 'number' ? value : 0);

/**
 * The scores to send for a rating composed for a device of `category`. A category the device
 * is not judged by goes over as 0, "not rated", whatever the rating carried for it, so a
 * phone review never scores a GPU. With no known category every score is sent as handed.
 */
export function reviewScores(rating: Rating | undefined, category: string | null | undefined): ReviewScores {
  const list = specListFor(category);
  const judged = new Set<string>(list.map(specKey));
  const scores = { overall: scoreOf(rating?.overall) } as ReviewScores;
  for (const field of categoryScores) {
    scores[field] = list.length === 0 || judged.has(field) ? scoreOf(rating?.[field]) : 0;
  }
  return scores;
}

/**
 * The scores an edited review sends: the ten values of the rating as Compose handed it back,
 * unchanged. A category the device is not judged by keeps what is stored (a score given before
 * the device's list changed, or by another app), and a score the rating does not hold is left
 * out, which the server reads as "keep", rather than sent as null or 0.
 */
export function handedScores(rating: Rating | undefined): Partial<ReviewScores> {
  const scores: Partial<ReviewScores> = {};
  for (const field of ['overall', ...categoryScores] as const) {
    const value = rating?.[field];
    if (typeof value === 'number') scores[field] = value;
  }
  return scores;
}

/** A new review's rating: every score 0, so Compose starts each slider at the left. */
export function unratedReview(): Rating {
  return reviewScores(undefined, undefined);
}
