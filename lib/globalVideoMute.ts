import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useSyncExternalStore } from 'react';

export const VIDEO_MUTED_KEY = 'lurako:video-muted';

type Listener = (muted: boolean) => void;

let muted = false;
let loaded = false;
let runningLoad: Promise<void> | null = null;
const listeners = new Set<Listener>();

function call(listener: Listener): void {
  try {
    listener(muted);
  } catch {
    // A failing player must not keep the others from following the flag.
  }
}

function notify(): void {
  [...listeners].forEach(call);
}

function readStored(value: string): boolean {
  // This module writes "1" and "0"; a stored "true" is honoured too, anything else plays with sound.
  return value === '1' || value === 'true';
}

function loadStoredFlag(): Promise<void> {
  if (loaded) return Promise.resolve();
  if (!runningLoad) {
    runningLoad = (async () => {
      try {
        const stored = await AsyncStorage.getItem(VIDEO_MUTED_KEY);
        // A set made while this read ran is newer than what the store held when it started.
        if (stored !== null && !loaded) muted = readStored(stored);
      } catch {
        // An unreadable store leaves the flag as it is.
      }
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
  try {
    await AsyncStorage.setItem(VIDEO_MUTED_KEY, next ? '1' : '0');
  } catch {
    // The in-memory flag still holds until the app restarts.
  }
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
