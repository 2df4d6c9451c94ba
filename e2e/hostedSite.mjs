// The web build of a hosted deployment for the journeys that export `server = 'hosted'`: the
// hosted CLI's Auth and Functions emulators (scripts/hostedEmulators.mjs, mail caught by the test
// mail server), and the app exported with the hosted project's settings pointing at them, in a
// folder of its own, served on 127.0.0.1. The database and file-store emulators can't run on
// this machine: their settings point at a stand-in that answers every request with 503, so the
// app's reads and writes fail here at once and nothing reaches the internet.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWebInBackground } from '../scripts/exportWeb.mjs';
import { startHostedEmulators } from '../scripts/hostedEmulators.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';

const PROJECT_ID = 'demo-lurako';

function startStandIn() {
  const server = createServer((request, response) => {
    request.resume();
    response.writeHead(503, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
    response.end(JSON.stringify({ error: 'No database or file-store emulator runs here.' }));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve({
        host: `127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(done)),
      }),
    );
  });
}

export async function startHostedSite() {
  const outDir = mkdtempSync(join(tmpdir(), 'lurako-e2e-hosted-web-'));
  let emulators;
  let standIn;
  let site;
  const stop = async () => {
    await site?.close();
    await standIn?.close();
    await emulators?.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    [emulators, standIn] = await Promise.all([
      startHostedEmulators({ mail: true }),
      startStandIn(),
    ]);
    await exportWebInBackground(outDir, {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
      EXPO_PUBLIC_FIREBASE_FUNCTIONS_URL: emulators.functionsBaseUrl,
      EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST: standIn.host,
      EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST: standIn.host,
      // The local stand-ins the app would otherwise ask (GIF search, the web geocoder).
      EXPO_PUBLIC_BACKEND_URL: `http://${standIn.host}`,
      // A build of its own is a minute shorter without the tree shaking, which only the size of
      // the local build's first screen is measured with.
      EXPO_UNSTABLE_TREE_SHAKING: '0',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
    });
    site = await serveStatic(outDir);
    return {
      baseUrl: site.url,
      projectId: PROJECT_ID,
      authHost: emulators.authHost,
      functionsBaseUrl: emulators.functionsBaseUrl,
      /** The mails the test mail server took for an address, newest last. */
      mails: (to) => emulators.mails(to),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
