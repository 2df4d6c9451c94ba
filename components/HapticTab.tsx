import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import * as Haptics from 'expo-haptics';

import { logger } from '../lib/logger';

/** A tab button that gives a light haptic tap when pressed. */
export function HapticTab(props: BottomTabBarButtonProps) {
  return (
    <PlatformPressable
      {...props}
      onPressIn={(event) => {
        Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch((error: unknown) =>
          logger.debug('Tabs', 'haptic feedback unavailable', error),
        );
        props.onPressIn?.(event);
      }}
    />
  );
}
