// Exports the web build offline into `outDir`; `env` adds build-time settings (EXPO_PUBLIC_*).
// Settings are inlined when a module is transformed, and Metro's transform cache (in the temp
// folder, shared by every export on the machine) does not key on them: an export given settings
// uses a cache folder of its own, or a module unchanged since another export would keep that
// export's values (another journey run's backend address).
//
// Exports are tree-shaken (`TREE_SHAKING`): Metro keeps only the exports some module imports,
// which takes a good share off the first screen's JavaScript. It transforms the whole graph
// again after bundling, so an export takes about a minute longer.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyFfmpegWasm } from './copyFfmpegWasm.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The export's command and its clean-up: the Metro cache of its own, when settings are given. */
function exportCommand(outDir, env) {
  const cacheRoot = Object.keys(env).length ? mkdtempSync(join(tmpdir(), 'lurako-metro-')) : null;
  return {
    args: [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    options: {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...(cacheRoot ? { TMPDIR: cacheRoot } : {}),
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...TREE_SHAKING,
        ...env,
      },
    },
    done(status) {
      if (cacheRoot) rmSync(cacheRoot, { recursive: true, force: true });
      if (status !== 0) throw new Error('web export failed');
      copyFfmpegWasm(outDir);
    },
  };
}

export function exportWeb(outDir, env = {}) {
  const { args, options, done } = exportCommand(outDir, env);
  done(spawnSync(process.execPath, args, options).status);
}

/** The same export in a process of its own, beside whatever this one does meanwhile. */
export function exportWebInBackground(outDir, env = {}) {
  const { args, options, done } = exportCommand(outDir, env);
  const child = spawn(process.execPath, args, options);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (status) => {
      try {
        done(status);
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}
