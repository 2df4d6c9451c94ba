// Playing audio from its address (a post read aloud, a translated voice), behind one small
// interface: expo-audio on a phone (`platformDefault.ts`), an HTML audio element in the browser
// (`platformDefault.web.ts`). Tests install the players of `testing.ts` with
// `setPostAudioPlatform`.

export interface PostAudioStatus {
  isLoaded: boolean;
  playing: boolean;
  /** True in the report of the moment the audio reached its end. */
  didJustFinish: boolean;
  /** Where the audio stands, in seconds. */
  positionSec: number;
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

export interface PlayerStart {
  /** Where the audio starts, in seconds (0 by default). */
  positionSec?: number;
  /** Starts playing at once (false by default: loaded, not started). */
  playing?: boolean;
}

export interface PostAudioPlatform {
  /** A player of the address, loaded at the start position, playing when asked. */
  createPlayer(url: string, start?: PlayerStart): PostAudioPlayer;
  /** Lets audio play while the phone is in silent mode (nothing to do in the browser). */
  allowPlaybackInSilentMode(): Promise<void>;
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
