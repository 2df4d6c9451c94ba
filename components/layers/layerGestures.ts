/* eslint-disable react-hooks/refs -- the gesture builders only keep their handlers, which read the latest values on touch events, never while rendering */
// The gestures of an emoji or sticker layer: pan, pinch and rotation at once through the gesture
// handler; in the browser also the mouse wheel (pinch) and shift with the wheel (rotation).
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, type View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import { logger } from '../../lib/logger';
import { panPosition, pinchSize, type Size } from '../../lib/compose/layers';

export interface MovableLayer {
  id: string;
  x: number;
  y: number;
  size: number;
  rot?: number;
}

export interface LayerGestureOptions<T extends MovableLayer> {
  item: T;
  previewSize: Size;
  gain: number;
  bounds: { min: number; max: number };
  onChange(patch: Partial<T>): void;
  onDragStart(): void;
  /** Each pan step, after the position change. */
  onDragStep(at: { x: number; y: number }): void;
  onDragEnd(): void;
}

const WHEEL_SCALE_PER_PX = 0.002;
const WHEEL_RADIANS_PER_PX = 0.005;

export function useLayerGestures<T extends MovableLayer>(options: LayerGestureOptions<T>) {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const panStart = useRef({ x: 0, y: 0 });
  const sizeStart = useRef(options.item.size);
  const rotStart = useRef(0);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .hitSlop(10)
      .onBegin(() => {
        const { item, onDragStart } = latest.current;
        panStart.current = { x: item.x, y: item.y };
        onDragStart();
      })
      .onUpdate((event) => {
        const { item, previewSize, gain, onChange, onDragStep } = latest.current;
        const at = panPosition(
          panStart.current,
          { tx: event.translationX, ty: event.translationY },
          item.size,
          previewSize,
          gain,
        );
        onChange(at as Partial<T>);
        onDragStep(at);
      })
      .onFinalize(() => latest.current.onDragEnd());
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onBegin(() => {
        sizeStart.current = latest.current.item.size;
      })
      .onUpdate((event) => {
        try {
          const { bounds, onChange } = latest.current;
          onChange({ size: pinchSize(sizeStart.current, event.scale, bounds) } as Partial<T>);
        } catch (error) {
          // A step that cannot be read is dropped; the next one carries on.
          logger.warn('Compose', 'pinch step failed', error);
        }
      });
    const rotation = Gesture.Rotation()
      .runOnJS(true)
      .onBegin(() => {
        rotStart.current = latest.current.item.rot ?? 0;
      })
      .onUpdate((event) => {
        latest.current.onChange({
          rot: rotStart.current + (event.rotation || 0),
        } as Partial<T>);
      });
    return Gesture.Simultaneous(pan, pinch, rotation);
  }, []);

  // The browser has no two-finger pinch for a mouse: the wheel resizes, shift with it rotates.
  const viewRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = viewRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { item, bounds, onChange } = latest.current;
      const delta = event.deltaY || event.deltaX;
      if (event.shiftKey) {
        onChange({ rot: (item.rot ?? 0) + delta * WHEEL_RADIANS_PER_PX } as Partial<T>);
      } else {
        onChange({
          size: pinchSize(item.size, 1 - delta * WHEEL_SCALE_PER_PX, bounds),
        } as Partial<T>);
      }
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  return { gesture, viewRef };
}
