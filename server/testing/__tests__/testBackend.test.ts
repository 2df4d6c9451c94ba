/** @jest-environment node */
// Test backends serve on free ports: two at once never collide, nor with a developer's backend
// on the default port, and each names the address it really got.
import { httpRequest } from '../httpRequest';
import { createTestBackend, listenHttp } from '..';

test('two test backends serve at once, each on a port of its own that it names', async () => {
  const backends = await Promise.all([createTestBackend(), createTestBackend()]);
  try {
    const servers = await Promise.all(backends.map((backend) => listenHttp(backend)));
    const ports = servers.map((server) => new URL(server.url).port);
    expect(new Set(ports).size).toBe(2);
    expect(ports).not.toContain('8686');
    for (const [i, server] of servers.entries()) {
      // The addresses the backend hands out (downloads, mail links) name that port too.
      expect(backends[i].core.config.publicUrl).toBe(server.url);
      const health = await httpRequest(`${server.url}/health`);
      expect(health.json()).toMatchObject({ instance: server.instance });
    }
  } finally {
    await Promise.all(backends.map((backend) => backend.close()));
  }
});
