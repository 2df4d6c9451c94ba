// The timing rules of start-up, apart from React so that they run on injected clocks and timers:
// the font wait, the wait for the first screen's code, the splash hide on the next frame, and the
// return to the home feed after a long absence.
import { useEffect, useRef, useState } from 'react';

import { logger } from '../lib/logger';

/** Longest wait for the fonts before the app goes on with the platform's fonts. */
export const FONT_LOAD_FALLBACK_MS = 900;
/** Time in the background after which coming back resets the stack to the home feed. */
export const ROOT_RESET_AFTER_BACKGROUND_MS = 180000;

/** Fonts ready: loaded, or the wait for them is over. */
export function useFontsReady(fontsLoaded: boolean): boolean {
  const [waitOver, setWaitOver] = useState(false);
  const [loadedAtFirstRender] = useState(fontsLoaded);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (loadedAtFirstRender) return;
    timer.current = setTimeout(() => setWaitOver(true), FONT_LOAD_FALLBACK_MS);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [loadedAtFirstRender]);

  useEffect(() => {
    if (!fontsLoaded) return;
    // Once the fonts are in, the timer no longer matters: fonts ready stays yes.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, [fontsLoaded]);

  return fontsLoaded || waitOver;
}

/**
 * True once the first load of `route`'s screens is over (loaded or failed), and from then on.
 * A lazy screen drawn before its code is in shows its stand-in, and React then holds the screen
 * back for up to 300 ms after the code arrives; the navigator waits for the code instead, which
 * the preload fetches beside the fonts. A later route (auth resolved to another) draws at once.
 */
export function useFirstScreensLoaded<Route extends string>(
  route: Route,
  preload: (route: Route) => Promise<void>,
): boolean {
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    if (loaded) return;
    let current = true;
    preload(route).then(
      () => {
        if (current) setLoaded(true);
      },
      (error) => {
        logger.warn('Startup', 'first screens not preloaded', error);
        if (current) setLoaded(true);
      },
    );
    return () => {
      current = false;
    };
  }, [route, preload, loaded]);

  return loaded;
}

export interface FrameScheduler {
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}

/**
 * Hides the splash screen on the frame after all four conditions hold. A failed hide clears
 * the mark, so the next change of a condition tries again.
 */
export function useSplashHide(
  conditionsMet: boolean,
  hideSplash: () => Promise<unknown>,
  frames: FrameScheduler,
): void {
  const requested = useRef(false);
  const pendingFrame = useRef<number | null>(null);

  useEffect(() => {
    if (requested.current || !conditionsMet || pendingFrame.current !== null) return;
    requested.current = true;
    pendingFrame.current = frames.requestFrame(() => {
      pendingFrame.current = null;
      hideSplash().catch((error) => {
        requested.current = false;
        logger.warn('Startup', 'splash hide failed', error);
      });
    });
  });

  useEffect(
    () => () => {
      if (pendingFrame.current !== null) frames.cancelFrame(pendingFrame.current);
    },
    [frames],
  );
}

export interface ReturnToHomeDeps {
  now(): number;
  hasRecentNotificationNavigation(): boolean;
  isNavigationReady(): boolean;
  currentUid(): string | null | undefined;
  resetToHome(): void;
}

/** The app-state listener of the return-to-home rule; it starts from the current app state. */
export function createReturnToHome(
  initialAppState: string,
  deps: ReturnToHomeDeps,
): (next: string) => void {
  let lastState = initialAppState;
  let leftAt: number | null = null;

  return function onAppStateChange(next: string) {
    const previous = lastState;
    lastState = next;
    if (next === 'background' || next === 'inactive') {
      leftAt = deps.now();
      return;
    }
    if (next !== 'active' || previous === 'active') return;
    const departure = leftAt;
    leftAt = null;
    if (departure === null) return;
    if (deps.now() - departure < ROOT_RESET_AFTER_BACKGROUND_MS) return;
    if (deps.hasRecentNotificationNavigation()) return;
    if (!deps.isNavigationReady() || !deps.currentUid()) return;
    try {
      deps.resetToHome();
    } catch (error) {
      logger.warn('Startup', 'return to the home feed failed', error);
    }
  };
}
