// The browser's pull-to-refresh: react-native-web's scroll view draws no refresh control, so a
// pull is read from the events under the container. While the list's scroller rests at its top,
// a wheel turned upwards or a touch dragged down by PULL_DISTANCE starts one refresh; the pull
// must then end (the wheel at rest, the finger lifted) before another counts.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { PULL_DISTANCE } from './pullDistance';

export { PULL_DISTANCE };

/** A wheel at rest this long ends a pull. */
const WHEEL_REST_MS = 250;

/** The scrolling element under the event's target, up to the container. */
function scrollerOf(target: EventTarget | null, container: HTMLElement): HTMLElement | null {
  for (let node = target as HTMLElement | null; node && node !== container.parentElement;) {
    if (node.scrollHeight > node.clientHeight) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return node;
    }
    node = node.parentElement;
  }
  return null;
}

export function usePullToRefresh(
  container: RefObject<View | null>,
  onRefresh: () => void,
  enabled: boolean,
): void {
  useEffect(() => {
    const node = container.current as unknown as HTMLElement | null;
    if (!enabled || !node?.addEventListener) return;
    const atTop = (target: EventTarget | null) => (scrollerOf(target, node)?.scrollTop ?? 0) <= 0;
    let wheel = 0;
    let wheelDone = false;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      clearTimeout(rest);
      rest = setTimeout(() => {
        wheel = 0;
        wheelDone = false;
      }, WHEEL_REST_MS);
      if (event.deltaY >= 0 || !atTop(event.target)) {
        wheel = 0;
        return;
      }
      wheel -= event.deltaY;
      if (!wheelDone && wheel >= PULL_DISTANCE) {
        wheelDone = true;
        onRefresh();
      }
    };
    let startY: number | null = null;
    let touchDone = false;
    const onTouchStart = (event: TouchEvent) => {
      startY = atTop(event.target) ? (event.touches[0]?.clientY ?? null) : null;
      touchDone = false;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === null || y === undefined || touchDone) return;
      if (y - startY >= PULL_DISTANCE) {
        touchDone = true;
        onRefresh();
      }
    };
    const onTouchEnd = () => {
      startY = null;
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    return () => {
      clearTimeout(rest);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
    };
  }, [container, onRefresh, enabled]);
}
