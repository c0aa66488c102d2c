// Snapping a horizontal carousel to whole items on iOS and Android: the scroll view stops at
// every multiple of the item width. The row's inset decides where a stop leaves an item: half
// the free width on each side puts it in the middle, a small inset at the start.
import type { ScrollViewProps, ViewStyle } from 'react-native';

export type SnapAlign = 'center' | 'start';

export function carouselSnap(itemWidth: number, _align: SnapAlign, _inset: number): { scroll: ScrollViewProps; item: ViewStyle } {
  return {
    scroll: { snapToInterval: itemWidth, snapToAlignment: 'start', decelerationRate: 'fast' },
    item: {},
  };
}
