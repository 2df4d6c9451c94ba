// Small generated media for tests and benchmarks: FFmpeg's own test sources, written into a
// temporary folder, and ffprobe readings of what the media steps made.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FfmpegRunner } from '../platform';
import { nodeFfmpegRunner } from '../nodePlatform';

export function makeMediaDir(name = 'lurako-media-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), name));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function ffmpeg(args: string[]): void {
  const result = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr}`);
}

/** A still test picture of the given size (PNG or JPEG by the extension). */
export function makeImage(path: string, width: number, height: number): string {
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}`, '-frames:v', '1', path]);
  return path;
}

/** A test clip with a tone: H.264 main profile (so a re-encode visibly changes it) and AAC. */
export function makeVideo(
  path: string,
  { width = 320, height = 240, seconds = 2, fps = 25, audio = true } = {},
): string {
  ffmpeg([
    ...['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${fps}:duration=${seconds}`],
    ...(audio ? ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`] : []),
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'main', '-pix_fmt', 'yuv420p'],
    ...(audio ? ['-c:a', 'aac', '-ar', '48000', '-ac', '1'] : []),
    ...['-shortest', path],
  ]);
  return path;
}

export type ProbeStream = {
  codec_type: string;
  codec_name: string;
  profile?: string;
  level?: number;
  pix_fmt?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  sample_rate?: string;
  channels?: number;
};

export function probe(pathOrUri: string): { duration: number; streams: ProbeStream[] } {
  const path = pathOrUri.replace('file://', '');
  const result = spawnSync(
    'ffprobe',
    ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`ffprobe failed: ${result.stderr}`);
  const parsed = JSON.parse(result.stdout);
  return { duration: Number(parsed.format.duration), streams: parsed.streams };
}

export function videoStream(pathOrUri: string): ProbeStream {
  return probe(pathOrUri).streams.find((s) => s.codec_type === 'video')!;
}

/** Decoded RGB pixels of an image, for comparing looks. */
export function rgbPixels(pathOrUri: string): Buffer {
  const path = pathOrUri.replace('file://', '');
  const result = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    {
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) throw new Error(`decode failed: ${result.stderr}`);
  return result.stdout;
}

/** The real runner, with every argument list it was given kept in `calls`; `code` replaces the
 * return code FFmpeg gave (to play a run that failed after writing its output). */
export function recordingRunner(code?: number): FfmpegRunner & { calls: string[][] } {
  const calls: string[][] = [];
  return {
    calls,
    async run(args) {
      calls.push([...args]);
      const real = await nodeFfmpegRunner.run(args);
      return code ?? real;
    },
  };
}
