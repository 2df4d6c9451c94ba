// `npm start`: the local backend, the local translation server and the app in the browser, with
// one command. Settings come from the environment, then from `.env` (LURAKO_PORT, WEB_PORT,
// LURAKO_TRANSLATE_PORT, EXPO_PUBLIC_BACKEND_URL…).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackend } from './backendProcess.mjs';
import { startTranslationServer } from './translationProcess.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const envFile = resolve(process.cwd(), '.env');
if (existsSync(envFile)) process.loadEnvFile(envFile);

function portSetting(name, fallback) {
  const raw = process.env[name]?.trim() || String(fallback);
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} is not a port number: ${raw}`);
    process.exit(1);
  }
  return port;
}

const backendHost = process.env.LURAKO_HOST?.trim() || '127.0.0.1';
const backendPort = portSetting('LURAKO_PORT', 8686);
const webPort = portSetting('WEB_PORT', 8081);
const translateHost = process.env.LURAKO_TRANSLATE_HOST?.trim() || '127.0.0.1';
// 0 takes a free port (the start-up tests and journeys run several at once).
const translatePort =
  process.env.LURAKO_TRANSLATE_PORT?.trim() === '0'
    ? 0
    : portSetting('LURAKO_TRANSLATE_PORT', 8787);
const appUrl = `http://localhost:${webPort}`;

/** Whether nothing listens on the port (on any address: Expo's server binds them all). */
function isFree(port, host) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

function stopWith(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

// Checked before anything starts: Expo, finding its port taken, would only ask a question it
// cannot ask here and skip its server, after the app's address had been printed.
if (!(await isFree(webPort))) {
  stopWith(
    `Port ${webPort} is already in use, so the app's web server cannot start. ` +
      'Stop the other server, or set WEB_PORT (in .env or the environment) to a free port.',
  );
}

if (translatePort !== 0 && !(await isFree(translatePort, translateHost))) {
  stopWith(
    `Port ${translatePort} on ${translateHost} is already in use, so the translation server ` +
      'cannot start. Stop the other server, or set LURAKO_TRANSLATE_PORT (in .env or the ' +
      'environment) to a free port.',
  );
}

let backend;
try {
  backend = await startBackend({
    port: backendPort,
    host: backendHost,
    dataDir: process.env.LURAKO_DATA_DIR?.trim() || join(root, '.data'),
    env: { LURAKO_APP_URL: appUrl },
    echo: true,
  });
} catch (error) {
  // The backend's own words say why (a busy port names LURAKO_PORT).
  stopWith(
    `${error.message}\n\nnpm start stopped: no local backend on ${backendHost}:${backendPort}.`,
  );
}

let translator;
try {
  translator = await startTranslationServer({
    port: translatePort,
    host: translateHost,
    env: { WEB_PORT: String(webPort) },
    echo: true,
  });
} catch (error) {
  await backend.stop();
  stopWith(`${error.message}\n\nnpm start stopped: no translation server.`);
}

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
      EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL?.trim() || backend.url,
    },
  },
);

/** Resolves once something accepts connections on the port, or with false when `web` exits. */
function webListening() {
  return new Promise((done) => {
    let finished = false;
    const finish = (value) => {
      if (finished) return;
      finished = true;
      web.off('exit', onExit);
      done(value);
    };
    const onExit = () => finish(false);
    web.once('exit', onExit);
    const attempt = () => {
      if (finished) return;
      const socket = createConnection({ port: webPort, host: 'localhost' });
      socket.once('connect', () => {
        socket.destroy();
        finish(true);
      });
      socket.once('error', () => setTimeout(attempt, 250));
    };
    attempt();
  });
}

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (web.exitCode === null && web.signalCode === null) web.kill('SIGTERM');
  await Promise.all([backend.stop(), translator.stop()]);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
web.on('exit', (code) => void stop(code ?? 0));
translator.exited.then(() => {
  if (stopping) return;
  console.error('\nThe translation server stopped; stopping the app too.');
  void stop(1);
});
backend.exited.then(() => {
  if (stopping) return;
  console.error('\nThe local backend stopped; stopping the app too.');
  void stop(1);
});

if (await webListening()) {
  // Printed last, after Expo's own lines: this is the address to open.
  const line = `  Lurako is running: open ${appUrl}  `;
  const rule = '═'.repeat(line.length);
  console.log(
    `\n${rule}\n${line}\n  (local backend: ${backend.url}; translation server: ${translator.url})\n${rule}\n`,
  );
}
