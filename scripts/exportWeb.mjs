// Exports the web build offline into `outDir`; `env` adds build-time settings (EXPO_PUBLIC_*).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyFfmpegWasm } from './copyFfmpegWasm.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export function exportWeb(outDir, env = {}) {
  // Metro keeps its transform cache under the system's temporary folder, shared by every export
  // on the machine, and its keys leave out the EXPO_PUBLIC_* values that Babel inlines: a cached
  // file would keep the backend address of an earlier build (another run's backend). Each export
  // gets a cache of its own instead, at the price of a cold build.
  const cacheDir = mkdtempSync(join(tmpdir(), 'lurako-export-cache-'));
  try {
    runExport(outDir, { ...env, TMPDIR: cacheDir });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  copyFfmpegWasm(outDir);
}

function runExport(outDir, env) {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error('web export failed');
}
