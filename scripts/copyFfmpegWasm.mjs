// Puts ffmpeg.wasm beside a web export, under <outDir>/ffmpeg/ (the files and why: ffmpegWasm.cjs).
// Files are hard-linked where possible (the core is 30 MB).
import { copyFileSync, linkSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ffmpegWasm from './ffmpegWasm.cjs';

const { FFMPEG_WASM_FILES, ffmpegWasmSource } = ffmpegWasm;
const root = fileURLToPath(new URL('..', import.meta.url));

export function copyFfmpegWasm(outDir) {
  const target = join(outDir, 'ffmpeg');
  mkdirSync(target, { recursive: true });
  for (const name of Object.keys(FFMPEG_WASM_FILES)) {
    const from = ffmpegWasmSource(root, name);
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
