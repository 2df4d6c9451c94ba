// The device's own speech engine behind one small interface: expo-speech on a phone
// (`platformDefault.ts`), the browser's speechSynthesis where it has one
// (`platformDefault.web.ts`). The app only ever stops it: text posts are read aloud with the
// backend's audio. Tests install their own engine with `setSpeechPlatform`.

export interface DeviceSpeech {
  /** Stops whatever the engine is saying. */
  stop(): Promise<void>;
}

let current: DeviceSpeech | null = null;

export function getSpeechPlatform(): DeviceSpeech {
  if (!current) {
    // Loaded on first use, so that a bundler picks the platform's own file.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('./platformDefault') as typeof import('./platformDefault');
    current = loaded.platformDefault;
  }
  return current;
}

/** Installs another engine (tests); null returns to the platform's own. */
export function setSpeechPlatform(platform: DeviceSpeech | null): void {
  current = platform;
}
