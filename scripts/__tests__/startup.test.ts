/** @jest-environment node */
// The start-up paths a newcomer meets, through the real `npm start` and `npm run server`: a busy
// port stops with the port and its setting named, and settings come from `.env` unless the
// environment sets them. Each run works in a scratch copy of the project (its own `.env`), on
// free ports, and every process it starts is ended.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
let project: string;
const children: ChildProcess[] = [];
const busy: Server[] = [];

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'lurako-startup-'));
  copyFileSync(join(root, 'package.json'), join(project, 'package.json'));
  for (const name of ['node_modules', 'server', 'scripts', 'lib', 'tsconfig.json'])
    symlinkSync(join(root, name), join(project, name));
  mkdirSync(join(project, 'data'));
});

afterEach(async () => {
  // Each child leads its own process group (npm, its shell, tsx and the server): end the group.
  await Promise.all(
    children.splice(0).map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          process.kill(-child.pid!, 'SIGTERM');
        }),
    ),
  );
  await Promise.all(busy.splice(0).map((server) => new Promise((done) => server.close(done))));
  rmSync(project, { recursive: true, force: true });
});

function listen(port = 0): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

/** A port something else is listening on, held until the test ends. */
async function busyPort(): Promise<number> {
  const server = await listen();
  busy.push(server);
  return portOf(server);
}

/** A port free right now: taken and released at once. */
async function freePort(): Promise<number> {
  const server = await listen();
  const port = portOf(server);
  await new Promise((done) => server.close(done));
  return port;
}

interface Run {
  output: () => string;
  exited: Promise<number | null>;
  /** Resolves with the output once it matches, or rejects when the script exits first. */
  waitFor: (pattern: RegExp) => Promise<RegExpExecArray>;
}

/** Runs an npm script in the scratch project; a setting given as undefined is left unset. */
function npm(args: string[], settings: Record<string, string | undefined>): Run {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LURAKO_DATA_DIR: join(project, 'data'),
    // A free port for the translation server, unless a test names one.
    LURAKO_TRANSLATE_PORT: '0',
    ...settings,
  };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  const child = spawn('npm', args, {
    cwd: project,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  children.push(child);
  let output = '';
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    output += chunk;
    for (const check of waiters) check();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<number | null>((done) => child.once('close', (code) => done(code)));
  return {
    output: () => output,
    exited,
    waitFor: (pattern) =>
      new Promise((done, fail) => {
        const check = () => {
          const match = pattern.exec(output);
          if (!match) return;
          waiters.delete(check);
          done(match);
        };
        waiters.add(check);
        check();
        void exited.then(() => {
          if (waiters.delete(check)) fail(new Error(`exited without ${pattern}:\n${output}`));
        });
      }),
  };
}

/** Node's own HTTP client: the test environment replaces `fetch` with the app's polyfill. */
function getJson(url: string): Promise<unknown> {
  return new Promise((done, fail) => {
    get(url, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done(JSON.parse(body)));
    }).once('error', fail);
  });
}

const LISTENING = /listening on (http:\/\/[\d.]+:(\d+)) \(instance ([\w-]+)\)/;

describe('a busy port stops the start with the port and its setting named', () => {
  test('npm run server, LURAKO_PORT taken', async () => {
    const port = await busyPort();
    const run = npm(['run', 'server'], { LURAKO_PORT: String(port) });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(run.output()).toContain('LURAKO_PORT');
  });

  test('npm start, LURAKO_PORT taken: no app address is printed', async () => {
    const port = await busyPort();
    const run = npm(['start'], { LURAKO_PORT: String(port), WEB_PORT: String(await freePort()) });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(run.output()).toContain('LURAKO_PORT');
    expect(run.output()).not.toContain('Lurako is running');
  });

  test('npm start, WEB_PORT taken: stops before the backend starts', async () => {
    const webPort = await busyPort();
    const backendPort = await freePort();
    const run = npm(['start'], { LURAKO_PORT: String(backendPort), WEB_PORT: String(webPort) });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`Port ${webPort} is already in use`);
    expect(run.output()).toContain('WEB_PORT');
    expect(run.output()).not.toContain('listening on');
    // Nothing was left behind on the backend's port.
    busy.push(await listen(backendPort));
  });

  test('npm start, LURAKO_TRANSLATE_PORT taken: stops before the backend starts', async () => {
    const port = await busyPort();
    const run = npm(['start'], {
      LURAKO_PORT: String(await freePort()),
      WEB_PORT: String(await freePort()),
      LURAKO_TRANSLATE_PORT: String(port),
    });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(run.output()).toContain('LURAKO_TRANSLATE_PORT');
    expect(run.output()).not.toContain('listening on');
  });

  test('npm start reads the busy port from .env', async () => {
    const webPort = await busyPort();
    writeFileSync(join(project, '.env'), `# local settings\nWEB_PORT=${webPort}\n`);
    const run = npm(['start'], { LURAKO_PORT: String(await freePort()) });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`Port ${webPort} is already in use`);
  });
});

test.each([
  { name: 'the port in .env', fromEnv: false },
  { name: 'the environment over .env', fromEnv: true },
])('npm run server listens on $name', async ({ fromEnv }) => {
  const filePort = await freePort();
  const envPort = await freePort();
  writeFileSync(join(project, '.env'), `LURAKO_PORT=${filePort}\n`);
  const run = npm(['run', 'server'], { LURAKO_PORT: fromEnv ? String(envPort) : undefined });
  const [, url, port, instance] = await run.waitFor(LISTENING);
  expect(Number(port)).toBe(fromEnv ? envPort : filePort);
  expect(await getJson(`${url}/health`)).toEqual({ ok: true, instance });
});
