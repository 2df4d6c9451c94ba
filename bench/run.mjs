// Runs every benchmark: bench/*.bench.mjs with node, bench/*.bench.ts with tsx.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const only = process.argv[2];
const files = readdirSync(join(root, 'bench'))
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name) && (!only || name.includes(only)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n## ${file}`);
  const args = file.endsWith('.ts')
    ? [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench', file)]
    : [join(root, 'bench', file)];
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
