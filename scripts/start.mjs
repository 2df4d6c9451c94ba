// `npm start`: the local backend and the app in the browser, with one command.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackend } from './backendProcess.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const backendPort = Number(process.env.LURAKO_PORT ?? 8686);
const webPort = Number(process.env.WEB_PORT ?? 8081);

const backend = await startBackend({
  port: backendPort,
  host: process.env.LURAKO_HOST ?? '127.0.0.1',
  dataDir: process.env.LURAKO_DATA_DIR ?? join(root, '.data'),
});
if (backend) console.log(`Local backend: ${backend.url} (mail outbox: ${backend.url}/outbox)`);

const web = spawn(
  process.execPath,
  [
    join(root, 'node_modules/expo/bin/cli'),
    'start',
    '--web',
    '--port',
    String(webPort),
    '--host',
    'localhost',
  ],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      // Offline and headless: no registry look-ups, no debugger download, no prompts.
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL ?? backend?.url ?? '',
    },
  },
);
console.log(`Lurako in the browser: http://localhost:${webPort}`);

async function stop() {
  web.kill('SIGTERM');
  await backend?.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
web.on('exit', async (code) => {
  await backend?.stop();
  process.exit(code ?? 0);
});
