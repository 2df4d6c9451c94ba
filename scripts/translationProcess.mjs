// Starts the local translation server (server/translate/main.ts) as a child process and waits
// until it prints its address; `npm start` and the browser journeys use it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const LISTENING = /Lurako translation server listening on (\S+)/;

/** `port` 0 takes a free one; `env` adds settings (LURAKO_TRANSLATE_ORIGINS…). With `echo` its
 * log goes on to this process's output once it has started. */
export async function startTranslationServer({ port = 0, host = '127.0.0.1', env = {}, echo }) {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/translate/main.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        LURAKO_TRANSLATE_HOST: host,
        LURAKO_TRANSLATE_PORT: String(port),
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
      resolve(match[1]);
    };
    child.stdout.on('data', onData);
  });
  const url = await Promise.race([started, exited.then(() => null)]);
  if (!url) throw new Error(`the translation server did not start:\n${output.trim()}`);
  if (echo) {
    process.stdout.write(output);
    child.stdout.off('data', collect);
    child.stderr.off('data', collect);
    child.stdout.pipe(process.stdout);
    child.stderr.pipe(process.stderr);
  }
  return {
    url,
    exited,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited.then(() => undefined);
    },
  };
}
