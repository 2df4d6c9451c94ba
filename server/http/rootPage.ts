// The backend's root address: the first one a newcomer opens. A short page that says where the
// app is and what this server offers a developer, in place of a JSON "not found".
import type { HttpRoute } from '../backend';
import { escapeHtml, OUTBOX_PATH } from '../mail/outboxPage';
import type { BackendConfig } from '../types';

export const ROOT_PAGE_TYPE = 'text/html; charset=utf-8';

/** `LURAKO_APP_URL` is set by `npm start`, which knows where it serves the app. */
export function rootPage(config: BackendConfig, routes: readonly HttpRoute[]): string {
  const appUrl = config.env.LURAKO_APP_URL?.trim();
  const app = appUrl
    ? `<p>Open the app at <a href="${escapeHtml(appUrl)}">${escapeHtml(appUrl)}</a>.</p>`
    : '<p>This server runs without the app: <code>npm start</code> serves both.</p>';
  const hasOutbox = routes.some((route) => route.method === 'GET' && route.prefix === OUTBOX_PATH);
  const outbox = hasOutbox
    ? `<li><a href="${OUTBOX_PATH}">${OUTBOX_PATH}</a>: the mail this backend has sent (codes and links)</li>`
    : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Lurako local backend</title>
<style>body{font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5}</style>
</head><body><h1>Lurako local backend</h1>
${app}
<ul>
<li><a href="/health">/health</a>: whether this backend is up</li>
${outbox}
</ul>
</body></html>`;
}
