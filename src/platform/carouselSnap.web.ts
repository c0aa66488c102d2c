// react-native-web's scroll view has no snap intervals, so the browser's own scroll snapping
// does the job: every item is a snap point aligned to the middle of the carousel.
import type { ScrollViewProps, ViewStyle } from 'react-native';

export function carouselSnap(_itemWidth: number): { scroll: ScrollViewProps; item: ViewStyle } {
  return {
    // These are CSS properties that react-native-web passes through; React Native's style
    // types do not list them.
    scroll: { style: { scrollSnapType: 'x mandatory' } as ViewStyle },
    item: { scrollSnapAlign: 'center' } as ViewStyle,
  };
}
