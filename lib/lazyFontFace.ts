// A font face loaded on first use, once for every view that draws with it; after a failure
// (logged) the next view that asks tries again. Until it is in, views draw with another face.
import { isLoaded } from 'expo-font';
import { useEffect, useState } from 'react';

import { logger } from './logger';

export interface LazyFontFace {
  readonly family: string;
  /** True once the face is in; false after a failure. */
  load(): Promise<boolean>;
}

/**
 * `loadFile` registers the face under `family` (a face kept out of the first screen's code
 * fetches its file first); a failure is logged under `area` with `failure`.
 */
export function lazyFontFace(
  family: string,
  loadFile: () => Promise<unknown>,
  area: string,
  failure: string,
): LazyFontFace {
  let loading: Promise<boolean> | null = null;
  return {
    family,
    load: () =>
      (loading ??= loadFile().then(
        () => true,
        (error: unknown) => {
          loading = null;
          logger.warn(area, failure, error);
          return false;
        },
      )),
  };
}

/** Starts the face's load when first drawn; true once it is in. */
export function useFontFaceLoaded(face: LazyFontFace): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(face.family));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    void face.load().then((done) => {
      if (done && mounted) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [face, loaded]);
  return loaded;
}
