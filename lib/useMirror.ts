import { useLayoutEffect, useRef, type RefObject } from 'react';

/** A ref that follows a value after each render, for timers and listeners that outlive it. */
export function useMirror<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
