// The hosted CLI's emulators that run on this machine (Auth and Functions), on free ports, offline.
// `startHostedEmulators()` for tests and scripts; `node scripts/hostedEmulators.mjs`
// (`npm run hosted:emulators`) prints the hosts and runs until Ctrl-C.
//
// Each start works in a private folder: the functions are compiled into it, with a firebase.json
// made from hosted/firebase.json that carries this run's ports, and the settings the emulated
// functions get are written into its `.env.local` (the emulator's file of local setting values).
// So runs side by side share no file and no port.
// The functions keep their records in a folder of it (no Firestore emulator runs here), named
// back as `recordsDir`, and the key of the e-mail codes' hashes is drawn for the run. With
// `mail: true`, mail goes to a test mail server (scripts/smtpSink.mjs) whose address comes back
// as `mailSinkUrl`.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSmtpSink } from './smtpSink.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const hosted = join(root, 'hosted');
const PROJECT_ID = 'demo-lurako';
const REGION = 'us-central1';
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 120000;
const STOP_GRACE_MS = 10000;

/** Ports the operating system has free right now (all held open together, so none repeats). */
async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, HOST, () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/** The emulators' own value file: KEY=value lines, values quoted with escapes. */
function settingsFile(env) {
  return Object.entries(env)
    .map(([key, value]) => {
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(key)) throw new Error(`Not a setting name: ${key}`);
      return `${key}=${JSON.stringify(String(value))}\n`;
    })
    .join('');
}

/** Compiles the functions into `folder` as the package the Functions emulator loads. */
function buildFunctions(folder) {
  const tsc = join(hosted, 'node_modules', '.bin', 'tsc');
  const build = spawnSync(
    tsc,
    ['-p', join(hosted, 'tsconfig.json'), '--outDir', join(folder, 'lib')],
    {
      cwd: hosted,
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) {
    throw new Error(`The functions did not compile:\n${build.stdout}${build.stderr}`);
  }
  copyFileSync(join(hosted, 'package.json'), join(folder, 'package.json'));
  symlinkSync(join(hosted, 'node_modules'), join(folder, 'node_modules'), 'dir');
}

/**
 * Starts the emulators named in `only` (default: Auth and Functions). `env` is given to the
 * emulated functions as their settings (over the run's own). Resolves once every emulator is ready.
 * @param {{ only?: ('auth' | 'functions')[], env?: Record<string, string>, mail?: boolean }} [options]
 */
export async function startHostedEmulators({
  only = ['auth', 'functions'],
  env = {},
  mail = false,
} = {}) {
  const unknown = only.filter((name) => name !== 'auth' && name !== 'functions');
  if (unknown.length > 0 || only.length === 0) {
    throw new Error(`Only the auth and functions emulators run here (asked: ${only.join(', ')})`);
  }
  const work = mkdtempSync(join(tmpdir(), 'lurako-emulators-'));
  let child;
  let sink = null;
  let recordsDir = null;
  try {
    const [authPort, functionsPort, hubPort, loggingPort, eventarcPort, tasksPort] =
      await freePorts(6);
    const base = JSON.parse(readFileSync(join(hosted, 'firebase.json'), 'utf8'));
    const config = {
      emulators: {
        singleProjectMode: true,
        ui: { enabled: false },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        auth: { host: HOST, port: authPort },
        functions: { host: HOST, port: functionsPort },
        // Started beside the Functions emulator whenever functions are loaded.
        eventarc: { host: HOST, port: eventarcPort },
        tasks: { host: HOST, port: tasksPort },
      },
    };
    if (only.includes('functions')) {
      const folder = join(work, 'functions');
      mkdirSync(folder);
      buildFunctions(folder);
      const settings = {
        LURAKO_OTP_KEY: randomBytes(32).toString('hex'),
        LURAKO_EMULATOR_STORE_DIR: join(work, 'records'),
      };
      mkdirSync(settings.LURAKO_EMULATOR_STORE_DIR);
      recordsDir = settings.LURAKO_EMULATOR_STORE_DIR;
      if (mail) {
        sink = await startSmtpSink();
        Object.assign(settings, {
          LURAKO_SMTP_HOST: sink.host,
          LURAKO_SMTP_PORT: String(sink.port),
          LURAKO_SMTP_FROM: 'Lurako <no-reply@lurako.test>',
        });
      }
      writeFileSync(join(folder, '.env.local'), settingsFile({ ...settings, ...env }), {
        mode: 0o600,
      });
      config.functions = base.functions.map((entry) => ({ ...entry, source: 'functions' }));
      mkdirSync(join(work, 'discovery'));
    }
    writeFileSync(join(work, 'firebase.json'), JSON.stringify(config, null, 2));
    mkdirSync(join(work, 'tmp'));

    const cli = join(hosted, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    child = spawn(
      process.execPath,
      [
        cli,
        'emulators:start',
        '--only',
        only.join(','),
        '--project',
        PROJECT_ID,
        '--config',
        join(work, 'firebase.json'),
      ],
      {
        cwd: work,
        // Its own process group, so that stop() ends the CLI and every function worker it started.
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          // Offline: no cloud metadata probe, no update check or message of the day, no registry
          // look-up of the functions SDK's latest version, no port opened for discovery, and no
          // user's stored CLI login or settings.
          METADATA_SERVER_DETECTION: 'none',
          CI: '1',
          NO_UPDATE_NOTIFIER: '1',
          npm_config_offline: 'true',
          FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: join(work, 'discovery'),
          XDG_CONFIG_HOME: join(work, 'config'),
          // The hub's locator file and the workers' sockets go with this run's folder.
          TMPDIR: join(work, 'tmp'),
        },
      },
    );
    const output = [];
    const ready = new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The emulators were not ready in ${START_TIMEOUT_MS} ms`)),
        START_TIMEOUT_MS,
      );
      const watch = (chunk) => {
        output.push(chunk.toString());
        if (output.join('').includes('All emulators ready')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', watch);
      child.stderr.on('data', (chunk) => output.push(chunk.toString()));
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`The emulators stopped while starting (${signal ?? code})`));
      });
    });
    try {
      await ready;
    } catch (error) {
      error.message += `\n${output.join('')}`;
      throw error;
    }
    const exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    let stopping;
    return {
      projectId: PROJECT_ID,
      authHost: `${HOST}:${authPort}`,
      functionsHost: `${HOST}:${functionsPort}`,
      functionsBaseUrl: `http://${HOST}:${functionsPort}/${PROJECT_ID}/${REGION}`,
      mailSinkUrl: sink?.url ?? null,
      /** The functions' records folder, where a test registers what the database would hold. */
      recordsDir,
      /** The mails the test mail server took (to one address, or all). */
      mails: (to) => sink?.mails(to) ?? [],
      output: () => output.join(''),
      stop() {
        stopping ??= stopGroup(child, exited).finally(async () => {
          await sink?.stop();
          rmSync(work, { recursive: true, force: true });
        });
        return stopping;
      },
    };
  } catch (error) {
    if (child) await stopGroup(child, new Promise((resolve) => child.once('exit', resolve)));
    await sink?.stop();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

/** Ends the CLI's process group: an interrupt (it shuts its emulators down), then a kill. */
async function stopGroup(child, exited) {
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // The group is gone already.
    }
  };
  if (child.exitCode === null && child.signalCode === null) signal('SIGINT');
  let timer;
  const graceful = await Promise.race([
    exited.then(() => true),
    new Promise((resolve) => (timer = setTimeout(() => resolve(false), STOP_GRACE_MS))),
  ]);
  clearTimeout(timer);
  // The workers may outlive the CLI for a moment: whatever is left of the group goes.
  signal('SIGKILL');
  if (!graceful) await exited;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Mail is caught by the test mail server: codes are read from it, none leaves the machine.
  const emulators = await startHostedEmulators({ mail: true });
  console.log(`Auth emulator:      ${emulators.authHost}`);
  console.log(`Functions emulator: ${emulators.functionsBaseUrl}`);
  console.log(`Mail sent:          ${emulators.mailSinkUrl}/mails`);
  console.log('');
  console.log(`FIREBASE_AUTH_EMULATOR_HOST=${emulators.authHost}`);
  console.log(`LURAKO_FUNCTIONS_EMULATOR_URL=${emulators.functionsBaseUrl}`);
  console.log(`LURAKO_MAIL_SINK_URL=${emulators.mailSinkUrl}`);
  console.log('\nCtrl-C stops them.');
  const stop = () => emulators.stop().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
