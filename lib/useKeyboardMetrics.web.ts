// The keyboard in the browser. react-native-web's Keyboard never reports one: a phone's browser
// shows its keyboard by shrinking the visual viewport, so the part of the window below the
// visual viewport is what the keyboard covers.
import { useEffect, useState } from 'react';

import { KEYBOARD_HIDDEN, keepIfSame, type KeyboardMetrics } from './keyboardMetrics';

/** Less than this is the browser's own bars moving, not a keyboard. */
const KEYBOARD_MIN_PX = 80;

function measure(): KeyboardMetrics {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return KEYBOARD_HIDDEN;
  const covered = Math.max(0, window.innerHeight - (viewport.height + viewport.offsetTop));
  return covered >= KEYBOARD_MIN_PX
    ? { visible: true, height: Math.round(covered) }
    : KEYBOARD_HIDDEN;
}

export function useKeyboardMetrics(): KeyboardMetrics {
  const [metrics, setMetrics] = useState<KeyboardMetrics>(measure);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setMetrics((now) => keepIfSame(now, measure()));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return metrics;
}
