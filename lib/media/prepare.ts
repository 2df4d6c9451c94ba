// Preparing a picked photo or video for upload: portrait images are fitted into 1080x1250,
// videos are cut to their in and out points and portrait videos scaled and cropped to exactly
// 1080x1250. Every step is best-effort and hands back its input when it cannot do its work, so a
// post is still published with the less prepared file; only reading the final file can fail.
//
// FFmpeg always gets an argument list and local files only: an address that cannot be copied or
// downloaded into the cache is never handed to FFmpeg, which would otherwise open remote or
// special inputs by itself.
import { logger } from '../logger';
import { getMediaPlatform, hasFfmpeg, runFfmpeg, type MediaBytes } from './platform';
import { cacheFileName, pathExt, toPlainPath } from './paths';

export { pathExt } from './paths';

export const PORTRAIT_FRAME_WIDTH = 1080;
export const PORTRAIT_FRAME_HEIGHT = 1250;
const FITTED_JPEG_QUALITY = 0.88;
const REENCODE_JPEG_QUALITY = 0.82;

export const READ_MEDIA_FAILED = 'Unable to read media from device storage';

/** The H.264 and AAC settings every re-encode of an upload shares. */
export function h264AacArgs(crf: number): string[] {
  return [
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-profile:v',
    'high',
    '-level',
    '4.0',
    '-crf',
    String(crf),
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-movflags',
    '+faststart',
  ];
}

/** A path FFmpeg may take as a file: absolute, so it can never name a protocol or an option. */
export function isLocalFilePath(path: string): boolean {
  return path.startsWith('/');
}

/** Copies (else downloads) an address into the cache as {prefix}_{ms}.{ext}; the file's path, or
 * null when neither worked or there is no cache folder. */
export async function copyIntoCache(
  uri: string,
  prefix: string,
  ext: string,
  folder: string | null = getMediaPlatform().files.cacheDirectory,
  existsWhenUnknown = true,
): Promise<string | null> {
  if (!folder) return null;
  const files = getMediaPlatform().files;
  const target = folder + cacheFileName(prefix, ext);
  try {
    await files.copy(uri, target);
    return toPlainPath(target);
  } catch {
    try {
      await files.download(uri, target);
      return toPlainPath(target);
    } catch (err) {
      logger.warn('Media', `could not copy or download ${uri}`, err);
      return null;
    }
  }
}

/**
 * A local file path for FFmpeg: a "file://" address as its path, anything else copied (else
 * downloaded) into the cache as {prefix}_{ms}.{ext} first. Never fails: the address itself when
 * it could not be copied, which an FFmpeg step then refuses rather than open an outside address.
 */
export async function ensureLocalPath(
  uri: string,
  prefix = 'orig',
  ext = pathExt(uri, 'mp4'),
): Promise<string> {
  if (uri.startsWith('file://')) return toPlainPath(uri);
  return (await copyIntoCache(uri, prefix, ext)) ?? toPlainPath(uri);
}

/** True when FFmpeg's output is there; `whenUnknown` answers a failed query. */
async function outputExists(uri: string, whenUnknown: boolean): Promise<boolean> {
  try {
    return await getMediaPlatform().files.exists(uri);
  } catch {
    return whenUnknown;
  }
}

/** Runs one FFmpeg step from `input` into a new cache file and gives that file's address, or null
 * when the step could not run or FFmpeg failed. A failed run can leave a partial file behind, so
 * success needs both the return code and the file. */
export async function runFfmpegStep(
  input: string,
  prefix: string,
  ext: string,
  buildArgs: (inputPath: string, outputPath: string) => string[],
  folder: string | null = getMediaPlatform().files.cacheDirectory,
  existsWhenUnknown = true,
): Promise<string | null> {
  if (!folder) return null;
  const inputPath = input.startsWith('file://') ? toPlainPath(input) : input;
  if (!isLocalFilePath(inputPath)) return null;
  const output = folder + cacheFileName(prefix, ext);
  const ok = await runFfmpeg(buildArgs(inputPath, toPlainPath(output)));
  return ok && (await outputExists(output, existsWhenUnknown)) ? output : null;
}

/**
 * The file's bytes for the upload, trying each way in turn; throws READ_MEDIA_FAILED. An address
 * that only a copy makes readable is copied into the cache as `copy.prefix` + "_" + ms; with
 * `copy.remove` that copy is deleted once read.
 */
export async function uriToBlob(
  uri: string,
  isImage: boolean,
  copy: { prefix?: string; remove?: boolean } = {},
): Promise<MediaBytes> {
  const { files, images, assets } = getMediaPlatform();
  const attempts: (() => Promise<MediaBytes>)[] = [
    () => files.readBytes(uri),
    async () => {
      const ext = pathExt(uri, isImage ? 'jpg' : 'mp4');
      const path = await copyIntoCache(uri, copy.prefix ?? 'upload', ext);
      if (!path) throw new Error('no local copy');
      try {
        return await files.readBytes('file://' + path);
      } finally {
        if (copy.remove) {
          await files
            .delete('file://' + path)
            .catch((err: unknown) => logger.debug('Media', 'a read copy stays', err));
        }
      }
    },
    async () => files.readBytes(await assets.download(uri)),
  ];
  if (isImage) {
    attempts.push(async () => files.readBytes(await images.saveJpeg(uri, REENCODE_JPEG_QUALITY)));
  }
  for (const attempt of attempts) {
    try {
      return await attempt();
    } catch (err) {
      logger.debug('Media', 'read attempt failed', err);
    }
  }
  throw new Error(READ_MEDIA_FAILED);
}

/** Scales a portrait image down to fit 1080x1250 (never cropped, never enlarged); landscape and
 * square images, and any failure, give the address unchanged. */
export async function forcePortraitImage1080x1250(uri: string): Promise<string> {
  try {
    const { images } = getMediaPlatform();
    let width = 0;
    let height = 0;
    try {
      ({ width, height } = await images.getSize(uri));
    } catch {
      // An unreadable size counts as 0x0: the image is left as it is.
    }
    if (!(width > 0 && height > 0 && width < height)) return uri;
    const scale = Math.min(PORTRAIT_FRAME_WIDTH / width, PORTRAIT_FRAME_HEIGHT / height, 1);
    if (!Number.isFinite(scale) || scale >= 1) return uri;
    const size = { width: Math.round(width * scale), height: Math.round(height * scale) };
    return await images.saveJpeg(uri, FITTED_JPEG_QUALITY, size);
  } catch (err) {
    logger.warn('Media', '❌ portrait image fitting failed', err);
    return uri;
  }
}

export type TrimResult = {
  uri: string;
  /** True when `uri` is the cut clip: its time line starts at the in-point, so the trim window
   * must not be applied to it again (see `readTrimWindow`). */
  trimApplied: boolean;
};

/** The whole-second in and out points of a cut: `end` null when there is none. */
export function trimPoints(
  startSec: number | null | undefined,
  endSec: number | null | undefined,
): { start: number; end: number | null } {
  const rawStart = Math.floor(Number(startSec ?? 0));
  const start = Number.isFinite(rawStart) ? Math.max(0, rawStart) : 0;
  const rawEnd = Number(endSec ?? 0);
  const end = Number.isFinite(rawEnd) && rawEnd > 0 ? Math.max(start, Math.floor(rawEnd)) : null;
  return { start, end };
}

/** Cuts a video to [start, end] of its own time line, re-encoding it; the input when there is
 * nothing to cut, no FFmpeg, or the cut failed. */
export async function trimVideoIfNeeded(
  uri: string,
  startSec: number | null | undefined,
  endSec: number | null | undefined,
): Promise<TrimResult> {
  const unchanged = { uri, trimApplied: false };
  try {
    const { start, end } = trimPoints(startSec, endSec);
    if ((start === 0 && end === null) || !hasFfmpeg()) return unchanged;
    const input = await ensureLocalPath(uri);
    const output = await runFfmpegStep(input, 'trim', 'mp4', (inPath, outPath) => [
      '-y',
      '-i',
      inPath,
      ...(start > 0 ? ['-ss', String(start)] : []),
      ...(end !== null ? ['-to', String(end)] : []),
      '-map',
      '0:v:0',
      '-map',
      '0:a?',
      ...h264AacArgs(23),
      outPath,
    ]);
    return output ? { uri: output, trimApplied: true } : unchanged;
  } catch (err) {
    logger.warn('Media', '❌ video cut failed', err);
    return unchanged;
  }
}

/** Scales a video until it covers 1080x1250 and crops the overflow around the centre; the input
 * when there is no FFmpeg or the encode failed. */
export async function normalizePortraitVideo1080x1250(uri: string): Promise<string> {
  try {
    if (!hasFfmpeg()) return uri;
    const input = await ensureLocalPath(uri);
    const frame = `${PORTRAIT_FRAME_WIDTH}:${PORTRAIT_FRAME_HEIGHT}`;
    const output = await runFfmpegStep(input, 'norm', 'mp4', (inPath, outPath) => [
      '-y',
      '-i',
      inPath,
      '-vf',
      `scale=${frame}:force_original_aspect_ratio=increase,crop=${frame}`,
      ...h264AacArgs(22),
      outPath,
    ]);
    return output ?? uri;
  } catch (err) {
    logger.warn('Media', '❌ portrait video normalisation failed', err);
    return uri;
  }
}
