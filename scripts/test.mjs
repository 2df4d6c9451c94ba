// `npm test`: type check, lint, Jest, the hosted suites against the hosted CLI's emulators
// (scripts/hostedTests.mjs) and the browser journeys, in that order, then one summary line over
// both test runners.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runHostedSuites } from './hostedTests.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const work = mkdtempSync(join(tmpdir(), 'lurako-test-'));

function run(label, command, args, { capture = false } = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
  });
  if (capture) process.stdout.write(result.stdout);
  return result;
}

/** Jest's counts from its JSON report, or one failure when it wrote none. */
function jestCounts(reportFile) {
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    return [report.numPassedTests, report.numFailedTests];
  } catch {
    return [0, 1];
  }
}

let passed = 0;
let failed = 0;
let ok = true;
try {
  ok = run('type check', bin('tsc'), ['--noEmit']).status === 0 && ok;
  ok = run('lint', bin('eslint'), ['.', '--max-warnings=0']).status === 0 && ok;
  ok = run('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']).status === 0 && ok;

  const jestReport = join(work, 'jest.json');
  const jest = run('jest', bin('jest'), ['--json', `--outputFile=${jestReport}`]);
  const [jestPassed, jestFailed] = jestCounts(jestReport);
  passed += jestPassed;
  failed += jestFailed;
  ok = jest.status === 0 && ok;

  console.log('\n▶ hosted suites (Auth and Functions emulators)');
  const hostedReport = join(work, 'hosted.json');
  const hosted = await runHostedSuites(['--json', `--outputFile=${hostedReport}`]).catch(
    (error) => {
      console.error(`The hosted step failed: ${error.message}`);
      return 1;
    },
  );
  const [hostedPassed, hostedFailed] = jestCounts(hostedReport);
  passed += hostedPassed;
  failed += hostedFailed;
  ok = hosted === 0 && ok;

  const e2e = run('browser journeys', process.execPath, [join(root, 'e2e/run.mjs')], {
    capture: true,
  });
  const summary = /(\d+) passed, (\d+) failed/.exec(e2e.stdout ?? '');
  if (summary) {
    passed += Number(summary[1]);
    failed += Number(summary[2]);
  } else {
    failed += 1;
  }
  ok = e2e.status === 0 && ok;
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exitCode = ok && failed === 0 ? 0 : 1;
