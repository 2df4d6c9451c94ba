// The development page of the outbox: every stored mail, newest first, so that codes and links
// can be read without a mail server. It shows mail contents by design, so it is served only
// outside production.
import type { IncomingMessage } from 'node:http';
import type { HttpHandler } from '../types';
import type { MailOutbox, StoredMail } from './mailOutbox';

export const OUTBOX_PATH = '/outbox';
export const OUTBOX_JSON_PATH = '/outbox/mails.json';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function renderOutboxPage(mails: StoredMail[]): string {
  const items = mails
    .map(
      (mail) => `<article>
<h2>${escapeHtml(mail.subject)}</h2>
<p class="meta">#${mail.id} · ${escapeHtml(new Date(mail.createdAt).toISOString())} · to ${escapeHtml(mail.to)} · ${escapeHtml(mail.kind)} · ${mail.status}${mail.error ? ` (${escapeHtml(mail.error)})` : ''}</p>
<pre>${escapeHtml(mail.text)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Lurako outbox</title>
<style>body{font-family:sans-serif;max-width:48em;margin:2em auto;padding:0 1em}article{border-bottom:1px solid #ddd;padding:1em 0}.meta{color:#666;font-size:.9em}pre{white-space:pre-wrap;word-break:break-all}</style>
</head><body><h1>Outbox</h1><p>Development page: every mail the local backend has sent.</p>
${items || '<p>No mail yet.</p>'}
</body></html>`;
}

/** 127.0.0.0/8 and ::1, also as IPv4 inside IPv6. */
export function isLoopbackAddress(address: string): boolean {
  const plain = address.replace(/^::ffff:/i, '');
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** The host name of a Host header ("[::1]:8686" → "::1"), lower-cased; "" when unreadable. */
export function hostName(header: string | undefined): string {
  try {
    return new URL(`http://${header ?? ''}`).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return '';
  }
}

/**
 * The outbox holds everyone's codes and reset links, so it is for the developer at this
 * machine: a peer on the loopback interface, asking by a loopback name or a configured one.
 * Checking the Host header as well keeps out a page of another site that a DNS record pointing
 * at 127.0.0.1 brings into the developer's own browser.
 */
export function mayReadOutbox(req: IncomingMessage, configuredHosts: readonly string[]): boolean {
  if (!isLoopbackAddress(req.socket.remoteAddress ?? '')) return false;
  const name = hostName(req.headers.host);
  return (
    name !== '' &&
    (name === 'localhost' ||
      isLoopbackAddress(name) ||
      configuredHosts.some((host) => hostName(host) === name))
  );
}

export function outboxRoute(outbox: MailOutbox, configuredHosts: () => string[]): HttpHandler {
  return (req, res, ctx) => {
    // The server lets any origin read its answers (they are guarded by bearer tokens); this page
    // needs none, so a web page open in the developer's browser must not read its codes.
    res.removeHeader('Access-Control-Allow-Origin');
    const to = ctx.url.searchParams.get('to') ?? undefined;
    const headers = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
    if (!mayReadOutbox(req, configuredHosts())) {
      res.writeHead(403, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The outbox is shown only on the machine that runs the backend.');
      return;
    }
    if (ctx.url.pathname === OUTBOX_JSON_PATH) {
      res.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ mails: outbox.list({ to }) }));
    } else if (ctx.url.pathname === OUTBOX_PATH) {
      res.writeHead(200, {
        ...headers,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      res.end(renderOutboxPage(outbox.list({ to })));
    } else {
      res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' });
      res.end('Not found');
    }
  };
}
