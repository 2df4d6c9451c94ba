// A fetch for Jest that reaches real servers: the preset's fetch reaches none. Bodies of every
// kind (text, FormData, Blob) are serialised by the platform's own Request, so a multipart form
// goes out as a browser would send it; each request is kept for the test to read.
import { httpRequest } from './httpRequest';

export interface FetchedRequest {
  url: string;
  method: string;
}

export function installNodeFetch(): { sent: FetchedRequest[]; restore(): void } {
  const original = globalThis.fetch;
  const sent: FetchedRequest[] = [];
  globalThis.fetch = (async (input: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    sent.push({ url: input, method });
    const request = new Request(input, { ...init, method });
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name] = value));
    const body = method === 'GET' ? undefined : Buffer.from(await request.arrayBuffer());
    let reply;
    try {
      reply = await httpRequest(input, { method, headers, body });
    } catch {
      // The words of React Native's HTTP client for a request that reached no server.
      throw new TypeError('Network request failed');
    }
    return {
      status: reply.status,
      ok: reply.status >= 200 && reply.status < 300,
      text: async () => reply.body.toString('utf8'),
      json: async () => reply.json(),
    };
  }) as unknown as typeof fetch;
  return {
    sent,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
