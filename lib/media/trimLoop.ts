// How a player keeps to a video's play window (`readTrimWindow`). Two rules: the profile card's
// loop, which runs the file's own loop and turns back at the window's end, and the window loop of
// the full-screen players, which turns the file's loop off under a window and sends the player
// back to the start from within 120 ms of the end, at most once per 300 ms.
import type { TrimWindow } from './trimWindow';

export const TRIM_TOLERANCE_MS = 120;
export const TRIM_SEEK_THROTTLE_MS = 300;

/** One time report of a loaded player. */
export interface LoopReport {
  positionSec: number;
  durationSec: number;
  /** Now and the last loop seek, in epoch ms (0: none yet). */
  now: number;
  lastSeekAt: number;
}

export interface VideoLoopRule {
  /** Whether the file's own loop runs under this window. */
  native(trim: TrimWindow): boolean;
  /** Where a report sends the player (seconds), or null to let it play on. */
  seekAt(trim: TrimWindow, report: LoopReport): number | null;
  /** Seconds between the player's time reports. */
  reportInterval: number;
}

/**
 * Where the card's loop turns back to the trim start: the trim end when it is after the start,
 * else the file's end (0 while unknown: no turn).
 */
export function loopEnd(trim: TrimWindow, durationSec: number): number {
  if (trim.endSec !== null && trim.endSec > trim.startSec) return trim.endSec;
  return Number.isFinite(durationSec) && durationSec > 0 ? durationSec : 0;
}

/** The profile card: the file loops; past the window's end, or back before its start, it turns. */
export const CARD_LOOP: VideoLoopRule = {
  native: () => true,
  seekAt(trim, { positionSec, durationSec }) {
    const end = loopEnd(trim, durationSec);
    const pastEnd = end > 0 && positionSec >= end;
    // The file's own loop comes back at 0, before a later play window's start.
    const beforeStart = trim.startSec > 0 && positionSec + 0.5 < trim.startSec;
    return pastEnd || beforeStart ? trim.startSec : null;
  },
  reportInterval: 0.25,
};

function finite(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The window loop's seek target in ms for one report, or null (the rule's table tests read it). */
export function windowLoopSeekMs(trim: TrimWindow, report: LoopReport): number | null {
  const position = finite(report.positionSec * 1000);
  const duration = finite(report.durationSec * 1000);
  const startMs = trim.startSec * 1000;
  const endMs =
    trim.endSec !== null && trim.endSec > 0
      ? Math.max(startMs, trim.endSec * 1000)
      : startMs > 0 && duration > 0
        ? duration
        : null;
  if (startMs === 0 && endMs === null) return null;
  if (report.now - report.lastSeekAt < TRIM_SEEK_THROTTLE_MS) return null;
  if (startMs > 0 && position < startMs - TRIM_TOLERANCE_MS) return startMs;
  if (endMs !== null && position >= endMs - TRIM_TOLERANCE_MS) return startMs;
  return null;
}

/** The full-screen players: the file loops only without a window; the window loops by seeks. */
export const WINDOW_LOOP: VideoLoopRule = {
  native: (trim) => trim.startSec === 0 && trim.endSec === null,
  seekAt(trim, report) {
    const target = windowLoopSeekMs(trim, report);
    return target === null ? null : target / 1000;
  },
  // Often enough to turn within the 120 ms before the end.
  reportInterval: 0.05,
};
