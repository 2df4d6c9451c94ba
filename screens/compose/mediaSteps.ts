// The media work that publishing and the intake need from the device: preparing files before
// upload (portrait fitting, filters, cutting, normalising, optimising), reading them into bytes,
// posters and image sizes. Every preparing step is best-effort and hands back its input when it
// cannot do its work; without the FFmpeg runner that is what each of them does, so a post still
// goes out with the less prepared file. Only reading the final file into bytes can fail.
//
// Publishing reaches these steps only through `getMediaSteps()`, so the preparation library can
// stand behind them in one place (`setMediaSteps`), and tests can give files of their own.
import { Image } from 'react-native';

import { logger } from '../../lib/logger';

export interface MediaBytes {
  data: Blob | Uint8Array;
  /** The type the read reported; callers fall back to their own when it is empty. */
  contentType: string | null;
}

export interface OptimizeOptions {
  qualityProfile: 'auto';
  targetLongEdge?: number;
  videoBitrateKbps?: number;
  crf?: number;
}

export interface MediaSteps {
  /** The file's extension in lower case, or the fallback. */
  pathExt(uri: string, fallback: string): string;
  /** The file's bytes; throws "Unable to read media from device storage" when nothing reads it. */
  uriToBlob(uri: string, isImage: boolean): Promise<MediaBytes>;
  /** Whether a local file is there; null when the question could not be answered. */
  fileExists(uri: string): Promise<boolean | null>;
  forcePortraitImage1080x1250(uri: string): Promise<string>;
  ensureFilteredUri(uri: string, filterKey: string): Promise<string>;
  trimVideoIfNeeded(uri: string, startSec: number, endSec: number | null): Promise<{ uri: string }>;
  normalizePortraitVideo1080x1250(uri: string): Promise<string>;
  optimizeVideoForUpload(uri: string, options: OptimizeOptions): Promise<string>;
  /** A still of a local video at a time in ms, as a local image URI, or null. */
  grabVideoFrame(uri: string, timeMs: number): Promise<string | null>;
  /** Width and height of an image in pixels; throws when they cannot be read. */
  getImageSize(uri: string): Promise<{ width: number; height: number }>;
}

export const READ_MEDIA_FAILED = 'Unable to read media from device storage';

export function pathExt(uri: string, fallback: string): string {
  try {
    const cut = uri.indexOf('?');
    const rest = cut < 0 ? uri : uri.slice(0, cut);
    const match = /\.([A-Za-z0-9]+)$/.exec(rest);
    return match ? match[1].toLowerCase() : fallback;
  } catch {
    return fallback;
  }
}

async function readUri(uri: string): Promise<MediaBytes> {
  try {
    const response = await fetch(uri);
    if (!response.ok && response.status !== 0) throw new Error(`status ${response.status}`);
    const blob = await response.blob();
    return { data: blob, contentType: blob.type || null };
  } catch (error) {
    logger.warn('Compose', `could not read ${uri}`, error);
    throw new Error(READ_MEDIA_FAILED);
  }
}

/** Until the FFmpeg runner and the preparation library are in place, every step hands back its input. */
export const runnerAbsentSteps: MediaSteps = {
  pathExt,
  uriToBlob: (uri) => readUri(uri),
  fileExists: async () => null,
  forcePortraitImage1080x1250: async (uri) => uri,
  ensureFilteredUri: async (uri) => uri,
  trimVideoIfNeeded: async (uri) => ({ uri }),
  normalizePortraitVideo1080x1250: async (uri) => uri,
  optimizeVideoForUpload: async (uri) => uri,
  grabVideoFrame: async () => null,
  getImageSize: (uri) =>
    new Promise((resolve, reject) =>
      Image.getSize(uri, (width, height) => resolve({ width, height }), reject),
    ),
};

let current: MediaSteps = runnerAbsentSteps;

export function getMediaSteps(): MediaSteps {
  return current;
}

/** Puts other steps in place (the preparation library; tests). Gives back the earlier ones. */
export function setMediaSteps(steps: MediaSteps): MediaSteps {
  const previous = current;
  current = steps;
  return previous;
}
