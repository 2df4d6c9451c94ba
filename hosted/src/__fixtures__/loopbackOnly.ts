// For suites that load the admin SDK: no cloud metadata probe, and every connection to a host
// other than this machine fails, so that no test reaches the internet. Installed for the suite
// (beforeAll) and taken away after it.
import net from 'node:net';

process.env.METADATA_SERVER_DETECTION = 'none';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

function hostOf(args: unknown[]): string | null {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (first && typeof first === 'object') {
    const options = first as { path?: string; host?: string };
    if (options.path) return null;
    return options.host ?? 'localhost';
  }
  if (typeof first === 'string' && Number.isNaN(Number(first))) return null; // a socket path
  return typeof args[1] === 'string' ? args[1] : 'localhost';
}

const connect = net.Socket.prototype.connect;

export function refuseNonLoopback(): void {
  beforeAll(() => {
    net.Socket.prototype.connect = function guarded(this: net.Socket, ...args: unknown[]) {
      const host = hostOf(args);
      if (host !== null && !LOOPBACK.has(host))
        throw new Error(`A test tried to reach ${host}: only this machine may be reached`);
      return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
    } as typeof connect;
  });
  afterAll(() => {
    net.Socket.prototype.connect = connect;
  });
}
