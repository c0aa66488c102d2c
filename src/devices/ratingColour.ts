/**
 * The colour of a 0–10 rating. Bounds are strict, so a rating exactly on one falls into the
 * lower band (8.0 is not yet the top colour). A missing rating counts as 0.
 */
export function ratingColour(rating: number | null | undefined): string {
  const tenths = (rating ?? 0) * 10;
  if (tenths > 80) return '#9bc72b';
  if (tenths > 60) return '#a8d8ad';
  if (tenths > 40) return '#f3e70a';
  if (tenths > 20) return '#c65151';
  return '#ca241c';
}
