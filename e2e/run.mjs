// Browser journeys: starts a fresh local backend on a free port, builds the web app with that
// address, serves it on 127.0.0.1 and runs every e2e/*.e2e.mjs file in headless Chromium. A
// journey file that exports `server = 'development'` runs instead against `npm start` (the
// development server and a backend of its own, on free ports), the README's road; one that
// exports `server = 'hosted'`, against a build of its own for the hosted service's emulators
// (e2e/hostedSite.mjs).
// Prints "N passed, N failed". Several runs on one machine never share a port or a backend.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { launchBrowser } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { startBackend } from '../scripts/backendProcess.mjs';
import { startDevServer } from '../scripts/devServer.mjs';
import { freePort } from '../scripts/freePort.mjs';
import { startHostedSite } from './hostedSite.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const artifacts = join(root, 'e2e', 'artifacts');
const only = process.argv[2];

async function main() {
  mkdirSync(artifacts, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'lurako-e2e-'));
  const devDataDir = mkdtempSync(join(tmpdir(), 'lurako-e2e-dev-'));
  const outDir = mkdtempSync(join(tmpdir(), 'lurako-e2e-web-'));
  let backend;
  let site;
  let browser;
  let dev;
  let hosted;

  const files = readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort();
  let passed = 0;
  let failed = 0;
  // Named again at the end, where a long log's tail still shows them.
  const failures = [];
  const journeys = [];
  for (const file of files) {
    journeys.push({ file, ...(await import(pathToFileURL(join(root, 'e2e', file)).href)) });
  }
  const selected = (file, test) => !only || `${file} ${test.name}`.includes(only);
  const onDevServer = (journey) => journey.server === 'development';
  const onHosted = (journey) => journey.server === 'hosted';
  const needs = (kind) =>
    journeys.some(
      (journey) => kind(journey) && journey.tests.some((test) => selected(journey.file, test)),
    );
  // Started first: they come up while the export runs.
  const devStarting = needs(onDevServer) ? startDevServer({ dataDir: devDataDir }) : null;
  devStarting?.catch(() => undefined);
  const hostedStarting = needs(onHosted) ? startHostedSite() : null;
  hostedStarting?.catch(() => undefined);
  try {
    // Journeys that need a network of records write it before the backend opens the folder;
    // a seed that several journeys share is written once. The files the seeds store are
    // downloaded from the backend's address, so the backend's port is chosen first.
    const port = await freePort();
    const seeds = new Set(journeys.map((journey) => journey.seed).filter(Boolean));
    for (const seed of seeds) await seed({ dataDir, backendUrl: `http://127.0.0.1:${port}` });
    // Every journey signs up new accounts from this one machine: the per-address sign-up limit
    // is raised so that the whole run fits in it. The recent-sign-in window is short, so that a
    // journey can wait it out and meet the password check (e2e/account.e2e.mjs). The retention
    // pass runs every 2 s, so that a journey sees a short retention take effect.
    backend = await startBackend({
      dataDir,
      port,
      env: {
        LURAKO_SIGNUPS_PER_HOUR: '1000',
        LURAKO_RECENT_SIGN_IN_SEC: '20',
        LURAKO_RETENTION_PASS_SECONDS: '2',
      },
    });
    // Each run builds its own copy: the backend's address is baked into the build.
    // EXPO_PUBLIC_E2E_PUSH_EVENTS lets journeys tap notifications (lib/push/platformDefault.web.ts).
    exportWeb(outDir, { EXPO_PUBLIC_BACKEND_URL: backend.url, EXPO_PUBLIC_E2E_PUSH_EVENTS: '1' });
    site = await serveStatic(outDir);
    dev = await devStarting;
    hosted = await hostedStarting;
    browser = await launchBrowser();
    for (const journey of journeys) {
      const { file, tests } = journey;
      const target = onDevServer(journey)
        ? { baseUrl: dev?.url, backendUrl: dev?.backendUrl, backendInstance: dev?.backendInstance }
        : onHosted(journey)
          ? hosted
          : {
              baseUrl: site.url,
              backendUrl: backend.url,
              backendInstance: backend.instance,
              // For the records no client reads, which a journey reads from the backend's folder.
              dataDir,
            };
      for (const test of tests) {
        if (!selected(file, test)) continue;
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        const errors = [];
        page.on('pageerror', (error) => errors.push(error.message));
        // The app's own warnings, shown with a failure: they often say what went wrong first.
        const warnings = [];
        page.on('console', (message) => {
          if (['warning', 'error'].includes(message.type())) warnings.push(message.text());
        });
        try {
          await test.run(page, { ...target, errors });
          if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
          passed += 1;
          console.log(`✓ ${file} › ${test.name}`);
        } catch (error) {
          failed += 1;
          failures.push(
            `✗ ${file} › ${test.name}: ${String(error?.message ?? error).split('\n')[0]}`,
          );
          console.log(`✗ ${file} › ${test.name}\n  ${error?.stack ?? error}`);
          // What the page threw says more than a timeout that followed it.
          for (const message of errors) console.log(`  page error: ${message}`);
          for (const line of warnings.slice(-20)) console.log(`  page warning: ${line}`);
          const shot = join(artifacts, `${file}-${test.name}.png`.replace(/[^\w.-]+/g, '_'));
          await page.screenshot({ path: shot }).catch(() => {});
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser?.close();
    await site?.close();
    await backend?.stop();
    await (dev ?? (await devStarting?.catch(() => null)))?.stop();
    await (hosted ?? (await hostedStarting?.catch(() => null)))?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(devDataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
  for (const line of failures) console.log(line);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed || passed === 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
