// A local stand-in for the outside GIF search service, so that the GIF picker works offline:
// the service's two requests under /giphy (GET /giphy/v1/gifs/search and /giphy/v1/gifs/trending
// with `api_key`, `q`, `limit` and `rating`, answering `data[].images.downsized_medium.url`) and
// the GIFs themselves under /giphy/media/. Any key is accepted, and never logged. The catalogue
// is drawn with ffmpeg when the backend starts with a data folder (kept there), otherwise at the
// first request.
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { BackendModule } from '../types';
import { programRunner } from '../speech/programs';
import { makeCatalogue, searchCatalogue, type CatalogueGif } from './gifCatalogue';

export const GIFS_PATH = '/giphy';
/** Longest one ffmpeg run may take. */
const PROCESS_TIMEOUT_MS = 20_000;
const MAX_LIMIT = 50;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

function limitOf(value: string | null): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_LIMIT) : 25;
}

export const gifsModule: BackendModule = {
  name: 'gifs',
  init(core) {
    const { env, dataDir, log } = core.config;
    let catalogue: Promise<CatalogueGif[]> | null = null;
    let closing = false;
    const programs = programRunner(PROCESS_TIMEOUT_MS);
    core.onClose(() => {
      closing = true;
      programs.stop();
    });
    const load = () => {
      catalogue ??= makeCatalogue({
        ffmpeg: env.FFMPEG_PATH?.trim() || 'ffmpeg',
        folder: dataDir ? join(dataDir, 'gifs') : null,
        programs,
      }).catch((error: unknown) => {
        // The next request tries again.
        catalogue = null;
        throw error;
      });
      return catalogue;
    };
    if (dataDir)
      load().catch((error: unknown) => {
        if (!closing)
          log('warn', `The GIF stand-in's catalogue could not be drawn: ${String(error)}`);
      });

    core.registerHttpRoute('GET', GIFS_PATH, async (req, res, ctx) => {
      const route = ctx.url.pathname.slice(GIFS_PATH.length);
      let gifs: CatalogueGif[];
      try {
        gifs = await load();
      } catch (error) {
        log('warn', `The GIF stand-in's catalogue could not be drawn: ${String(error)}`);
        return sendJson(res, 503, { message: 'The GIF catalogue is not available.' });
      }
      const media = /^\/media\/([a-z0-9-]+)\.gif$/.exec(route);
      if (media) {
        const gif = gifs.find((g) => g.id === media[1]);
        if (!gif) return sendJson(res, 404, { message: 'Not found' });
        res.writeHead(200, {
          'Content-Type': 'image/gif',
          'Content-Length': gif.bytes.length,
          'Cache-Control': 'public, max-age=86400',
        });
        return void res.end(req.method === 'HEAD' ? undefined : gif.bytes);
      }
      if (route !== '/v1/gifs/search' && route !== '/v1/gifs/trending')
        return sendJson(res, 404, { message: 'Not found' });
      const params = ctx.url.searchParams;
      if (!params.has('api_key'))
        return sendJson(res, 401, { message: 'No API key found in request.' });
      const query = route.endsWith('/search') ? (params.get('q') ?? '') : '';
      const found = searchCatalogue(gifs, query).slice(0, limitOf(params.get('limit')));
      const base = `${core.config.publicUrl}${GIFS_PATH}/media`;
      return sendJson(res, 200, {
        data: found.map((gif) => ({
          type: 'gif',
          id: gif.id,
          title: gif.title,
          rating: 'g',
          images: {
            downsized_medium: {
              url: `${base}/${gif.id}.gif`,
              width: String(gif.width),
              height: String(gif.height),
            },
          },
        })),
        pagination: { count: found.length, offset: 0, total_count: found.length },
        meta: { status: 200, msg: 'OK' },
      });
    });
  },
};
