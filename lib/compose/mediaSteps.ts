// The media work that publishing, the intake and the filter strip need from the device:
// preparing files before upload (portrait fitting, filters, cutting, normalising, optimising),
// reading them into bytes, posters, image sizes and the strip's thumbnails. They are the media
// preparation library's (`lib/media/`), over the platform's files, image tools and FFmpeg runner.
// Every preparing step is best-effort and hands back its input when it cannot do its work;
// without an FFmpeg runner that is what the FFmpeg steps do, so a post still goes out with the
// less prepared file. Only reading the final file into bytes can fail.
//
// The composer reaches these steps only through `getMediaSteps()`, so tests can give files of
// their own (`setMediaSteps`).
import { logger } from '../logger';
import {
  ensureFilteredUri,
  generateFilterThumbnails,
  type FilteredCache,
} from '../media/imageFilters';
import { getMediaPlatform, hasFfmpeg } from '../media/platform';
import {
  ensureLocalPath,
  forcePortraitImage1080x1250,
  normalizePortraitVideo1080x1250,
  pathExt,
  runFfmpegStep,
  trimVideoIfNeeded,
  uriToBlob,
  type TrimResult,
} from '../media/prepare';
import { optimizeVideoForUpload } from '../videoOptimize';

export { pathExt, READ_MEDIA_FAILED } from '../media/prepare';
export type { FilteredCache } from '../media/imageFilters';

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
  /** The full-size filtered copy, rendered once per image and key into the composer's cache. */
  ensureFilteredUri(cache: FilteredCache, uri: string, filterKey: string): Promise<string>;
  /** The cut clip and whether it is one (false when the input came back). */
  trimVideoIfNeeded(uri: string, startSec: number, endSec: number | null): Promise<TrimResult>;
  normalizePortraitVideo1080x1250(uri: string): Promise<string>;
  optimizeVideoForUpload(uri: string, options: OptimizeOptions): Promise<string>;
  /** A still of a local video at a time in ms, as a local image URI, or null. */
  grabVideoFrame(uri: string, timeMs: number): Promise<string | null>;
  /** Width and height of an image in pixels; throws when they cannot be read. */
  getImageSize(uri: string): Promise<{ width: number; height: number }>;
  /** Whether an FFmpeg runner is there: without one no filter thumbnails are made. */
  ffmpegPresent(): boolean;
  /** The filter strip's thumbnails of an image; null when `isCurrent` says a newer change
   * overtook the run. */
  filterThumbnails(uri: string, isCurrent: () => boolean): Promise<Record<string, string> | null>;
}

/** One JPEG frame at `timeMs`, through FFmpeg; null without a runner or when it fails. */
async function grabVideoFrame(uri: string, timeMs: number): Promise<string | null> {
  try {
    if (!hasFfmpeg()) return null;
    const input = await ensureLocalPath(uri);
    return await runFfmpegStep(input, 'poster', 'jpg', (inPath, outPath) => [
      ...['-y', '-ss', String(Math.max(0, timeMs) / 1000), '-i', inPath],
      ...['-frames:v', '1', '-q:v', '3', outPath],
    ]);
  } catch (error) {
    logger.warn('Compose', 'poster frame failed', error);
    return null;
  }
}

export const libraryMediaSteps: MediaSteps = {
  pathExt,
  async uriToBlob(uri, isImage) {
    const { bytes, type } = await uriToBlob(uri, isImage);
    return { data: bytes, contentType: type || null };
  },
  async fileExists(uri) {
    try {
      return await getMediaPlatform().files.exists(uri);
    } catch (error) {
      logger.debug('Compose', `could not tell whether ${uri} exists`, error);
      return null;
    }
  },
  forcePortraitImage1080x1250,
  ensureFilteredUri,
  trimVideoIfNeeded: (uri, startSec, endSec) => trimVideoIfNeeded(uri, startSec, endSec),
  normalizePortraitVideo1080x1250,
  optimizeVideoForUpload: (uri, options) => optimizeVideoForUpload(uri, options),
  grabVideoFrame,
  getImageSize: (uri) => getMediaPlatform().images.getSize(uri),
  ffmpegPresent: hasFfmpeg,
  filterThumbnails: generateFilterThumbnails,
};

let current: MediaSteps = libraryMediaSteps;

export function getMediaSteps(): MediaSteps {
  return current;
}

/** Puts other steps in place (tests). Gives back the earlier ones. */
export function setMediaSteps(steps: MediaSteps): MediaSteps {
  const previous = current;
  current = steps;
  return previous;
}
