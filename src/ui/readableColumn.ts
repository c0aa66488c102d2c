import type { ViewStyle } from 'react-native';

/**
 * How wide a line of the app's text may run. A phone is narrower anyway; on a wide window the
 * content stands in a centred column of this width instead of lines 1,200 px long.
 */
export const READABLE_WIDTH = 720;

/**
 * A centred column at most `READABLE_WIDTH` wide inside `inset` on either side. Pieces that
 * stand one above the other (a search field over its list) take the same inset, so their
 * edges line up at every width.
 */
export function readableColumn(inset = 0): ViewStyle {
  return { width: '100%', maxWidth: READABLE_WIDTH + 2 * inset, alignSelf: 'center', paddingHorizontal: inset };
}
