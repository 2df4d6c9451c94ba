// Puts ffmpeg.wasm beside a web export, under <outDir>/ffmpeg/: the library's browser script, its
// worker and the single-threaded core. The app fetches them only when it first runs FFmpeg, so
// they never weigh on the first screen. Files are hard-linked where possible (the core is 30 MB).
import { copyFileSync, linkSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const FILES = [
  ['@ffmpeg/ffmpeg/dist/umd', 'ffmpeg.js'],
  ['@ffmpeg/ffmpeg/dist/umd', '814.ffmpeg.js'],
  ['@ffmpeg/core/dist/umd', 'ffmpeg-core.js'],
  ['@ffmpeg/core/dist/umd', 'ffmpeg-core.wasm'],
];

export function copyFfmpegWasm(outDir) {
  const target = join(outDir, 'ffmpeg');
  mkdirSync(target, { recursive: true });
  for (const [folder, name] of FILES) {
    const from = join(root, 'node_modules', folder, name);
    const to = join(target, name);
    rmSync(to, { force: true });
    try {
      linkSync(from, to);
    } catch {
      copyFileSync(from, to);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) copyFfmpegWasm(process.argv[2] ?? 'dist');
