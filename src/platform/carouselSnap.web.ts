// react-native-web's scroll view has no snap intervals, so the browser's own scroll snapping
// does the job: every item is a snap point, aligned to the middle of the carousel or to its
// start. At the start the inset is kept clear (scroll padding), so a stop never hides the
// first card's margin under the edge.
import type { ScrollViewProps, ViewStyle } from 'react-native';

export type SnapAlign = 'center' | 'start';

export function carouselSnap(_itemWidth: number, align: SnapAlign, inset: number): { scroll: ScrollViewProps; item: ViewStyle } {
  return {
    // These are CSS properties that react-native-web passes through; React Native's style
    // types do not list them.
    scroll: {
      style: { scrollSnapType: 'x mandatory', scrollPaddingInline: align === 'start' ? inset : 0 } as ViewStyle,
    },
    item: { scrollSnapAlign: align } as ViewStyle,
  };
}
