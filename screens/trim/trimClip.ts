// Done on the trim screen: the chosen stretch cut into its own file with FFmpeg, and the clip,
// its times and the emoji layers handed back into the composer's route.
import { logger } from '../../lib/logger';
import { getMediaPlatform, hasFfmpeg } from '../../lib/media/platform';
import { ensureLocalPath, runFfmpegStep } from '../../lib/media/prepare';
import type { EmojiLayer } from '../../lib/compose/types';

/** The names the trim screen's copies of an outside video take in the cache: trimsrc_{ms}.mp4. */
export const TRIM_SOURCE_COPY = ['trimsrc', 'mp4'] as const;

/** The cut file's address, or `source` whenever no cut file was made. Re-encodes also when the
 * whole clip stays, so the hand-back is always an H.264 and AAC file with fast start. */
export async function trimVideoLocal(
  source: string,
  startSec: number,
  endSec: number,
): Promise<string> {
  try {
    const s = Math.max(0, Math.floor(startSec || 0));
    const e = endSec > 0 ? Math.max(s, Math.floor(endSec)) : null;
    if ((s === 0 && e === null) || !hasFfmpeg()) return source;
    const input = await ensureLocalPath(source, ...TRIM_SOURCE_COPY);
    const output = await runFfmpegStep(input, 'trim', 'mp4', (inPath, outPath) => [
      ...['-y', '-i', inPath],
      ...(s > 0 ? ['-ss', String(s)] : []),
      ...(e !== null ? ['-to', String(e)] : []),
      ...['-map', '0:v:0', '-map', '0:a?'],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart'],
      outPath,
    ]);
    return output ?? source;
  } catch (error) {
    logger.error('Trim', 'trimVideoLocal: error during trim', error);
    return source;
  }
}

/** What Done hands to the composer. */
export interface TrimHandBack {
  media: {
    uri: string;
    type: 'video';
    duration: number;
    trimmed: boolean;
    trimmedUri?: string;
    trimmedVideoUri?: string;
    originalUri: string;
    originalDurationSec: number;
  };
  videoUri: string;
  trimmedVideoUri?: string;
  trimStartSec: number;
  trimEndSec: number;
  trimEmojis: EmojiLayer[];
}

export function handBack(input: {
  source: string;
  clip: string;
  clipExists: boolean;
  start: number;
  end: number;
  duration: number;
  layers: readonly EmojiLayer[];
}): TrimHandBack {
  const trimmed = input.clipExists && input.clip !== input.source;
  const uri = trimmed ? input.clip : input.source;
  const cut = trimmed ? { trimmedUri: uri, trimmedVideoUri: uri } : {};
  const length = input.end - input.start;
  return {
    media: {
      uri,
      type: 'video',
      duration: length || input.duration,
      trimmed,
      ...cut,
      originalUri: input.source,
      originalDurationSec: Math.floor(input.duration),
    },
    videoUri: uri,
    ...(trimmed ? { trimmedVideoUri: uri } : {}),
    trimStartSec: input.start,
    trimEndSec: input.end,
    trimEmojis: input.layers.map((layer) => ({ ...layer })),
  };
}

/** Cuts the stretch and builds the hand-back; a failed cut hands back the source with the chosen
 * times, so the composer cuts at publish instead. */
export async function cutClip(input: {
  source: string;
  start: number;
  end: number;
  duration: number;
  layers: readonly EmojiLayer[];
}): Promise<TrimHandBack> {
  let clip = input.source;
  try {
    clip = await trimVideoLocal(input.source, input.start, input.end);
  } catch (error) {
    logger.error('Trim', '❌ TrimVideoLocal - Erreur pendant coupe:', error);
  }
  let clipExists = false;
  try {
    clipExists = await getMediaPlatform().files.exists(clip);
  } catch (error) {
    logger.debug('Trim', `could not tell whether ${clip} exists`, error);
  }
  return handBack({ ...input, clip, clipExists });
}
