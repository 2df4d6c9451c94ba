import { useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** Press feedback: down to 0.96 over 80 ms on press-in, back to 1 over 120 ms on press-out. */
export function usePressScale() {
  const [scale] = useState(() => new Animated.Value(1));
  return useMemo(() => {
    const to = (toValue: number, duration: number) =>
      Animated.timing(scale, {
        toValue,
        duration,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start();
    return {
      scale,
      onPressIn: () => to(0.96, 80),
      onPressOut: () => to(1, 120),
    };
  }, [scale]);
}
