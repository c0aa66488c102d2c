import type { ViewStyle } from 'react-native';

/**
 * A browser scrolls an `overflow: hidden` container to bring a focused child into view. The
 * tab view lays its pages side by side in such a container and moves them with a transform,
 * so pressing a control in a later tab would slide the whole view sideways. `clip` hides the
 * overflow the same way but cannot be scrolled at all.
 */
export const noFocusScroll = { overflow: 'clip' } as unknown as ViewStyle;
