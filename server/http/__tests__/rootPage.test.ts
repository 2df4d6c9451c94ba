/** @jest-environment node */
// The backend's root page (the first address a newcomer opens) and the instance on /health
// that lets a script tell the server it started from another one on the same port.
import http from 'node:http';
import type { Backend } from '../../backend';
import { mailModule } from '../../mail/mailModule';
import { createTestBackend, listenHttp } from '../../testing';

/**
 * A list, because one test runs two servers at once.
 */
const backends: Backend[] = [];
afterEach(async () => {
  for (const backend of backends.splice(0)) await backend.close();
});

/**
 * The backend is registered before it starts to listen, so it is closed even if listening fails.
 * The result carries both the url and the instance that /health is compared with.
 */
async function serve(env: Record<string, string>) {
  const backend = await createTestBackend({ modules: [mailModule], port: 0, env });
  backends.push(backend);
  return listenHttp(backend);
}

/** Node's own client: the test environment's fetch is the app's. */
function get(url: string) {
  return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
    http
      .get(url, (res) => {
        let text = '';
        // Makes the stream decode across chunk borders, so a character split between two chunks
        // stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }),
        );
      })
      .once('error', reject);
  });
}

test('the root page names the app address, /health and /outbox, escaped', async () => {
  // The address contains markup on purpose: "<b>" must come out as "&#60;b&#62;" and never as a
  // tag.
  const { url } = await serve({ LURAKO_APP_URL: 'http://localhost:8081/?a=<b>' });
  const page = await get(`${url}/`);
  expect(page.status).toBe(200);
  expect(page.type).toBe('text/html; charset=utf-8');
  expect(page.text).toContain('http://localhost:8081/?a=&#60;b&#62;');
  expect(page.text).not.toContain('<b>');
  expect(page.text).toContain('href="/health"');
  expect(page.text).toContain('href="/outbox"');
});

test('without the app or in production, the page says so and leaves out the outbox', async () => {
  // One set-up covers both cases: no app address is given, which brings up the start hint, and
  // production mode hides the outbox although the mail module is loaded.
  const { url } = await serve({ NODE_ENV: 'production' });
  const page = await get(`${url}/`);
  expect(page.text).toContain('npm start');
  expect(page.text).not.toContain('/outbox');
});

test('each server reports its own instance on /health', async () => {
  const first = await serve({});
  const second = await serve({});
  const health = [
    JSON.parse((await get(`${first.url}/health`)).text),
    JSON.parse((await get(`${second.url}/health`)).text),
  ];
  expect(health).toEqual([
    { ok: true, instance: first.instance },
    { ok: true, instance: second.instance },
  ]);
  // The comparison above would also pass if both servers shared one value, so the difference is
  // checked separately.
  expect(first.instance).not.toBe(second.instance);
});
