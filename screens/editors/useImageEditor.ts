/* eslint-disable react-hooks/refs -- the responder only keeps its handlers, which read the latest crop state on touch events, never while rendering */
// The image editor's state: the working copy and its size, the crop rectangle with its ratio and
// drag zones, the filter previews (the full-size render and the strip's thumbnails) and "Done",
// which cuts the crop out of the unfiltered working copy and hands it to the composer.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, type GestureResponderEvent } from 'react-native';

import { showAlert } from '../../lib/alert';
import { handBackNavigation, sendToCompose } from '../../lib/compose/sendToCompose';
import type { StackNavigationForHandBack } from '../../lib/compose/sendToCompose';
import { logger } from '../../lib/logger';
import { pixelCropRect } from '../../lib/media/cropRect';
import {
  ensureFilteredUri,
  generateFilterThumbnails,
  type FilteredCache,
} from '../../lib/media/imageFilters';
import { getMediaPlatform, hasFfmpeg } from '../../lib/media/platform';
import {
  EMPTY_CROP,
  displayRect,
  dragCrop,
  fitCentered,
  getHandleFromPoint,
  keepCropInside,
  ratioOf,
  type Box,
  type CropRatioKey,
  type CropRegion,
  type HandleName,
} from './imageCrop';
import {
  createScreenFiles,
  editedSourceFor,
  ensureLocalUri,
  imageHandBack,
  normalizeImage,
} from './imageEditFiles';

export const CROP_QUALITY = 0.95;
export const CROP_FAILED_TITLE = 'Crop failed';
export const CROP_FAILED_MESSAGE = 'The image could not be cropped. Please try again.';

const NO_BOX: Box = { x: 0, y: 0, w: 0, h: 0 };
const NO_SIZE = { width: 0, height: 0 };

export interface ImageEditParams {
  uri?: unknown;
  sourceUri?: unknown;
}

export function useImageEditor(
  params: ImageEditParams | undefined,
  navigation: StackNavigationForHandBack,
) {
  const uri = typeof params?.uri === 'string' ? params.uri : '';
  const [files] = useState(createScreenFiles);
  const [filteredCache] = useState<FilteredCache>(() => new Map());
  const [workingUri, setWorkingUri] = useState(uri);
  const [naturalSize, setNaturalSize] = useState(NO_SIZE);
  const [boundsRect, setBoundsRect] = useState(NO_BOX);
  const [cropRegion, setCropRegion] = useState<CropRegion>(EMPTY_CROP);
  const [selectedRatio, setSelectedRatio] = useState<CropRatioKey>('free');
  const [cropPlaced, setCropPlaced] = useState(false);
  const [filterStripOpen, setFilterStripOpen] = useState(false);
  const [selectedFilter, setSelectedFilter] = useState('none');
  const [busy, setBusy] = useState(false);

  const display = useMemo(() => displayRect(boundsRect, naturalSize), [boundsRect, naturalSize]);

  // The first crop covers the image at the ratio chosen then, once; later moves of the shown
  // image (the strip opening or closing resizes the crop area) keep the crop where it is on
  // screen, moved or shrunk only as far as it must to stay on the image.
  const [seenDisplay, setSeenDisplay] = useState(display);
  if (seenDisplay !== display) {
    setSeenDisplay(display);
    if (!cropPlaced && display.w > 0 && display.h > 0) {
      setCropRegion(fitCentered(display, ratioOf(selectedRatio)));
      setCropPlaced(true);
    } else if (cropPlaced && (display.x !== seenDisplay.x || display.y !== seenDisplay.y)) {
      setCropRegion((crop) => keepCropInside(crop, display));
    }
  }

  // Every file the editor made goes when it closes; a render finishing later goes at once.
  useEffect(() => {
    files.open();
    return () => void files.close();
  }, [files]);

  // Loading: a local copy, re-encoded, then its pixel size; dropped when the editor closed.
  useEffect(() => {
    let active = true;
    void (async () => {
      const local = await ensureLocalUri(uri, files);
      const working = await normalizeImage(local, files);
      if (!active) return;
      setWorkingUri(working);
      let size = NO_SIZE;
      try {
        size = await getMediaPlatform().images.getSize(working);
      } catch (error) {
        logger.warn('ImageEdit', 'image size unreadable', error);
      }
      if (active) setNaturalSize(size);
    })();
    return () => {
      active = false;
    };
  }, [uri, files]);

  // The full-size preview through the chosen filter; a result for an older choice is dropped.
  const [rendered, setRendered] = useState<{ source: string; key: string; uri: string } | null>(
    null,
  );
  useEffect(() => {
    if (!workingUri || selectedFilter === 'none') return;
    let active = true;
    void ensureFilteredUri(filteredCache, workingUri, selectedFilter).then((out) => {
      files.made(out, workingUri);
      if (active) setRendered({ source: workingUri, key: selectedFilter, uri: out });
    });
    return () => {
      active = false;
    };
  }, [workingUri, selectedFilter, filteredCache, files]);
  const filteredPreviewUri =
    workingUri &&
    selectedFilter !== 'none' &&
    rendered?.source === workingUri &&
    rendered.key === selectedFilter
      ? rendered.uri
      : null;

  // The strip's thumbnails: all again at each opening, published together when all are made.
  const ffmpegPresent = hasFfmpeg();
  const [thumbs, setThumbs] = useState<{ source: string; map: Record<string, string> } | null>(
    null,
  );
  const [openings, setOpenings] = useState(0);
  const thumbSource = filterStripOpen && workingUri && ffmpegPresent ? workingUri : null;
  useEffect(() => {
    if (!thumbSource) return;
    let active = true;
    generateFilterThumbnails(
      thumbSource,
      () => active,
      (file) => files.made(file, thumbSource),
    ).then(
      (made) => {
        if (made && active) setThumbs({ source: thumbSource, map: made });
      },
      (error) => logger.warn('ImageEdit', 'Failed to generate filter thumbnails:', error),
    );
    return () => {
      active = false;
    };
  }, [thumbSource, openings, files]);
  const filterThumbs = thumbs?.source === workingUri ? thumbs.map : {};

  const handleFilterPress = useCallback(() => {
    if (!filterStripOpen) setOpenings((n) => n + 1);
    setFilterStripOpen(!filterStripOpen);
  }, [filterStripOpen]);

  const chooseRatio = useCallback(
    (key: CropRatioKey) => {
      setSelectedRatio(key);
      setCropRegion(fitCentered(display, ratioOf(key)));
    },
    [display],
  );

  // The drag: one responder for the crop area, reading the live state through a reference.
  const cropAreaOrigin = useRef({ x: 0, y: 0 });
  const live = useRef({ cropRegion, display, selectedRatio });
  useLayoutEffect(() => {
    live.current = { cropRegion, display, selectedRatio };
  });
  const drag = useRef<{ handle: HandleName | null; start: CropRegion }>({
    handle: null,
    start: EMPTY_CROP,
  });
  const pan = useMemo(() => {
    const zoneAt = (event: GestureResponderEvent) =>
      getHandleFromPoint(
        event.nativeEvent.pageX,
        event.nativeEvent.pageY,
        cropAreaOrigin.current,
        live.current.cropRegion,
      );
    const claim = (event: GestureResponderEvent) => {
      if (!drag.current.handle) drag.current.handle = zoneAt(event);
      return drag.current.handle !== null;
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: (event) => {
        drag.current.handle = zoneAt(event);
        return drag.current.handle !== null;
      },
      onMoveShouldSetPanResponder: claim,
      onPanResponderGrant: (event) => {
        claim(event);
        drag.current.start = live.current.cropRegion;
      },
      onPanResponderMove: (_event, gesture) => {
        const { handle, start } = drag.current;
        if (!handle) return;
        const { display: shown, selectedRatio: ratio } = live.current;
        setCropRegion(dragCrop(handle, start, gesture.dx, gesture.dy, shown, ratioOf(ratio)));
      },
      onPanResponderRelease: () => {
        drag.current.handle = null;
      },
      onPanResponderTerminate: () => {
        drag.current.handle = null;
      },
    });
  }, []);

  const setCropAreaOrigin = useCallback((origin: { x: number; y: number }) => {
    cropAreaOrigin.current = origin;
  }, []);

  // "Done": a second press while the crop is cut is ignored. A crop that cannot be cut says so
  // and hands nothing back, so the composer keeps its picture; an image never measured goes
  // back whole.
  const busyRef = useRef(false);
  const handleDone = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const editedSourceUri = editedSourceFor(params ?? {});
    let result: string | null = workingUri || uri;
    if (display.w > 0 && display.h > 0) {
      try {
        const rect = pixelCropRect(naturalSize, display, cropRegion, Math.round);
        result = await getMediaPlatform().images.cropJpeg(workingUri, rect, CROP_QUALITY);
      } catch (error) {
        logger.warn('ImageEdit', 'crop failed', error);
        showAlert(CROP_FAILED_TITLE, CROP_FAILED_MESSAGE);
        result = null;
      }
    }
    busyRef.current = false;
    setBusy(false);
    if (!result) return;
    files.spare(result);
    sendToCompose(handBackNavigation(navigation), imageHandBack(result, editedSourceUri));
  };

  return {
    workingUri,
    naturalSize,
    display,
    cropRegion,
    selectedRatio,
    chooseRatio,
    filterStripOpen,
    handleFilterPress,
    selectedFilter,
    setSelectedFilter,
    filteredPreviewUri,
    filterThumbs,
    ffmpegPresent,
    busy,
    handleDone,
    panHandlers: pan.panHandlers,
    setBoundsRect,
    setCropAreaOrigin,
  };
}
