// Tests that load the hosted SDKs reach only this machine: the SDKs would otherwise try the
// hosted service, or the cloud's metadata server, when an emulator address is missing.
import net from 'node:net';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/i;

/** The host a `Socket.connect` call names, or null for a local (Unix) socket. */
function hostOf(args: unknown[]): string | null {
  // net.connect hands the socket its arguments already normalised, as [options, callback].
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (first && typeof first === 'object') {
    const options = first as { host?: string; path?: string };
    // A pipe only when the path names one: HTTP passes its request path as null.
    if (options.path) return null;
    return options.host ?? 'localhost';
  }
  return typeof args[1] === 'string' ? args[1] : 'localhost';
}

/**
 * Refuses, until the returned function is called, every TCP connection to a host other than
 * this machine (HTTP, HTTP/2, gRPC, TLS and fetch all connect through `net.Socket`).
 */
export function refuseNonLoopbackConnections(): () => void {
  const original = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function connect(this: net.Socket, ...args: unknown[]) {
    const host = hostOf(args);
    if (host !== null && !LOOPBACK.test(host.replace(/^\[|\]$/g, '')))
      throw new Error(`This test reaches only this machine: a connection to ${host} was refused.`);
    return original.apply(this, args as Parameters<typeof original>);
  } as typeof original;
  return () => {
    net.Socket.prototype.connect = original;
  };
}
