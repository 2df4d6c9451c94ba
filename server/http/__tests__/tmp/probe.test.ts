/*
 * Posts a JSON body of just over 1 MiB to two paths of a fresh backend, follows each with a tiny
 * POST through the same agent, and prints both statuses and whether the second went out on a
 * reused socket. Nothing is asserted about the replies, so the printed lines are the only result.
 */
import http from 'node:http';
import { createBackend } from '../../../backend';
import { listenHttp } from '../../server';
import { modules } from '../../../modules';

function post(agent: http.Agent, url: string, body: string) {
  return new Promise<{ status: number; reused: boolean; text: string }>((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, reused: req.reusedSocket, text: Buffer.concat(chunks).toString().slice(0, 150) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

test('probe', async () => {
  const backend = await createBackend({ dataDir: null, env: {}, modules, port: 0, log: () => {} });
  const server = await listenHttp(backend);
  // With a single socket allowed, the second post can reuse the first one's connection only if
  // that was left open.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const big = JSON.stringify({ email: 'x'.repeat(1024 * 1024) });
  for (const path of ['/v1/db.get', '/functions/requestEmailOtp']) {
    // A failed request becomes a row holding its error code, so the loop still reaches the second
    // post and the next path.
    const a = await post(agent, server.url + path, big).catch((e) => ({ status: String(e.code), reused: false, text: '' }));
    const b = await post(agent, server.url + '/v1/db.get', '{}').catch((e) => ({ status: String(e.code), reused: false, text: '' }));
    console.log(JSON.stringify([path, a.status, b.status, b.reused]));
  }
  agent.destroy();
  await server.close();
  await backend.close();
});
