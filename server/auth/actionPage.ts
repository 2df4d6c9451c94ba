// The page behind e-mail action links when no app address is configured for them: it hands
// the link to the app through its scheme, query unchanged.
import type { HttpHandler } from '../types';

export const ACTION_PAGE_PATH = '/__/auth/action';

export const actionPage: HttpHandler = (_req, res, ctx) => {
  const appLink = `lurako://__/auth/action${ctx.url.search}`
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;');
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Referrer-Policy': 'no-referrer',
  });
  res.end(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lurako</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 3em 1em">
<p>Open this link on the phone where Lurako is installed.</p>
<p><a href="${appLink}">Open in Lurako</a></p>
</body></html>`);
};
