/* eslint-disable react-hooks/immutability, react-hooks/refs -- the player is an outside object whose settings are assigned, as its library expects; responder handlers read the latest values on touch events, never while rendering */
// The video editor's state: the selection and its handles, the preview's player, the timeline's
// frames, the layers, and publishing.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, type GestureResponderEvent } from 'react-native';

import { i18n } from '../../i18n';
import { showAlert } from '../../lib/alert';
import { getMediaSteps } from '../../lib/compose/mediaSteps';
import type { Side } from '../../lib/compose/trimTimeline';
import { auth } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { ensureLocalPath } from '../../lib/media/prepare';
import { useMediaVideoPlayer } from '../../lib/media/useDisplayUri';
import {
  bumpSize,
  hasUnpublishedText,
  moveLayer,
  newEmojiLayer,
  newTextLayer,
  type EditorLayer,
} from './videoEditorLayers';
import {
  LOGIN_REQUIRED_MESSAGE,
  LOGIN_REQUIRED_TITLE,
  POSTED_MESSAGE,
  PUBLISH_FAILED_MESSAGE,
  PUBLISH_TITLE,
  REEL_COPY_FAILED_MESSAGE,
  TEXT_NOT_PUBLISHED_MESSAGE,
  TEXT_NOT_PUBLISHED_TITLE,
  publishEditedVideo,
} from './videoEditorPublish';
import {
  dragHandle,
  editorThumbnailTimes,
  handlePositions,
  reportedDuration,
  secondsAt,
  touchStrip,
} from './videoEditorTimeline';

/** The part of the root stack's navigation the editor uses, typed by route name only. */
export interface VideoEditorNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

export interface VideoEditorParams {
  uri?: unknown;
  duration?: unknown;
}

function durationParam(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

export function useVideoEditor(navigation: VideoEditorNavigation, params?: VideoEditorParams) {
  const uri = typeof params?.uri === 'string' ? params.uri : '';
  const focused = useIsFocused();
  const [duration, setDuration] = useState<number | null>(() => durationParam(params?.duration));
  const [start, setStart] = useState(0);
  const [end, setEnd] = useState<number | null>(() => durationParam(params?.duration));
  const [width, setWidth] = useState(0);
  const [handles, setHandles] = useState({ left: 0, right: 0 });
  const [thumbnails, setThumbnails] = useState<string[]>([]);
  const [layers, setLayers] = useState<EditorLayer[]>([]);
  const [activeId, setActiveId] = useState<string | null>(null);
  const [previewSize, setPreviewSize] = useState({ w: 0, h: 0 });
  const [playing, setPlaying] = useState(true);
  const [publishing, setPublishing] = useState(false);

  const latest = useRef({ start, end, duration, width, handles, playing, focused, previewSize });
  useLayoutEffect(() => {
    latest.current = { start, end, duration, width, handles, playing, focused, previewSize };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The handles follow the selection whenever the strip's width or the clip's length changes.
  useEffect(() => {
    if (!width || !duration) return;
    setHandles(handlePositions(latest.current.start, latest.current.end, width, duration));
  }, [width, duration]);

  const moveHandle = useCallback((side: Side, position: number) => {
    const { width: w, duration: d } = latest.current;
    setHandles((now) => ({ ...now, [side]: position }));
    if (side === 'left') setStart(secondsAt(position, w, d));
    else setEnd(secondsAt(position, w, d));
  }, []);

  const responders = useMemo(() => {
    const make = (side: Side) => {
      let origin = { left: 0, right: 0 };
      // A touch on a handle is the handle's from the start and is never given up.
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponderCapture: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          origin = latest.current.handles;
        },
        onPanResponderMove: (_event, gesture) => {
          const { width: w, duration: d } = latest.current;
          const position = dragHandle(side, origin, gesture.dx, w, d);
          if (position !== null) moveHandle(side, position);
        },
      });
    };
    return { left: make('left'), right: make('right') };
  }, [moveHandle]);

  /** The strip's own responder: a touch outside the handles acts on touch-down. */
  const stripHandlers = useMemo(
    () => ({
      onStartShouldSetResponder: () => true,
      onResponderGrant: (event: GestureResponderEvent) => {
        const { width: w, duration: d, handles: now } = latest.current;
        const touched = touchStrip(event.nativeEvent.locationX, now, w, d);
        if (touched) moveHandle(touched.side, touched.position);
      },
    }),
    [moveHandle],
  );

  const player = useMediaVideoPlayer(uri || null, (created) => {
    created.loop = true;
    created.timeUpdateEventInterval = 0.25;
  });

  const seekToStart = useCallback(() => {
    try {
      player.currentTime = Math.floor(latest.current.start * 1000) / 1000;
    } catch {
      // A refused seek leaves the player where it is.
    }
  }, [player]);

  useEffect(() => {
    // The browser reports "ready to play" again after every seek: only the first report counts.
    let taken = false;
    const loaded = (seconds: number) => {
      const whole = reportedDuration(seconds);
      if (taken || whole === null) return;
      taken = true;
      setDuration(whole);
    };
    const source = player.addListener('sourceLoad', ({ duration: seconds }) => loaded(seconds));
    const status = player.addListener('statusChange', ({ status: now }) => {
      if (now === 'readyToPlay') loaded(player.duration);
    });
    const playingChange = player.addListener('playingChange', ({ isPlaying }) =>
      setPlaying(isPlaying),
    );
    // The preview plays the selection once and stops at its start.
    const time = player.addListener('timeUpdate', ({ currentTime }) => {
      const { end: e, duration: d } = latest.current;
      const limit = e ?? d;
      if (limit && currentTime >= limit) {
        try {
          player.pause();
        } catch {
          // Paused at the next report.
        }
        seekToStart();
      }
    });
    return () => {
      source.remove();
      status.remove();
      playingChange.remove();
      time.remove();
    };
  }, [player, seekToStart]);

  useEffect(() => {
    try {
      if (focused && latest.current.playing) player.play();
      else player.pause();
    } catch {
      // The player catches up at the next change.
    }
  }, [player, focused]);

  useEffect(() => {
    seekToStart();
  }, [seekToStart, start, end]);

  // Twelve frames along the clip, one after another; a result for an older clip is dropped.
  useEffect(() => {
    if (!uri) return;
    let cancelled = false;
    void (async () => {
      try {
        const steps = getMediaSteps();
        const local = 'file://' + (await ensureLocalPath(uri, 'orig', 'mp4'));
        const frames: string[] = [];
        for (const ms of editorThumbnailTimes(duration)) {
          if (cancelled) return;
          const frame = await steps.grabVideoFrame(local, ms).catch(() => null);
          if (frame) frames.push(frame);
        }
        if (!cancelled) setThumbnails(frames);
      } catch (error) {
        logger.warn('VideoEditor', 'thumbnails failed', error);
        if (!cancelled) setThumbnails([]);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [uri, duration]);

  const togglePlaying = () => {
    try {
      if (playing) player.pause();
      else player.play();
    } catch {
      // The flag turns all the same.
    }
    setPlaying(!playing);
  };

  const addLayer = (layer: EditorLayer) => {
    setLayers((list) => [...list, layer]);
    setActiveId(layer.id);
  };
  const patchLayer = (id: string, change: (layer: EditorLayer) => EditorLayer) =>
    setLayers((list) => list.map((layer) => (layer.id === id ? change(layer) : layer)));

  const layerTools = {
    layers,
    activeId,
    focus: setActiveId,
    addTextLayer: () => addLayer(newTextLayer(Date.now())),
    addEmoji: (ch: string) => addLayer(newEmojiLayer(ch, Date.now())),
    setActiveColor: (color: string) => {
      if (activeId) patchLayer(activeId, (layer) => ({ ...layer, color }));
    },
    bumpSize: (delta: number) => {
      if (activeId) patchLayer(activeId, (layer) => bumpSize(layer, delta));
    },
    setText: (id: string, text: string) => patchLayer(id, (layer) => ({ ...layer, text })),
    drag: (id: string, dx: number, dy: number) =>
      patchLayer(id, (layer) => moveLayer(layer, dx, dy, latest.current.previewSize)),
  };

  const busy = useRef(false);
  const run = async (uid: string) => {
    if (busy.current) return;
    busy.current = true;
    setPublishing(true);
    const startedAt = Date.now();
    try {
      const outcome = await publishEditedVideo({
        uid,
        uri,
        start: latest.current.start,
        end: latest.current.end,
        duration: latest.current.duration,
        layers,
        previewSize: latest.current.previewSize,
        language: i18n.language,
        startedAt,
      });
      if (!outcome.publicVideoId) showAlert(PUBLISH_TITLE, REEL_COPY_FAILED_MESSAGE);
      navigation.navigate('UserProfile', {
        uid,
        posted: true,
        postedAt: Date.now(),
        postedMsg: POSTED_MESSAGE,
      });
    } catch (error) {
      logger.warn('VideoEditor', 'publishing failed', error);
      showAlert(PUBLISH_TITLE, PUBLISH_FAILED_MESSAGE);
    } finally {
      busy.current = false;
      if (mounted.current) setPublishing(false);
    }
  };

  const publish = () => {
    const uid = auth.currentUser?.uid;
    if (!uid) {
      showAlert(LOGIN_REQUIRED_TITLE, LOGIN_REQUIRED_MESSAGE);
      return;
    }
    if (busy.current) return;
    // Only the emoji go out with the video: the person is told before anything is sent.
    if (hasUnpublishedText(layers)) {
      showAlert(TEXT_NOT_PUBLISHED_TITLE, TEXT_NOT_PUBLISHED_MESSAGE, [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Publier', onPress: () => void run(uid) },
      ]);
      return;
    }
    void run(uid);
  };

  return {
    uri,
    player,
    duration,
    start,
    end,
    width,
    setWidth,
    handles,
    responders,
    stripHandlers,
    thumbnails,
    previewSize,
    setPreviewSize,
    playing,
    togglePlaying,
    publishing,
    publish,
    layerTools,
  };
}
