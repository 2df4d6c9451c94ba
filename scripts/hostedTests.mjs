// The hosted suites: builds hosted/, starts the hosted CLI's emulators once
// (scripts/hostedEmulators.mjs, mail caught by the test mail server), runs every
// `*.hosted.test.ts` with their addresses in the environment, and stops them. Without those
// addresses (a plain `npx jest`) the same suites skip and say why. `npm test` runs this step;
// `node scripts/hostedTests.mjs [jest arguments]` runs it alone.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHostedEmulators } from './hostedEmulators.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const HOSTED_SUITES = '\\.hosted\\.test\\.tsx?$';

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Runs the step; resolves with Jest's exit status (1 when the build or the emulators failed). */
export async function runHostedSuites(jestArgs = []) {
  const started = Date.now();
  if (!existsSync(join(root, 'hosted', 'node_modules', '.bin', 'firebase'))) {
    console.error('hosted/ has no packages: run `npm ci --prefix hosted` first.');
    return 1;
  }
  const build = spawnSync('npm', ['--prefix', join(root, 'hosted'), 'run', 'build', '--silent'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) return 1;
  const emulators = await startHostedEmulators({ mail: true });
  console.log(`  hosted build and emulators ready in ${seconds(started)}`);
  try {
    // Jest runs beside this process, whose event loop serves the test mail server meanwhile.
    const jest = spawn(
      join(root, 'node_modules', '.bin', 'jest'),
      ['--testPathPattern', HOSTED_SUITES, ...jestArgs],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
          LURAKO_FUNCTIONS_EMULATOR_URL: emulators.functionsBaseUrl,
          LURAKO_MAIL_SINK_URL: emulators.mailSinkUrl,
          LURAKO_EMULATOR_STORE_DIR: emulators.recordsDir,
          GCLOUD_PROJECT: emulators.projectId,
          METADATA_SERVER_DETECTION: 'none',
        },
      },
    );
    return await new Promise((resolve) => jest.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    await emulators.stop();
    console.log(`  hosted step: ${seconds(started)}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = await runHostedSuites(process.argv.slice(2));
}
