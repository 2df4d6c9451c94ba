// The GIF picker's search: 300 ms after the last change of the query (and once at opening), or
// at once on submit. A reply to a request older than the latest is dropped, and a failed one
// keeps the results shown.
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../logger';
import { fetchGifs } from './gifSearch';

export const GIF_SEARCH_DELAY_MS = 300;

export function useGifSearch(search: (query: string) => Promise<string[]> = fetchGifs) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    (text: string) => {
      const request = ++latest.current;
      setLoading(true);
      search(text.trim())
        .then(
          (urls) => {
            if (mounted.current && request === latest.current) setResults(urls);
          },
          (error: unknown) => logger.warn('GifPicker', 'giphy fetch failed', error),
        )
        .finally(() => {
          if (mounted.current && request === latest.current) setLoading(false);
        });
    },
    [search],
  );

  useEffect(() => {
    const timer = setTimeout(() => run(query), GIF_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, run]);

  const submit = useCallback(() => run(query), [query, run]);

  return { query, setQuery, results, loading, submit };
}
