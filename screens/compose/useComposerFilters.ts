// The composer's colour filters: the chosen key, the filter strip with its thumbnails, and the
// filtered copy the preview shows. The full-size copies go into one cache for the composer's
// life, which publishing reads too, so an image is rendered once per filter.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { KeyboardMetrics } from '../../lib/keyboardMetrics';
import { logger } from '../../lib/logger';
import { filteredPreviewTarget, isFilterStripShown } from '../../lib/media/filterStrip';
import { getMediaSteps, type FilteredCache } from '../../lib/compose/mediaSteps';
import type { MediaItem } from '../../lib/compose/types';

const FOCUS_DELAY_MS = 10;

export function useComposerFilters(
  current: MediaItem | null,
  focusCaption: () => void,
  keyboard: KeyboardMetrics,
) {
  const [filteredCache] = useState<FilteredCache>(() => new Map());
  const [appliedFilter, setAppliedFilter] = useState('none');
  const [stripOpen, setStripOpen] = useState(false);
  const [thumbs, setThumbs] = useState<Record<string, string>>({});
  // The strip rides on the keyboard. A computer's browser has a keyboard that never slides in or
  // out: there the strip shows as soon as it is opened.
  const keyboardVisible = Platform.OS === 'web' || keyboard.visible;

  // A change of the current media starts over with "Original" and closes the strip; a hidden
  // keyboard closes it too.
  const mediaUri = current?.uri ?? null;
  const [seen, setSeen] = useState({ mediaUri, keyboardVisible });
  if (seen.mediaUri !== mediaUri || seen.keyboardVisible !== keyboardVisible) {
    setSeen({ mediaUri, keyboardVisible });
    if (seen.mediaUri !== mediaUri) {
      setAppliedFilter('none');
      setThumbs({});
      setStripOpen(false);
    }
    if (!keyboardVisible) setStripOpen(false);
  }

  // The filtered preview: a result that a newer choice overtook is dropped.
  const target = filteredPreviewTarget(current, appliedFilter);
  const [rendered, setRendered] = useState<{ source: string; key: string; uri: string } | null>(
    null,
  );
  useEffect(() => {
    if (!target) return;
    let active = true;
    getMediaSteps()
      .ensureFilteredUri(filteredCache, target, appliedFilter)
      .then(
        (uri) => {
          if (active) setRendered({ source: target, key: appliedFilter, uri });
        },
        (error) => logger.warn('Compose', 'filtered preview failed', error),
      );
    return () => {
      active = false;
    };
  }, [target, appliedFilter, filteredCache]);
  const filteredPreviewUri =
    target && rendered?.source === target && rendered.key === appliedFilter ? rendered.uri : null;

  // Thumbnails, all nine again at each opening of the strip, stored at once when all are made.
  const ffmpegPresent = getMediaSteps().ffmpegPresent();
  const thumbSource = stripOpen && current?.type === 'image' && ffmpegPresent ? current.uri : null;
  useEffect(
    function generateThumbnails() {
      if (!thumbSource) return;
      let active = true;
      getMediaSteps()
        .filterThumbnails(thumbSource, () => active)
        .then(
          (made) => {
            if (made && active) setThumbs(made);
          },
          (error) => logger.warn('Compose', 'Failed to generate filter thumbnails:', error),
        );
      return () => {
        active = false;
      };
    },
    [thumbSource],
  );

  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  /** Opening raises the keyboard (the caption takes focus just after), which the strip rides on. */
  const toggleStrip = useCallback(() => {
    setStripOpen(!stripOpen);
    if (!stripOpen) focusTimer.current = setTimeout(focusCaption, FOCUS_DELAY_MS);
  }, [stripOpen, focusCaption]);

  /** The caption keeps the focus, so the keyboard, and with it the strip, stays up. */
  const pickFilter = useCallback(
    (key: string) => {
      setAppliedFilter(key);
      focusCaption();
    },
    [focusCaption],
  );

  return {
    filteredCache,
    appliedFilter,
    stripOpen,
    stripShown: isFilterStripShown({
      filterStripOpen: stripOpen,
      mediaType: current?.type ?? null,
      keyboardVisible,
    }),
    thumbs,
    ffmpegPresent,
    filteredPreviewUri,
    filterRendering: !!target && filteredPreviewUri === null,
    toggleStrip,
    pickFilter,
  };
}
