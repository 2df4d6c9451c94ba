// The GIF search service (GIPHY's API, or the local backend's stand-in): the two requests the
// picker sends and the addresses it takes from a reply. The base address and the key are
// build-time settings; the key is never logged.
import { GIF_API_BASE_URL, GIF_API_KEY } from '../../src/config/settings';

export const GIF_RESULT_LIMIT = 50;
export const GIF_RATING = 'g';

/** Search when the query has a non-blank character, else trending; `q` is sent either way. */
export function gifRequestUrl(base: string, key: string, query: string): string {
  const op = /\S/.test(query) ? 'search' : 'trending';
  const q = /\S/.test(query) ? query : '';
  return (
    `${base}/v1/gifs/${op}?api_key=${encodeURIComponent(key)}` +
    `&q=${encodeURIComponent(q)}&limit=${GIF_RESULT_LIMIT}&rating=${GIF_RATING}`
  );
}

/** The addresses at data[].images.downsized_medium.url, in the service's order. */
export function parseGifReply(reply: unknown): string[] {
  const data = (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return [];
  const urls: string[] = [];
  for (const item of data) {
    const url = (item as { images?: { downsized_medium?: { url?: unknown } } } | null)?.images
      ?.downsized_medium?.url;
    if (typeof url === 'string' && url.trim()) urls.push(url.trim());
  }
  return urls;
}

export class GifSearchError extends Error {
  constructor(readonly status: number) {
    super(`The GIF service answered ${status}`);
  }
}

export type GifFetch = (
  url: string,
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** One request; a reply that is not a success fails (so the picker keeps what it shows). */
export async function fetchGifs(
  query: string,
  fetcher: GifFetch = (url) => fetch(url),
  base: string = GIF_API_BASE_URL,
  key: string = GIF_API_KEY,
): Promise<string[]> {
  const response = await fetcher(gifRequestUrl(base, key, query.trim()));
  if (!response.ok) throw new GifSearchError(response.status);
  return parseGifReply(await response.json());
}
