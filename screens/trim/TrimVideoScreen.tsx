/* eslint-disable react-hooks/immutability, react-hooks/refs -- the player is an outside object whose settings are assigned, as its library expects; gesture and responder handlers read the latest values on touch events, never while rendering */
import Ionicons from '../../components/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { VideoView } from 'expo-video';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '../../lib/logger';
import { MediaImage } from '../../lib/media/MediaImage';
import { useMediaVideoPlayer } from '../../lib/media/useDisplayUri';
import { DraggableEmoji } from '../../components/layers/DraggableEmoji';
import { pinchSize, trashRectFor, type Size } from '../../lib/compose/layers';
import { getMediaSteps } from '../../lib/compose/mediaSteps';
import { ensureLocalPath } from '../../lib/media/prepare';
import { cutClip, TRIM_SOURCE_COPY } from './trimClip';
import { handBackNavigation, sendToCompose } from '../../lib/compose/sendToCompose';
import { SIZE_STEP, TRASH_GAP, trimPinchBounds } from './trimLayers';
import {
  clipDuration,
  clipRange,
  loopWindowFor,
  previewAspect,
  selectionFor,
  thumbnailTimes,
  timeLabel,
  THUMBNAIL_COUNT,
} from '../../lib/compose/trimTimeline';
import { useTrimHandles } from './useTrimHandles';
import { useTrimLayers } from './useTrimLayers';

const HANDLE_WIDTH = 12;
const HANDLE_TOUCH = 44;
const STRIP_HEIGHT = 48;
const END_SLACK_SEC = 0.1;

interface TrimParams {
  uri?: unknown;
  pickedEmoji?: unknown;
  emojiAt?: unknown;
}

interface TrimScreenProps {
  navigation: {
    getState(): { index: number; routes: readonly { key: string; name: string }[] } | undefined;
    goBack(): void;
    navigate(name: string, params?: object, options?: { merge?: boolean }): void;
    dispatch(action: object): void;
    setParams(params: object): void;
  };
  route: { key: string; params?: TrimParams };
}

/** The width and height of the video as the player reports them; null until both are known. */
function trackSize(player: { videoTrack?: { size?: { width: number; height: number } } | null }) {
  const size = player.videoTrack?.size;
  return size && size.width > 0 && size.height > 0 ? { w: size.width, h: size.height } : null;
}

/** Chooses the stretch of a video to keep and the emoji over it, for the composer. */
export default function TrimVideoScreen({ navigation, route }: TrimScreenProps) {
  const uri = typeof route.params?.uri === 'string' ? route.params.uri : '';
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  const focused = useIsFocused();
  const [duration, setDuration] = useState(0);
  const [naturalSize, setNaturalSize] = useState<Size | null>(null);
  const [previewSize, setPreviewSize] = useState<Size>({ w: 0, h: 0 });
  const [playing, setPlaying] = useState(true);
  const [elapsed, setElapsed] = useState(0);
  const [thumbnails, setThumbnails] = useState<string[]>([]);
  const [bodyHeight, setBodyHeight] = useState(0);
  const timeline = useTrimHandles();
  const { width: W, handles } = timeline;

  const clearPick = useCallback(() => {
    try {
      navigation.setParams({ pickedEmoji: undefined, emojiAt: undefined });
    } catch (error) {
      logger.warn('Trim', 'clearing the emoji pick failed', error);
    }
  }, [navigation]);
  const layers = useTrimLayers(route.params, previewSize, clearPick);

  const selection = useMemo(
    () => selectionFor(handles.left, handles.right, W, duration),
    [handles.left, handles.right, W, duration],
  );
  const loopWindow = useMemo(() => loopWindowFor(selection, duration), [selection, duration]);

  const player = useMediaVideoPlayer(uri, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = 0.25;
  });
  const latest = useRef({ loopWindow, playing, focused });
  useLayoutEffect(() => {
    latest.current = { loopWindow, playing, focused };
  });

  const restart = useCallback(() => {
    try {
      player.currentTime = latest.current.loopWindow.start;
      player.play();
    } catch {
      // The next status report tries again.
    }
  }, [player]);

  // Loading: the length (phones report it with the source, the browser when it can play) and
  // the size, then the right handle to the end.
  const { moveRightToEnd } = timeline;
  useEffect(() => {
    // The browser reports "ready to play" again after every seek: only the first report counts.
    let taken = false;
    const loaded = (seconds: number) => {
      if (taken || !(seconds > 0)) return;
      taken = true;
      setDuration(clipDuration(seconds));
      const size = trackSize(player);
      if (size) setNaturalSize(size);
      moveRightToEnd();
    };
    const source = player.addListener('sourceLoad', ({ duration: seconds }) => loaded(seconds));
    const status = player.addListener('statusChange', ({ status: now }) => {
      if (now === 'readyToPlay') loaded(player.duration);
    });
    const time = player.addListener('timeUpdate', ({ currentTime }) => {
      const { loopWindow: window, playing: on } = latest.current;
      setElapsed(Math.floor(Math.max(0, currentTime - window.start)));
      const end = window.end ?? player.duration;
      if (on && end > 0 && currentTime >= end - END_SLACK_SEC) restart();
    });
    const ended = player.addListener('playToEnd', () => {
      const { loopWindow: window, playing: on } = latest.current;
      if (on && !window.end) restart();
    });
    return () => {
      source.remove();
      status.remove();
      time.remove();
      ended.remove();
    };
  }, [player, moveRightToEnd, restart]);

  useEffect(() => {
    try {
      if (focused && playing) player.play();
      else player.pause();
    } catch {
      // The player catches up at the next change.
    }
  }, [player, focused, playing]);

  useEffect(() => {
    if (!duration) return;
    try {
      player.currentTime = selection.start;
      if (latest.current.playing && latest.current.focused) player.play();
    } catch {
      // A refused seek leaves the player where it is.
    }
  }, [player, selection.start, duration]);

  // Twelve frames along the clip, one after another; a result for an older clip is dropped.
  useEffect(() => {
    if (!duration || !uri) return;
    let cancelled = false;
    void (async () => {
      try {
        const steps = getMediaSteps();
        const local = 'file://' + (await ensureLocalPath(uri, ...TRIM_SOURCE_COPY));
        const frames: string[] = [];
        for (const ms of thumbnailTimes(duration)) {
          if (cancelled) return;
          const frame = await steps.grabVideoFrame(local, ms).catch(() => null);
          if (frame) frames.push(frame);
        }
        if (cancelled) return;
        setThumbnails(frames);
        if (frames[0]) {
          // The browser's player does not report the video's size: the first frame's is the same.
          const { width, height } = await steps.getImageSize(frames[0]);
          if (!cancelled) setNaturalSize((known) => known ?? { w: width, h: height });
        }
      } catch (error) {
        logger.warn('Trim', 'thumbnails failed', error);
        if (!cancelled) setThumbnails([]);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [duration, uri]);

  const togglePlaying = () => {
    try {
      if (playing) player.pause();
      else player.play();
    } catch {
      // The flag turns all the same.
    }
    setPlaying(!playing);
  };

  // Done: a second press while the cut runs is ignored. (Held in an object so that its name,
  // which begins like a hook's, is not taken for one.)
  const busy = useRef(false);
  const done = {
    useClip: async () => {
      if (busy.current) return;
      busy.current = true;
      try {
        const { start, end } = clipRange(loopWindow, handles.right, W, duration);
        const params = await cutClip({ source: uri, start, end, duration, layers: layers.layers });
        sendToCompose(handBackNavigation(navigation), params);
      } catch (error) {
        logger.error('Trim', '❌ TrimVideoLocal - Erreur dans useClip:', error);
        busy.current = false;
      }
    },
  };

  const openPicker = () => navigation.navigate('EmojiPicker', { returnKey: route.key });

  // The preview-wide pinch resizes the active layer; it is on only while a layer is active.
  const pinchStart = useRef<number | null>(null);
  const active = layers.layers.find((layer) => layer.id === layers.activeId) ?? null;
  const activeRef = useRef(active);
  activeRef.current = active;
  const previewPinch = Gesture.Pinch()
    .runOnJS(true)
    .enabled(active !== null)
    .onBegin(() => {
      pinchStart.current = activeRef.current?.size ?? null;
    })
    .onUpdate((event) => {
      const layer = activeRef.current;
      if (!layer || pinchStart.current === null) return;
      const size = pinchSize(pinchStart.current, event.scale, trimPinchBounds(previewSize));
      layers.change(layer.id, { size });
    })
    .onFinalize(() => {
      pinchStart.current = null;
    });

  const aspect = previewAspect(naturalSize);
  const boxWidth = screenWidth * 0.9;
  const boxHeight = bodyHeight ? Math.min(boxWidth / aspect, bodyHeight) : boxWidth / aspect;
  const label = timeLabel(elapsed, selection, duration);
  const cellWidth = W / THUMBNAIL_COUNT;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="trim-screen">
      <View style={styles.header}>
        <Pressable onPress={() => navigation.goBack()} hitSlop={8} testID="trim-back">
          <Ionicons name="chevron-back" size={26} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>Edit video</Text>
        <Pressable onPress={() => void done.useClip()} hitSlop={8} testID="trim-done">
          <Text style={styles.done}>Done</Text>
        </Pressable>
      </View>
      <View style={styles.body} onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}>
        <GestureDetector gesture={previewPinch}>
          <View
            style={[styles.preview, { width: boxWidth, height: boxHeight }]}
            onLayout={(e) =>
              setPreviewSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })
            }
            testID="trim-preview"
          >
            <VideoView
              player={player}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              nativeControls={false}
              onFirstFrameRender={() => {
                const size = trackSize(player);
                if (size) setNaturalSize(size);
              }}
            />
            <View style={styles.centre} pointerEvents="box-none">
              <Pressable
                onPress={togglePlaying}
                disabled={layers.draggedId !== null}
                style={styles.playButton}
                testID="trim-play"
              >
                <Ionicons name={playing ? 'pause-circle' : 'play-circle'} size={64} color="#fff" />
              </Pressable>
            </View>
            {layers.layers.map((item) => (
              <DraggableEmoji
                key={item.id}
                item={item}
                previewSize={previewSize}
                bounds={trimPinchBounds(previewSize)}
                glyphStyle={styles.glyphShadow}
                onChange={(patch) => layers.change(item.id, patch)}
                onDragStart={() => layers.dragStart(item.id)}
                onDragMove={(at) => layers.dragMove(item, at)}
                onDragEnd={() => layers.dragEnd(item.id)}
                onFocus={() => layers.focus(item.id)}
              />
            ))}
            {layers.draggedId !== null && (
              <View
                pointerEvents="none"
                onLayout={(e) =>
                  layers.setTrashRect(
                    trashRectFor(
                      previewSize,
                      { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height },
                      TRASH_GAP,
                    ),
                  )
                }
                style={[styles.trash, layers.overTrash ? styles.trashOver : styles.trashIdle]}
                testID={layers.overTrash ? 'trim-trash-over' : 'trim-trash'}
              >
                <Ionicons name="trash" size={22} color="#FFFFFF" />
              </View>
            )}
            {active && (
              <View style={styles.sizeButtons}>
                <Pressable
                  onPress={() => layers.adjustActiveEmojiSize(-SIZE_STEP)}
                  testID="trim-emoji-smaller"
                >
                  <Ionicons name="remove-circle" size={30} color="#FFFFFF" />
                </Pressable>
                <Pressable
                  onPress={() => layers.adjustActiveEmojiSize(SIZE_STEP)}
                  testID="trim-emoji-larger"
                >
                  <Ionicons name="add-circle" size={30} color="#FFFFFF" />
                </Pressable>
              </View>
            )}
            <Pressable
              onPress={() => navigation.goBack()}
              style={[styles.corner, styles.topRight]}
              testID="trim-close"
            >
              <Ionicons name="close" size={20} color="#FFFFFF" />
            </Pressable>
            <Pressable
              onPress={openPicker}
              style={[styles.corner, styles.bottomRight]}
              testID="trim-emoji"
            >
              <Ionicons name="happy-outline" size={20} color="#FFFFFF" />
            </Pressable>
          </View>
        </GestureDetector>
      </View>
      <Text style={styles.time} testID="trim-time">
        <Text style={styles.elapsed}>{label.elapsed}</Text>
        {' / '}
        <Text testID="trim-time-total">{label.total}</Text>
      </Text>
      <View
        style={[styles.strip, { marginBottom: insets.bottom + 16 }]}
        onLayout={(e) => timeline.setWidth(e.nativeEvent.layout.width)}
        {...timeline.stripHandlers}
        testID="trim-timeline"
      >
        <View style={styles.cells} pointerEvents="none">
          {thumbnails.length > 0
            ? thumbnails.map((frame, i) => (
                <MediaImage
                  key={`${i}-${frame}`}
                  uri={frame}
                  style={{ width: W / thumbnails.length, height: STRIP_HEIGHT }}
                />
              ))
            : Array.from({ length: THUMBNAIL_COUNT }, (_, i) => (
                <View key={i} style={[styles.placeholder, { width: cellWidth }]} />
              ))}
        </View>
        <View pointerEvents="none" style={[styles.shade, { left: 0, width: handles.left }]} />
        <View
          pointerEvents="none"
          style={[styles.shade, { left: handles.right, width: Math.max(0, W - handles.right) }]}
        />
        <View
          pointerEvents="none"
          style={[
            styles.frame,
            { left: handles.left, width: Math.max(0, handles.right - handles.left) },
          ]}
        />
        <View
          {...timeline.responders.left.panHandlers}
          style={[styles.touch, { left: handles.left }]}
          testID="trim-handle-left"
        >
          <View style={[styles.handle, { left: 0 }]} />
        </View>
        <View
          {...timeline.responders.right.panHandlers}
          style={[styles.touch, { left: handles.right - HANDLE_TOUCH / 2 }]}
          testID="trim-handle-right"
        >
          <View style={[styles.handle, { left: (HANDLE_TOUCH - HANDLE_WIDTH) / 2 }]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  header: {
    height: 52,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  done: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  preview: { borderRadius: 14, overflow: 'hidden', backgroundColor: '#111111' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playButton: { width: 84, height: 84, alignItems: 'center', justifyContent: 'center' },
  glyphShadow: {
    textShadowColor: '#000000',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  sizeButtons: { position: 'absolute', top: 8, left: 8, flexDirection: 'row', gap: 6 },
  corner: {
    position: 'absolute',
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  topRight: { top: 8, right: 8 },
  bottomRight: { bottom: 8, right: 8 },
  trash: {
    position: 'absolute',
    bottom: TRASH_GAP,
    alignSelf: 'center',
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trashIdle: { backgroundColor: 'rgba(255,77,97,0.75)' },
  trashOver: {
    backgroundColor: '#ff4d61',
    borderWidth: 1,
    borderColor: '#FFFFFF',
    transform: [{ scale: 1.08 }],
  },
  time: { color: '#DDDDDD', textAlign: 'center', marginVertical: 10, fontSize: 14 },
  elapsed: { fontWeight: '700', color: '#FFFFFF' },
  strip: { height: STRIP_HEIGHT, marginHorizontal: 16 },
  cells: { ...StyleSheet.absoluteFill, flexDirection: 'row', overflow: 'hidden' },
  placeholder: { height: STRIP_HEIGHT, backgroundColor: '#222222' },
  shade: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
  frame: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    borderRadius: 4,
  },
  touch: { position: 'absolute', top: 0, width: HANDLE_TOUCH, height: STRIP_HEIGHT },
  handle: {
    position: 'absolute',
    top: 0,
    width: HANDLE_WIDTH,
    height: STRIP_HEIGHT,
    borderRadius: 3,
    backgroundColor: '#FFFFFF',
  },
});
