// `npm start` as the README's reader runs it, for the journeys that follow that road: the local
// backend and the development server (Metro, bundling on request), each on a free port, with a
// data folder of their own. The backend's address is given outright, so a developer's `.env`
// never points the app at another backend.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './freePort.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNNING = /Lurako is running: open (http:\/\/\S+)/;

/**
 * Starts `node scripts/start.mjs` (what `npm start` runs) and resolves once it prints the app's
 * address: {url, backendUrl, backendInstance, stop}. `env` adds backend settings.
 */
export async function startDevServer({ dataDir, env = {} }) {
  const backendPort = await freePort();
  const webPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const child = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...env,
      LURAKO_HOST: '127.0.0.1',
      LURAKO_PORT: String(backendPort),
      WEB_PORT: String(webPort),
      LURAKO_TRANSLATE_PORT: '0',
      LURAKO_DATA_DIR: dataDir,
      EXPO_PUBLIC_BACKEND_URL: backendUrl,
    },
  });
  let output = '';
  const collect = (chunk) => {
    // The tail is enough to say why a start failed; Metro prints a line per bundle.
    output = (output + chunk).slice(-20000);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = () => {
    // start.mjs ends the development server and the backend it started.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited.then(() => undefined);
  };

  const url = await new Promise((resolve) => {
    const check = () => {
      const match = RUNNING.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', check);
    void exited.then(() => resolve(null));
  });
  if (!url) throw new Error(`npm start did not start:\n${output.trim()}`);
  try {
    const health = await fetch(`${backendUrl}/health`).then((response) => response.json());
    return { url, backendUrl, backendInstance: health.instance, stop, output: () => output };
  } catch (error) {
    await stop();
    throw error;
  }
}
