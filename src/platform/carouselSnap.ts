// Snapping a horizontal carousel to whole items on iOS and Android: the scroll view stops at
// every multiple of the item width. With the row inset by half the free width on each side,
// every stop leaves one item in the middle.
import type { ScrollViewProps, ViewStyle } from 'react-native';

export function carouselSnap(itemWidth: number): { scroll: ScrollViewProps; item: ViewStyle } {
  return {
    scroll: { snapToInterval: itemWidth, snapToAlignment: 'start', decelerationRate: 'fast' },
    item: {},
  };
}
