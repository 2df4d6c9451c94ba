// One send at a time for a form: the flag that disables its button, set from the press until the
// send has settled, and a check that the screen is still open before a result is applied.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useSending() {
  const [sending, setSending] = useState(false);
  // A second press of the same frame sees this before the flag above has been drawn.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Runs `task` unless a send is running; `isOpen` tells the task whether to apply its result. */
  const send = useCallback(async (task: (isOpen: () => boolean) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    try {
      await task(() => mounted.current);
    } finally {
      running.current = false;
      if (mounted.current) setSending(false);
    }
  }, []);

  return { sending, send };
}
