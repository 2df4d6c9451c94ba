// A standard fetch for tests that run the hosted SDKs against emulators on this machine: the
// Jest preset's fetch (React Native's, over a mocked XMLHttpRequest) reaches no server, and the
// SDKs read their answers as the platform's own Response. Requests go out over node:http.
import { httpRequest } from './httpRequest';

/** Statuses whose answer has no body (a Response refuses one). */
const BODILESS = new Set([101, 204, 205, 304]);

async function loopbackFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const request = new Request(input, init);
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => (headers[name] = value));
  const body = ['GET', 'HEAD'].includes(request.method)
    ? undefined
    : Buffer.from(await request.arrayBuffer());
  let reply;
  try {
    reply = await httpRequest(request.url, { method: request.method, headers, body });
  } catch (cause) {
    throw new TypeError('fetch failed', { cause });
  }
  const answer = new Headers();
  for (const [name, value] of Object.entries(reply.headers)) {
    for (const item of Array.isArray(value) ? value : [value ?? '']) answer.append(name, item);
  }
  return new Response(BODILESS.has(reply.status) ? null : new Uint8Array(reply.body), {
    status: reply.status,
    headers: answer,
  });
}

/** Installs the fetch until the returned function puts the preset's back. */
export function installLoopbackFetch(): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = loopbackFetch as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}
