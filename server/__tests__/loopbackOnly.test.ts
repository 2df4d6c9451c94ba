/** @jest-environment node */
// While the guard is on, a connection to another machine is refused before any packet leaves,
// by every road the hosted SDKs take (a socket, HTTP, fetch); this machine stays reachable.
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { installLoopbackFetch } from '../testing/loopbackFetch';
import { refuseNonLoopbackConnections } from '../testing/loopbackOnly';

/** An address of the documentation range, which no network routes. */
const ELSEWHERE = '192.0.2.1';

let restore: () => void;
let server: net.Server;
let port: number;
beforeEach(async () => {
  restore = refuseNonLoopbackConnections();
  server = net.createServer((socket) => socket.end('hi'));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  port = (server.address() as net.AddressInfo).port;
});
afterEach(async () => {
  restore();
  server.close();
  await once(server, 'close');
});

test.each([
  ['a socket', () => net.connect({ host: ELSEWHERE, port: 80 })],
  ['a socket by port and host', () => net.createConnection(80, 'example.com')],
  ['an HTTP request', () => http.get(`http://${ELSEWHERE}/`)],
])('%s to another machine is refused', (_road, connect) => {
  expect(connect).toThrow(/reaches only this machine/);
});

test('fetch, as the hosted SDKs’ tests install it, to another machine is refused', async () => {
  const restoreFetch = installLoopbackFetch();
  try {
    await expect(fetch(`http://${ELSEWHERE}/`)).rejects.toMatchObject({
      cause: expect.objectContaining({
        message: expect.stringMatching(/reaches only this machine/),
      }),
    });
  } finally {
    restoreFetch();
  }
});

test.each(['127.0.0.1', 'localhost'])('%s is reached', async (host) => {
  const socket = net.connect({ host, port });
  const [data] = await once(socket, 'data');
  expect(String(data)).toBe('hi');
  socket.destroy();
});

test('the guard comes off', () => {
  const guarded = net.Socket.prototype.connect;
  restore();
  expect(net.Socket.prototype.connect).not.toBe(guarded);
  restore = refuseNonLoopbackConnections();
});
