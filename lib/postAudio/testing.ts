// The audio layer's test implementation: players whose position moves only when a test says so,
// each recording what was asked of it.
import type { PlayerStart, PostAudioPlatform, PostAudioPlayer, PostAudioStatus } from './platform';

export interface TestAudioPlayer extends PostAudioPlayer {
  url: string;
  start: PlayerStart;
  playing: boolean;
  positionSec: number;
  seeks: number[];
  released: boolean;
  /** The audio reaches its end. */
  finish(): void;
}

export interface TestAudioPlatform extends PostAudioPlatform {
  createPlayer(url: string, start?: PlayerStart): TestAudioPlayer;
  /** Every player made, oldest first. */
  players: TestAudioPlayer[];
  /** How often playback in silent mode was asked for. */
  silentModeRequests: number;
}

function testPlayer(url: string, start: PlayerStart): TestAudioPlayer {
  const listeners = new Set<(status: PostAudioStatus) => void>();
  const status = (didJustFinish = false): PostAudioStatus => ({
    isLoaded: !p.released,
    playing: p.playing,
    didJustFinish,
    positionSec: p.positionSec,
  });
  const report = (didJustFinish: boolean) => {
    for (const listener of listeners) listener(status(didJustFinish));
  };
  const p: TestAudioPlayer = {
    url,
    start,
    playing: start.playing ?? false,
    positionSec: start.positionSec ?? 0,
    seeks: [],
    released: false,
    status: () => status(),
    play() {
      p.playing = true;
      report(false);
    },
    pause() {
      p.playing = false;
      report(false);
    },
    async seekTo(seconds) {
      p.seeks.push(seconds);
      p.positionSec = seconds;
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      p.released = true;
      p.playing = false;
    },
    finish() {
      p.playing = false;
      report(true);
    },
  };
  return p;
}

export function createTestAudioPlatform(): TestAudioPlatform {
  const platform: TestAudioPlatform = {
    players: [],
    silentModeRequests: 0,
    createPlayer(url, start = {}) {
      const player = testPlayer(url, start);
      platform.players.push(player);
      return player;
    },
    async allowPlaybackInSilentMode() {
      platform.silentModeRequests += 1;
    },
  };
  return platform;
}
