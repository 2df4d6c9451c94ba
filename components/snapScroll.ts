// A strip (horizontal unless told otherwise) that rests with an item's start at its inset. Phones
// snap at a fixed interval; the browser's scroll view ignores that, so its file
// (snapScroll.web.ts) snaps with CSS scroll snapping on each item instead.
import type { ScrollViewProps, ViewStyle } from 'react-native';

export interface SnapScroll {
  /** Props of the horizontal ScrollView. */
  scroll: Pick<
    ScrollViewProps,
    'snapToInterval' | 'snapToAlignment' | 'decelerationRate' | 'style'
  >;
  /** Style of each item of the strip. */
  item: ViewStyle;
}

export type SnapAxis = 'x' | 'y';

/** Snapping at `interval` (an item and the gap after it), items resting at the `inset`. */
export function snapScroll(interval: number, _inset: number, _axis: SnapAxis = 'x'): SnapScroll {
  return {
    scroll: { snapToInterval: interval, snapToAlignment: 'start', decelerationRate: 'fast' },
    item: {},
  };
}
