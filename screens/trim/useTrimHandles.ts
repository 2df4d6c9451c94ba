/* eslint-disable react-hooks/refs -- the responders only keep their handlers, which read the stored handle values on touch events, never while rendering */
// The timeline's two handles: dragged (at most one state update per animation frame), moved by a
// tap through a short glide, and reset whenever the strip's width changes.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, type GestureResponderEvent, type PanResponderInstance } from 'react-native';

import {
  clampHandle,
  glideStep,
  glideTarget,
  tapSide,
  type Side,
} from '../../lib/compose/trimTimeline';

export interface Handles {
  left: number;
  right: number;
}

export function useTrimHandles() {
  const [width, setWidthState] = useState(0);
  const [handles, setHandles] = useState<Handles>({ left: 0, right: 0 });
  const stored = useRef<Handles>({ left: 0, right: 0 });
  const widthRef = useRef(0);
  const frame = useRef<number | null>(null);
  const closed = useRef(false);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, []);

  const applyNow = useCallback((side: Side, x: number) => {
    stored.current = { ...stored.current, [side]: x };
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setHandles(stored.current);
  }, []);

  // Both handles are written together once per frame from their newest stored values.
  const scheduleUpdate = useCallback((side: Side, x: number) => {
    stored.current = { ...stored.current, [side]: x };
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setHandles(stored.current);
    });
  }, []);

  const setWidth = useCallback((next: number) => {
    if (next === widthRef.current) return;
    widthRef.current = next;
    setWidthState(next);
    stored.current = { left: 0, right: next };
    setHandles(stored.current);
  }, []);

  const moveRightToEnd = useCallback(() => {
    setTimeout(() => {
      if (!closed.current) applyNow('right', widthRef.current);
    }, 0);
  }, [applyNow]);

  const glideTo = useCallback((side: Side, x: number) => {
    const { left, right } = stored.current;
    const target = glideTarget(side, x, left, right, widthRef.current);
    if (target === null) return;
    const from = stored.current[side];
    const began = Date.now();
    const step = () => {
      if (closed.current) return;
      const { position, done } = glideStep(from, target, Date.now() - began);
      stored.current = { ...stored.current, [side]: position };
      setHandles(stored.current);
      if (!done) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, []);

  /** A tap on the strip, outside the handles: the nearer handle glides to it. */
  const tapAt = useCallback(
    (x: number) => {
      const at = Math.max(0, Math.min(widthRef.current, x));
      const { left, right } = stored.current;
      glideTo(tapSide(at, left, right), at);
    },
    [glideTo],
  );

  const responders = useMemo(() => {
    const make = (side: Side): PanResponderInstance => {
      let origin = 0;
      const position = (dx: number) => {
        const { left, right } = stored.current;
        return clampHandle(side, origin + dx, left, right, widthRef.current);
      };
      // A touch on a handle is the handle's from the start, ahead of the strip and any parent,
      // and is never given up.
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponderCapture: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          origin = stored.current[side];
        },
        onPanResponderMove: (_event, gesture) => scheduleUpdate(side, position(gesture.dx)),
        onPanResponderRelease: (_event, gesture) => applyNow(side, position(gesture.dx)),
        onPanResponderTerminate: (_event, gesture) => applyNow(side, position(gesture.dx)),
      });
    };
    return { left: make('left'), right: make('right') };
  }, [applyNow, scheduleUpdate]);

  /** The strip's own responder: a tap acts when it is released. */
  const stripHandlers = useMemo(
    () => ({
      onStartShouldSetResponder: () => true,
      onResponderRelease: (event: GestureResponderEvent) => tapAt(event.nativeEvent.locationX),
    }),
    [tapAt],
  );

  return { width, setWidth, handles, responders, stripHandlers, moveRightToEnd };
}
