import { ratingColours } from './palette';

/**
 * The colour of a 0–10 rating. Bounds are strict, so a rating exactly on one falls into the
 * lower band (8.0 is not yet the top colour). A missing rating counts as 0.
 */
export function ratingColour(rating: number | null | undefined): string {
  const tenths = (rating ?? 0) * 10;
  if (tenths > 80) return ratingColours.excellent;
  if (tenths > 60) return ratingColours.good;
  if (tenths > 40) return ratingColours.fair;
  if (tenths > 20) return ratingColours.poor;
  return ratingColours.bad;
}
