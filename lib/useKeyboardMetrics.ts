// The keyboard on phones: React Native's show and hide events.
import { useEffect, useState } from 'react';
import { Dimensions, Keyboard } from 'react-native';

import {
  KEYBOARD_HIDDEN,
  coveredHeight,
  keepIfSame,
  type KeyboardMetrics,
} from './keyboardMetrics';

export function useKeyboardMetrics(): KeyboardMetrics {
  const [metrics, setMetrics] = useState<KeyboardMetrics>(() =>
    Keyboard.isVisible()
      ? { visible: true, height: Math.max(0, Keyboard.metrics()?.height ?? 0) }
      : KEYBOARD_HIDDEN,
  );
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (event) => {
      const height = coveredHeight(Dimensions.get('window').height, event);
      setMetrics((now) => keepIfSame(now, { visible: true, height }));
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => setMetrics(KEYBOARD_HIDDEN));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return metrics;
}
