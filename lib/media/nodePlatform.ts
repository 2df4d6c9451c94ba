// Media facilities for Node (Jest and the benchmarks): Debian's ffmpeg and ffprobe run as child
// processes with argument lists (never through a shell), files live in an ordinary folder.
// App code never imports this module.
import { spawn } from 'node:child_process';
import { copyFile, mkdir, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { join } from 'node:path';

import { IMAGE_HEADER_BYTES, readImageSize } from './imageHeader';
import type { FfmpegRunner, MediaPlatform } from './platform';
import { cacheFileName, toPlainPath } from './paths';

const FFMPEG = process.env.FFMPEG_PATH || 'ffmpeg';
const FFPROBE = process.env.FFPROBE_PATH || 'ffprobe';

type Run = { code: number; stdout: string; stderr: string };

function runTool(command: string, args: readonly string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, [...args], { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      // Keep the tail only: a long encode writes a progress line per second.
      stderr = (stderr + chunk).slice(-4000);
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 255, stdout, stderr }));
  });
}

/** Debian's ffmpeg: each call is one process with the given arguments. */
export const nodeFfmpegRunner: FfmpegRunner = {
  async run(args) {
    return (await runTool(FFMPEG, args)).code;
  },
};

/** Width and height of the first video stream (an image counts as one), by ffprobe. */
export async function probeVideoSize(path: string): Promise<{ width: number; height: number }> {
  const probe = await runTool(FFPROBE, [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=width,height',
    '-of',
    'json',
    path,
  ]);
  const stream = JSON.parse(probe.stdout || '{}').streams?.[0];
  if (probe.code !== 0 || !stream) throw new Error(`ffprobe could not read ${path}`);
  return { width: Number(stream.width), height: Number(stream.height) };
}

/** Width and height of an image: from its JPEG or PNG header when it has one, else by ffprobe
 * (which takes its own process, a large share of fitting one photo). */
export async function readImageFileSize(path: string): Promise<{ width: number; height: number }> {
  const file = await open(path, 'r');
  let head: Uint8Array;
  try {
    const buffer = Buffer.alloc(IMAGE_HEADER_BYTES);
    const { bytesRead } = await file.read(buffer, 0, buffer.length, 0);
    head = buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
  return readImageSize(head) ?? probeVideoSize(path);
}

/** An http(s) GET through Node itself (a test environment may stand in its own `fetch`). */
function fetchBytes(url: string): Promise<{ bytes: Buffer; type: string }> {
  return new Promise((resolve, reject) => {
    const get = url.startsWith('https:') ? httpsGet : url.startsWith('http:') ? httpGet : null;
    if (!get) return reject(new Error(`cannot read ${url}`));
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status >= 300) return reject(new Error(`HTTP ${status}`));
        resolve({ bytes: Buffer.concat(chunks), type: response.headers['content-type'] ?? '' });
      });
    }).on('error', reject);
  });
}

function fileUri(path: string): string {
  return 'file://' + path;
}

/** A Node platform whose cache and documents folder is `cacheDir`; `ffmpeg` null makes the
 * runner absent. */
export function createNodeMediaPlatform(
  cacheDir: string,
  ffmpeg: FfmpegRunner | null = nodeFfmpegRunner,
): MediaPlatform {
  const folder = fileUri(cacheDir.endsWith('/') ? cacheDir : cacheDir + '/');
  const localPath = (uri: string) => {
    if (!uri.startsWith('file://')) throw new Error(`not a local file: ${uri}`);
    return toPlainPath(uri);
  };
  /** One frame through the filters, as a JPEG file of the cache. */
  const writeJpeg = async (filters: string[], uri: string, quality: number) => {
    const out = join(cacheDir, cacheFileName('manip', 'jpg'));
    // FFmpeg's JPEG scale runs from 2 (best) to 31; a quality of 0..1 maps onto it.
    const scale = Math.round(2 + (1 - Math.min(1, Math.max(0, quality))) * 29);
    const filter = filters.length ? ['-vf', filters.join(',')] : [];
    const args = ['-y', '-i', localPath(uri), ...filter, '-frames:v', '1', '-q:v', `${scale}`];
    const result = await runTool(FFMPEG, [...args, out]);
    if (result.code !== 0) throw new Error(`image save failed: ${result.stderr}`);
    return fileUri(out);
  };
  return {
    ffmpeg: { isPresent: () => ffmpeg !== null, load: async () => ffmpeg },
    isDevelopmentHost: () => false,
    files: {
      cacheDirectory: folder,
      documentDirectory: folder,
      async exists(uri) {
        try {
          await stat(localPath(uri));
          return true;
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
          throw err;
        }
      },
      async size(uri) {
        try {
          return (await stat(localPath(uri))).size;
        } catch {
          return null;
        }
      },
      async copy(from, to) {
        await copyFile(localPath(from), localPath(to));
      },
      async download(from, to) {
        await writeFile(localPath(to), (await fetchBytes(from)).bytes);
      },
      async makeDirectory(uri) {
        await mkdir(localPath(uri), { recursive: true });
      },
      async readBytes(uri) {
        if (uri.startsWith('file://')) return { bytes: await readFile(localPath(uri)), type: '' };
        return fetchBytes(uri);
      },
      async delete(uri) {
        await rm(localPath(uri), { force: true });
      },
    },
    assets: {
      // A local file is its own local copy; a web address is fetched into the folder.
      async download(uri) {
        if (uri.startsWith('file://')) {
          await stat(localPath(uri));
          return uri;
        }
        const target = join(cacheDir, cacheFileName('asset', 'bin'));
        await writeFile(target, (await fetchBytes(uri)).bytes);
        return fileUri(target);
      },
    },
    images: {
      getSize: (uri) => readImageFileSize(localPath(uri)),
      saveJpeg: (uri, quality, size) =>
        // Without a height, -2 keeps the proportion (rounded to an even height, as the encoder asks).
        writeJpeg(size ? [`scale=${size.width}:${size.height ?? -2}`] : [], uri, quality),
      cropJpeg: (uri, { originX, originY, width, height }, quality) =>
        writeJpeg([`crop=${width}:${height}:${originX}:${originY}`], uri, quality),
    },
  };
}
