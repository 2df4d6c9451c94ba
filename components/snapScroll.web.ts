// The browser's snapping strip: react-native-web's ScrollView has no snapToInterval, so the strip
// snaps with CSS: mandatory snapping on the x axis, each item's start a snap position, kept
// `inset` from the left edge, one item at a time.
import type { ViewStyle } from 'react-native';

import type { SnapAxis, SnapScroll } from './snapScroll';

export function snapScroll(_interval: number, inset: number, axis: SnapAxis = 'x'): SnapScroll {
  return {
    scroll: { style: { scrollSnapType: `${axis} mandatory` } as ViewStyle },
    item: {
      scrollSnapAlign: 'start',
      scrollSnapStop: 'always',
      [axis === 'x' ? 'scrollMarginLeft' : 'scrollMarginTop']: inset,
    } as ViewStyle,
  };
}
