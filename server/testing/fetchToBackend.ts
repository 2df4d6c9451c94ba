// The app's HTTP calls in Jest: the preset's fetch reaches no server, so tests install this one,
// which sends each request over node:http to a backend on an ephemeral port. Addresses under the
// app's configured base are moved onto that server; every request is kept for the test to read.
import { httpRequest } from './httpRequest';

export interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export function installFetchTo(
  fromBase: string,
  toBase: string,
): { sent: SentRequest[]; restore(): void } {
  const original = globalThis.fetch;
  const sent: SentRequest[] = [];
  globalThis.fetch = (async (input: string, init: RequestInit = {}) => {
    const url = input.startsWith(fromBase) ? toBase + input.slice(fromBase.length) : input;
    const headers = { ...(init.headers as Record<string, string>) };
    const body = typeof init.body === 'string' ? init.body : '';
    sent.push({ url: input, headers, body });
    const reply = await httpRequest(url, { method: init.method ?? 'GET', headers, body });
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
