import type { ViewStyle } from 'react-native';

/** Native views never scroll a clipped container to bring a focused child into view. */
export const noFocusScroll: ViewStyle = {};
