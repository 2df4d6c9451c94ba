// A font face loaded on first use, once for every view that draws with it; after a failure
// (logged) the next view that asks tries again. Until it is in, views draw with another face.
import { isLoaded, loadAsync, type FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { logger } from './logger';

export interface LazyFontFace {
  readonly family: string;
  /** True once the face is in; false after a failure. */
  load(): Promise<boolean>;
}

/**
 * `source` is the font file, or a function that fetches it (a face kept out of the first
 * screen's code comes through a dynamic import). `name` names the face in the log.
 */
export function lazyFontFace(
  family: string,
  source: FontSource | (() => Promise<FontSource>),
  log: { area: string; name: string },
): LazyFontFace {
  let loading: Promise<boolean> | null = null;
  const loadFile = () =>
    typeof source === 'function'
      ? source().then((file) => loadAsync({ [family]: file }))
      : loadAsync({ [family]: source });
  return {
    family,
    load() {
      loading ??= loadFile().then(
        () => true,
        (error: unknown) => {
          loading = null;
          logger.warn(log.area, `the ${log.name} font did not load`, error);
          return false;
        },
      );
      return loading;
    },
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
