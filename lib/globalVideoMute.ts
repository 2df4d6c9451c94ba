import { useCallback, useSyncExternalStore } from 'react';

import { DEVICE_KEYS, deviceStore } from './deviceStore';
import { logger } from './logger';

export const VIDEO_MUTED_KEY = DEVICE_KEYS.videoMuted;

type Listener = (muted: boolean) => void;

let muted = false;
let loaded = false;
let runningLoad: Promise<void> | null = null;
const listeners = new Set<Listener>();

function call(listener: Listener): void {
  try {
    listener(muted);
  } catch (error) {
    // A failing player must not keep the others from following the flag.
    logger.warn('VideoMute', 'A mute listener failed', error);
  }
}

function notify(): void {
  [...listeners].forEach(call);
}

function loadStoredFlag(): Promise<void> {
  if (loaded) return Promise.resolve();
  if (!runningLoad) {
    runningLoad = (async () => {
      // An absent or unreadable record leaves the flag as it is.
      const stored = await deviceStore.videoMuted.get();
      // A set made while this read ran is newer than what the store held when it started.
      if (stored !== null && !loaded) muted = stored;
      loaded = true;
      notify();
    })();
  }
  return runningLoad;
}

/** Calls the listener at once with the current flag and after every change. */
export function subscribeGlobalVideoMuted(listener: Listener): () => void {
  listeners.add(listener);
  call(listener);
  void loadStoredFlag();
  return () => {
    listeners.delete(listener);
  };
}

export async function setGlobalVideoMuted(next: boolean): Promise<void> {
  if (loaded && next === muted) return;
  muted = next;
  loaded = true;
  notify();
  // A failed write keeps the in-memory flag until the app restarts.
  await deviceStore.videoMuted.set(next);
}

function getSnapshot(): boolean {
  return muted;
}

function subscribeForRender(onChange: () => void): () => void {
  return subscribeGlobalVideoMuted(() => onChange());
}

/** The app-wide flag and its setter; every screen using it follows every change at once. */
export function useGlobalVideoMuted(): [boolean, (value: unknown) => void] {
  const current = useSyncExternalStore(subscribeForRender, getSnapshot, getSnapshot);
  const setMuted = useCallback((value: unknown) => {
    void setGlobalVideoMuted(Boolean(value));
  }, []);
  return [current, setMuted];
}
