// Exports the web build offline into `outDir`; `env` adds build-time settings (EXPO_PUBLIC_*).
// The transform cache is cleared each time: Metro's cache keeps a module's inlined EXPO_PUBLIC_*
// values, so a build for a backend on a new port would otherwise still call the previous one.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyFfmpegWasm } from './copyFfmpegWasm.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export function exportWeb(outDir, env = {}) {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error('web export failed');
  copyFfmpegWasm(outDir);
}
