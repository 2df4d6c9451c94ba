// Renders the colour filters through FFmpeg into JPEG copies of an image: full size for the
// preview and the upload (kept per source and key for the composer's life), 180 px wide for the
// filter strip's thumbnails. Every render hands back the source when no copy could be made.
import { logger } from '../logger';
import { FILTER_FFMPEG, FILTER_PRESETS, isFilterKey } from './filterPresets';
import { hasFfmpeg } from './platform';
import { pathExt, toPlainPath } from './paths';
import { copyIntoCache, runFfmpegStep } from './prepare';

export const FILTER_THUMB_WIDTH = 180;

/** The -vf argument for a key: its chain, then at most `maxWidth` pixels wide when given. */
export function buildFilterChain(key: string, maxWidth?: number): string {
  const chain = isFilterKey(key) ? FILTER_FFMPEG[key] : '';
  const parts = chain ? [chain] : [];
  if (maxWidth) parts.push(`scale='min(${maxWidth},iw)':-2`);
  return parts.join(',');
}

/** A local file path FFmpeg can read; never fails (the address itself when it could not be
 * copied, which the render then refuses). */
export async function ensureLocalImagePath(uri: string): Promise<string> {
  if (uri.startsWith('file://')) return toPlainPath(uri);
  return (await copyIntoCache(uri, 'img', pathExt(uri, 'jpg'))) ?? toPlainPath(uri);
}

/** The filtered JPEG copy of an image, or `uri` when none could be made. "none" never runs FFmpeg. */
export async function applyImageFilter(
  uri: string,
  key: string,
  maxWidth?: number,
): Promise<string> {
  try {
    if (!uri || key === 'none' || !hasFfmpeg()) return uri;
    const chain = buildFilterChain(key, maxWidth);
    if (!chain) return uri;
    const input = await ensureLocalImagePath(uri);
    const output = await runFfmpegStep(
      input,
      `flt_${key}_${maxWidth || 'full'}`,
      'jpg',
      (inPath, outPath) => [
        '-y',
        '-i',
        inPath,
        '-vf',
        chain,
        '-frames:v',
        '1',
        '-q:v',
        '3',
        outPath,
      ],
      undefined,
      false,
    );
    return output ?? uri;
  } catch (err) {
    logger.warn('Media', '❌ image filter failed', err);
    return uri;
  }
}

/** Per source image, per key: the filtered copy (or the source, when its render failed). */
export type FilteredCache = Map<string, Map<string, string>>;

/** The full-size filtered copy through `cache`: each image and key is rendered once. */
export async function ensureFilteredUri(
  cache: FilteredCache,
  uri: string,
  key: string,
): Promise<string> {
  if (!uri) return uri;
  const entry = () => {
    let forImage = cache.get(uri);
    if (!forImage) cache.set(uri, (forImage = new Map()));
    return forImage;
  };
  if (key === 'none') {
    entry().set('none', uri);
    return uri;
  }
  if (!isFilterKey(key)) return uri;
  const cached = cache.get(uri)?.get(key);
  if (cached) return cached;
  let result = uri;
  try {
    result = await applyImageFilter(uri, key);
  } catch (err) {
    logger.warn('Media', 'ensureFilteredUri failed', err);
  }
  entry().set(key, result);
  return result;
}

/** The strip's thumbnails, rendered one after another in the strip's order; null when `isCurrent`
 * says a newer change overtook the run (nothing is to be stored then). `rendered` hears of each
 * file as it is made, so a caller that cleans up after itself also knows those of a dropped run. */
export async function generateFilterThumbnails(
  uri: string,
  isCurrent: () => boolean,
  rendered?: (file: string) => void,
): Promise<Record<string, string> | null> {
  const thumbs: Record<string, string> = {};
  for (const { key } of FILTER_PRESETS) {
    if (!isCurrent()) return null;
    if (key === 'none') {
      thumbs[key] = uri;
      continue;
    }
    const file = (await applyImageFilter(uri, key, FILTER_THUMB_WIDTH)) || uri;
    if (file !== uri) rendered?.(file);
    thumbs[key] = file;
  }
  return isCurrent() ? thumbs : null;
}
