// FFmpeg in the browser: ffmpeg.wasm with its single-threaded core. The 30 MB core is fetched the
// first time a command runs, never with the app's own JavaScript: the library's script and the
// core are static files that the web export puts under /ffmpeg/ (scripts/copyFfmpegWasm.mjs).
import type { FFmpeg } from '@ffmpeg/ffmpeg';

import { logger } from '../logger';
import type { FfmpegRunner } from './platform';
import { pathExt } from './paths';
import { getWebFile, putWebFile } from './webFiles';

const FFMPEG_BASE = '/ffmpeg/';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
};

/** The command as ffmpeg.wasm runs it. A JPEG output gets Huffman tables of the standard kind
 * ("-huffman default") instead of FFmpeg's per-image optimal ones: this core's optimal-table
 * pass writes outside its memory ("memory access out of bounds") on large or finely quantised
 * pictures, such as a 12-megapixel photo through a filter at "-q:v 3", on a fresh instance too.
 * The tables only change how the same coefficients are packed: the decoded pixels are the same,
 * the file about a quarter larger. */
export function wasmCommandArgs(args: readonly string[]): string[] {
  const output = args[args.length - 1] ?? '';
  const jpeg = /\.jpe?g$/i.test(output);
  if (!jpeg || args.includes('-huffman')) return [...args];
  return [...args.slice(0, -1), '-huffman', 'default', output];
}

type FFmpegGlobal = { FFmpegWASM?: { FFmpeg: new () => FFmpeg } };

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`could not load ${src}`));
    document.head.appendChild(script);
  });
}

let loading: Promise<FFmpeg> | null = null;

function loadFfmpeg(): Promise<FFmpeg> {
  loading ??= (async () => {
    const global = globalThis as FFmpegGlobal;
    if (!global.FFmpegWASM) await loadScript(`${FFMPEG_BASE}ffmpeg.js`);
    const ffmpeg = new global.FFmpegWASM!.FFmpeg();
    await ffmpeg.load({
      coreURL: `${FFMPEG_BASE}ffmpeg-core.js`,
      wasmURL: `${FFMPEG_BASE}ffmpeg-core.wasm`,
    });
    return ffmpeg;
  })().catch((err) => {
    loading = null;
    throw err;
  });
  return loading;
}

/** FFmpeg sees its own in-memory files: each input after "-i" is copied in from the app's kept
 * files and the output (the last argument) copied back out after a successful run. */
async function runOnce(ffmpeg: FFmpeg, args: readonly string[]): Promise<number> {
  const mapped = wasmCommandArgs(args);
  const made: string[] = [];
  try {
    for (let i = 1; i < mapped.length - 1; i++) {
      if (mapped[i - 1] !== '-i') continue;
      const blob = getWebFile(mapped[i]);
      if (!blob) return 1;
      const name = `in${made.length}.${pathExt(mapped[i], 'bin')}`;
      await ffmpeg.writeFile(name, new Uint8Array(await blob.arrayBuffer()));
      made.push(name);
      mapped[i] = name;
    }
    const outputPath = mapped[mapped.length - 1];
    const ext = pathExt(outputPath, 'bin');
    const outputName = `out.${ext}`;
    mapped[mapped.length - 1] = outputName;
    made.push(outputName);
    const code = await ffmpeg.exec(mapped);
    if (code === 0) {
      const data = await ffmpeg.readFile(outputName);
      if (typeof data === 'string') return 1;
      putWebFile(outputPath, new Blob([new Uint8Array(data)], { type: CONTENT_TYPES[ext] ?? '' }));
    }
    return code;
  } finally {
    for (const name of made) await ffmpeg.deleteFile(name).catch(() => undefined);
  }
}

/** Drops a broken instance: after a trap ("memory access out of bounds") every later call on
 * it fails too, so the next command loads a fresh one. */
function discard(ffmpeg: FFmpeg): void {
  loading = null;
  try {
    ffmpeg.terminate();
  } catch {
    // A worker that is gone already needs no ending.
  }
}

/** One command; a command whose instance broke runs once more on a fresh instance. */
async function runWithFreshRetry(args: readonly string[]): Promise<number> {
  const ffmpeg = await loadFfmpeg();
  try {
    return await runOnce(ffmpeg, args);
  } catch (err) {
    logger.warn('Media', 'ffmpeg.wasm broke; running the command on a fresh instance', err);
    discard(ffmpeg);
  }
  const fresh = await loadFfmpeg();
  try {
    return await runOnce(fresh, args);
  } catch (err) {
    discard(fresh);
    throw err;
  }
}

let queue: Promise<unknown> = Promise.resolve();

export const wasmFfmpegRunner: FfmpegRunner = {
  run(args) {
    // One ffmpeg.wasm instance runs one command at a time.
    const next = queue.then(() => runWithFreshRetry(args));
    queue = next.catch(() => undefined);
    return next;
  },
};

export function wasmFfmpegAvailable(): boolean {
  return typeof WebAssembly === 'object' && typeof Worker === 'function';
}
