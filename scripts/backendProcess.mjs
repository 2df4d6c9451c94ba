// Starts the local backend as a child process and waits until it answers. The backend prints
// its address and instance when it listens; the start counts only once /health at that address
// reports the same instance, so a run never goes on against another server on the same port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const LISTENING = /Lurako backend listening on (\S+) \(instance ([\w-]+)\)/;

/**
 * Node's flags for the backend, as `npm run server` passes them too. Every answer allocates its
 * documents' wire form, and with Node's default young generation (16 MiB a half) a scavenge
 * comes every few dozen answers and holds the one it falls on for about 2 ms; four
 * times the room makes them four times rarer, at up to about 100 MiB more memory.
 */
export const BACKEND_NODE_FLAGS = ['--max-semi-space-size=64'];

/**
 * `port` 0 (the default) takes a free port. With `echo`, the backend's log (mail included)
 * goes on to this process's output once it has started; without it, the log is kept only for
 * the error of a failed start.
 */
export async function startBackend({ port = 0, dataDir, host = '127.0.0.1', env = {}, echo }) {
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules/tsx/dist/cli.mjs'),
      ...BACKEND_NODE_FLAGS,
      join(root, 'server/main.ts'),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        LURAKO_HOST: host,
        LURAKO_PORT: String(port),
        LURAKO_DATA_DIR: dataDir,
        ...env,
      },
    },
  );
  let output = '';
  const collect = (chunk) => {
    output += chunk;
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

  const exited = new Promise((resolve) => child.once('exit', resolve));
  const started = new Promise((resolve) => {
    const onData = () => {
      const match = LISTENING.exec(output);
      if (!match) return;
      child.stdout.off('data', onData);
      resolve({ url: match[1], instance: match[2] });
    };
    child.stdout.on('data', onData);
  });
  const first = await Promise.race([started, exited.then(() => null)]);
  if (!first) throw new Error(`the local backend did not start:\n${output.trim()}`);

  const health = await fetch(`${first.url}/health`).then((response) => response.json());
  if (health.instance !== first.instance) {
    child.kill('SIGTERM');
    throw new Error(`${first.url} is answered by another backend than the one started here`);
  }

  if (echo) {
    process.stdout.write(output);
    child.stdout.off('data', collect);
    child.stderr.off('data', collect);
    child.stdout.pipe(process.stdout);
    child.stderr.pipe(process.stderr);
  }
  return {
    url: first.url,
    instance: first.instance,
    exited,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited.then(() => undefined);
    },
  };
}
