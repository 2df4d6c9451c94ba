import { fetchGifs, gifRequestUrl, parseGifReply } from '../gifSearch';

test.each([
  ['cat', 'https://g.example/v1/gifs/search?api_key=K&q=cat&limit=50&rating=g'],
  ['   ', 'https://g.example/v1/gifs/trending?api_key=K&q=&limit=50&rating=g'],
  ['', 'https://g.example/v1/gifs/trending?api_key=K&q=&limit=50&rating=g'],
  [
    'chat & "dog"/é?',
    'https://g.example/v1/gifs/search?api_key=K&q=chat%20%26%20%22dog%22%2F%C3%A9%3F&limit=50&rating=g',
  ],
])('the request for %p', (query, url) => {
  expect(gifRequestUrl('https://g.example', 'K', query)).toBe(url);
});

test.each([
  ['no data list', { meta: {} }, []],
  ['null', null, []],
  [
    'results without an address dropped, order kept',
    {
      data: [
        { images: { downsized_medium: { url: 'https://a/1.gif' } } },
        { images: {} },
        { images: { downsized_medium: { url: '' } } },
        null,
        { images: { downsized_medium: { url: 'https://a/2.webp' } } },
      ],
    },
    ['https://a/1.gif', 'https://a/2.webp'],
  ],
])('a reply with %s', (_what, reply, urls) => {
  expect(parseGifReply(reply)).toEqual(urls);
});

test('a reply that is not a success fails, and its message carries no key', async () => {
  const fetcher = async () => ({ ok: false, status: 429, json: async () => ({ data: [] }) });
  const failure = fetchGifs('cat', fetcher, 'https://g.example', 'SECRET').catch((e) => e);
  await expect(failure).resolves.toMatchObject({ status: 429 });
  expect(String((await failure).message)).not.toContain('SECRET');
});
