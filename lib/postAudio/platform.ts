// Playing a post's audio from its address, behind one small interface: expo-audio on a phone
// (`platformDefault.ts`), an HTML audio element in the browser (`platformDefault.web.ts`). Tests
// install players of their own with `setPostAudioPlatform`.

export interface PostAudioStatus {
  isLoaded: boolean;
  playing: boolean;
  /** True in the report of the moment the audio reached its end. */
  didJustFinish: boolean;
}

export interface PostAudioPlayer {
  status(): PostAudioStatus;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** Calls the listener at each change of status; returns its remover. */
  onStatus(listener: (status: PostAudioStatus) => void): () => void;
  /** Stops the audio and frees the player for good. */
  release(): void;
}

export interface PostAudioPlatform {
  /** A player of the address, loaded but not started. */
  createPlayer(url: string): PostAudioPlayer;
}

let current: PostAudioPlatform | null = null;

export function getPostAudioPlatform(): PostAudioPlatform {
  if (!current) {
    // Loaded on first use, so that a bundler picks the platform's own file.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('./platformDefault') as typeof import('./platformDefault');
    current = loaded.platformDefault;
  }
  return current;
}

/** Installs another platform (tests); null returns to the platform's own. */
export function setPostAudioPlatform(platform: PostAudioPlatform | null): void {
  current = platform;
}
