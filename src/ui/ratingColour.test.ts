/*
 * Checks values on both sides of every band's bound, and that a missing rating takes the colour of
 * 0.
 */
import { ratingColour } from './ratingColour';

it.each([
  [10, '#9bc72b'],
  [8.1, '#9bc72b'],
  [8.0, '#a8d8ad'],
  [6.1, '#a8d8ad'],
  [6.0, '#f3e70a'],
  [5, '#f3e70a'],
  [4.0, '#c65151'],
  [2.1, '#c65151'],
  [2.0, '#ca241c'],
  [0, '#ca241c'],
  [null, '#ca241c'],
  [undefined, '#ca241c'],
])('a rating of %p is %s', (rating, colour) => {
  expect(ratingColour(rating)).toBe(colour);
});
