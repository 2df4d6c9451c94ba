// The last step before a video is uploaded: a stream-copy rewrite that moves the index to the
// front of the file (cheap, and players can start before the whole file has arrived); when that
// fails or is not wanted, a re-encode within the size, frame-rate and bit-rate budget of a preset.
// It never fails: on any problem the caller gets its own video back and uploads it unoptimised.
import { getMediaPlatform, hasFfmpeg } from './media/platform';
import { toPlainPath } from './media/paths';
import { copyIntoCache, runFfmpegStep } from './media/prepare';
import { logger } from './logger';

export type VideoUploadPreset = Readonly<{
  targetLongEdge: number;
  maxFps: number;
  videoBitrateKbps: number;
  audioBitrateKbps: number;
  crf: number;
}>;

export const VIDEO_UPLOAD_PRESET_HIGH: VideoUploadPreset = Object.freeze({
  targetLongEdge: 1080,
  maxFps: 30,
  videoBitrateKbps: 2800,
  audioBitrateKbps: 128,
  crf: 21,
});
export const VIDEO_UPLOAD_PRESET_BALANCED: VideoUploadPreset = Object.freeze({
  targetLongEdge: 1080,
  maxFps: 30,
  videoBitrateKbps: 2200,
  audioBitrateKbps: 128,
  crf: 22,
});
export const VIDEO_UPLOAD_PRESET_LOW: VideoUploadPreset = Object.freeze({
  targetLongEdge: 960,
  maxFps: 30,
  videoBitrateKbps: 1600,
  audioBitrateKbps: 96,
  crf: 24,
});
export const VIDEO_UPLOAD_PRESET = VIDEO_UPLOAD_PRESET_BALANCED;

export type VideoOptimizeOptions = {
  forceReencode?: boolean;
  qualityProfile?: 'auto' | 'low' | 'balanced' | 'high' | string;
  networkHint?: 'low' | 'high' | string;
} & Partial<Record<keyof VideoUploadPreset, number>>;

const RANGES: Record<keyof VideoUploadPreset, [number, number]> = {
  targetLongEdge: [720, 1440],
  maxFps: [24, 60],
  videoBitrateKbps: [1200, 5000],
  audioBitrateKbps: [64, 192],
  crf: [18, 30],
};

const LOW_PRESET_FROM_BYTES = 125829120; // 120 MiB and more
const HIGH_PRESET_UP_TO_BYTES = 25165824; // 24 MiB and less

async function pickAutoPresetByFileSize(uri: string): Promise<VideoUploadPreset> {
  let size: number | null = null;
  try {
    size = await getMediaPlatform().files.size(uri);
  } catch {
    // An unreadable size gives the balanced preset.
  }
  if (!size) return VIDEO_UPLOAD_PRESET_BALANCED;
  if (size >= LOW_PRESET_FROM_BYTES) return VIDEO_UPLOAD_PRESET_LOW;
  if (size <= HIGH_PRESET_UP_TO_BYTES) return VIDEO_UPLOAD_PRESET_HIGH;
  return VIDEO_UPLOAD_PRESET_BALANCED;
}

async function resolveBasePreset(
  uri: string,
  options: VideoOptimizeOptions,
): Promise<VideoUploadPreset> {
  if (options.networkHint === 'low') return VIDEO_UPLOAD_PRESET_LOW;
  if (options.networkHint === 'high') return VIDEO_UPLOAD_PRESET_HIGH;
  const profile = options.qualityProfile ?? 'auto';
  if (profile === 'low') return VIDEO_UPLOAD_PRESET_LOW;
  if (profile === 'high') return VIDEO_UPLOAD_PRESET_HIGH;
  if (profile === 'balanced') return VIDEO_UPLOAD_PRESET_BALANCED;
  return pickAutoPresetByFileSize(uri);
}

/** The preset with the caller's overrides (0 or missing keeps the preset's value), each rounded
 * down and clamped to its range. */
export function resolveVideoSettings(
  base: VideoUploadPreset,
  options: VideoOptimizeOptions,
): VideoUploadPreset {
  const settings = {} as Record<keyof VideoUploadPreset, number>;
  for (const key of Object.keys(RANGES) as (keyof VideoUploadPreset)[]) {
    const option = options[key];
    const value = Math.floor(Number(option ? option : base[key]));
    const [min, max] = RANGES[key];
    settings[key] = Math.min(max, Math.max(min, Number.isFinite(value) ? value : base[key]));
  }
  return settings;
}

/** The re-encode's video filter: the long edge at most L (nothing enlarged, the other side even),
 * F frames a second, 4:2:0 pixels. */
export function buildOptimizeFilter(longEdge: number, fps: number): string {
  return (
    `scale='if(gte(iw,ih),min(${longEdge},iw),-2)':'if(gte(iw,ih),-2,min(${longEdge},ih))'` +
    `,fps=${fps},format=yuv420p`
  );
}

async function ensureLocalVideoPath(uri: string, folder: string): Promise<string> {
  if (uri.startsWith('file://')) return toPlainPath(uri);
  return (await copyIntoCache(uri, 'vid', 'mp4', folder)) ?? toPlainPath(uri);
}

/** The address of the video to upload: the rewritten file, the re-encoded file, or `uri`. */
export async function optimizeVideoForUpload(
  uri: string,
  options: VideoOptimizeOptions = {},
): Promise<string> {
  try {
    if (!uri || !hasFfmpeg()) return uri;
    const { files } = getMediaPlatform();
    const folder = files.cacheDirectory ?? files.documentDirectory;
    if (!folder) return uri;
    const input = await ensureLocalVideoPath(uri, folder);

    if (!options.forceReencode) {
      const rewritten = await runFfmpegStep(
        input,
        'fast',
        'mp4',
        (inPath, outPath) => [
          ...['-y', '-i', inPath, '-map', '0:v:0', '-map', '0:a?'],
          ...['-c', 'copy', '-movflags', '+faststart', '-dn', outPath],
        ],
        folder,
        false,
      );
      if (rewritten) return rewritten;
    }

    const s = resolveVideoSettings(await resolveBasePreset(uri, options), options);
    const encoded = await runFfmpegStep(
      input,
      'opt',
      'mp4',
      (inPath, outPath) => [
        ...['-y', '-i', inPath, '-map', '0:v:0', '-map', '0:a?'],
        ...['-vf', buildOptimizeFilter(s.targetLongEdge, s.maxFps)],
        ...['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-level', '4.0'],
        ...['-pix_fmt', 'yuv420p', '-crf', String(s.crf)],
        ...['-maxrate', `${s.videoBitrateKbps}k`, '-bufsize', `${s.videoBitrateKbps * 2}k`],
        ...['-c:a', 'aac', '-b:a', `${s.audioBitrateKbps}k`, '-ar', '44100', '-ac', '2'],
        ...['-movflags', '+faststart', '-dn', outPath],
      ],
      folder,
      false,
    );
    return encoded ?? uri;
  } catch (err) {
    logger.warn('Media', '❌ video optimisation failed', err);
    return uri;
  }
}
