// Exports the web build offline into `outDir`; `env` adds build-time settings (EXPO_PUBLIC_*).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyFfmpegWasm } from './copyFfmpegWasm.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export function exportWeb(outDir, env = {}) {
  // Metro keeps its transform cache in the temporary folder, keyed by the source and not by the
  // EXPO_PUBLIC_* values inlined into it: a build beside it with another backend address (another
  // checkout, another run) would hand this one its address. Each export gets a cache of its own.
  const cacheRoot = mkdtempSync(join(tmpdir(), 'lurako-export-cache-'));
  try {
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
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: cacheRoot,
          ...env,
        },
      },
    );
    if (result.status !== 0) throw new Error('web export failed');
  } finally {
    rmSync(cacheRoot, { recursive: true, force: true });
  }
  copyFfmpegWasm(outDir);
}
