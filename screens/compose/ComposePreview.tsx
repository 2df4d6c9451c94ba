/* eslint-disable react-hooks/refs -- the gesture builders only keep their handlers, which read the latest values on touch events, never while rendering */
import Ionicons from '../../components/Ionicons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { FILTER_PRESETS } from '../../lib/media/filterPresets';
import { MediaImage } from '../../lib/media/MediaImage';
import { useTheme } from '../../theme';
import { DraggableEmoji } from '../../components/layers/DraggableEmoji';
import { trashRectFor, type Size } from '../../lib/compose/layers';
import type { MediaItem } from '../../lib/compose/types';
import { ComposeVideo } from './ComposeVideo';
import { DraggableSticker } from './DraggableSticker';
import { DraggableText } from './DraggableText';
import {
  offsetToScroll,
  portraitOverflow,
  previewBox,
  scrollToOffset,
  smallOverflowShift,
} from './previewGeometry';
import type { ComposerLayers } from './useComposerLayers';

const RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

export interface ComposePreviewProps {
  current: MediaItem;
  imageList: readonly MediaItem[];
  videoPoster: string | null;
  mediaAspect: number | null;
  imageOffsets: Record<string, number>;
  bodyWidth: number | null;
  captionLines: number;
  previewSize: Size;
  onPreviewSize(size: Size): void;
  focused: boolean;
  trimWindow: { start: number; end: number | null };
  appliedFilter?: string;
  filteredPreviewUri?: string | null;
  filterRendering?: boolean;
  layers: ComposerLayers;
  onImageOffset(uri: string, offset: number): void;
  onVideoAspect(aspect: number): void;
  onRemove(): void;
  onEdit(): void;
  onSelectImage(item: MediaItem): void;
}

/** The media box of the composer: the media, its framing and playback, and the layers over it. */
export function ComposePreview(props: ComposePreviewProps) {
  const { colors, accent } = useTheme();
  const { current, previewSize, layers } = props;
  const [playing, setPlaying] = useState(false);
  const [rate, setRate] = useState(1);
  const [menu, setMenu] = useState<null | 'root' | 'speeds'>(null);
  const isVideo = current.type === 'video';
  // A speed row: the player takes the rate (its pitch kept, ComposeVideo) and the menu closes.
  const changeSpeed = (value: number) => {
    setRate(value);
    setMenu(null);
  };

  // The composer gives each media its own box (keyed by its address): a new media starts with
  // the video stopped and the speed menu closed.

  const box = previewBox({
    mediaAspect: props.mediaAspect,
    type: current.type,
    bodyWidth: props.bodyWidth,
    captionLines: props.captionLines,
    pixelRatio: PixelRatio.get(),
  });
  const overflow = portraitOverflow(current.type, props.mediaAspect, previewSize);
  const offset = props.imageOffsets[current.uri] ?? 0;
  const filter = props.appliedFilter ?? 'none';
  const source =
    filter !== 'none' && props.filteredPreviewUri ? props.filteredPreviewUri : current.uri;
  const tint = FILTER_PRESETS.find((preset) => preset.key === filter)?.overlay ?? 'transparent';

  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    if (overflow > 0) {
      scroll.current?.scrollTo({ y: offsetToScroll(offset, overflow), animated: false });
    }
  }, [current.uri, previewSize.w, previewSize.h, offset, overflow]);
  const storeScroll = (y: number) => {
    const next = scrollToOffset(y, overflow);
    if (next !== offset) props.onImageOffset(current.uri, next);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== previewSize.w || height !== previewSize.h) {
      props.onPreviewSize({ w: width, h: height });
    }
  };

  const { boxPinch } = layers;
  const pinchRef = useRef(boxPinch);
  useLayoutEffect(() => {
    pinchRef.current = boxPinch;
  });
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .onBegin(() => pinchRef.current.begin())
        .onUpdate((event) => pinchRef.current.step(event.scale))
        .onFinalize(() => pinchRef.current.end()),
    [],
  );
  pinch.enabled(boxPinch.enabled);

  const dragging = layers.draggingLayerId !== null;

  const media =
    current.type === 'image' && overflow > 2 ? (
      <ScrollView
        ref={scroll}
        style={StyleSheet.absoluteFill}
        contentOffset={{ x: 0, y: offsetToScroll(offset, overflow) }}
        bounces
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        scrollEnabled={!dragging}
        scrollEventThrottle={16}
        onScrollEndDrag={(event) => storeScroll(event.nativeEvent.contentOffset.y)}
        onMomentumScrollEnd={(event) => storeScroll(event.nativeEvent.contentOffset.y)}
        testID="compose-preview-scroll"
      >
        <MediaImage
          uri={source}
          style={{ width: previewSize.w, height: previewSize.h + overflow }}
          resizeMode="cover"
        />
      </ScrollView>
    ) : current.type === 'image' && overflow > 0 ? (
      <MediaImage
        uri={source}
        style={{
          width: previewSize.w,
          height: previewSize.h + overflow,
          transform: [{ translateY: smallOverflowShift(offset, overflow) }],
        }}
      />
    ) : isVideo ? (
      <ComposeVideo
        uri={current.uri}
        poster={props.videoPoster}
        playing={playing && props.focused}
        rate={rate}
        trimWindow={props.trimWindow}
        onAspect={props.onVideoAspect}
      />
    ) : (
      <MediaImage uri={source} style={StyleSheet.absoluteFill} resizeMode="cover" />
    );

  return (
    <GestureDetector gesture={pinch}>
      <View
        collapsable={false}
        onLayout={onLayout}
        style={[
          styles.box,
          {
            width: box.width,
            aspectRatio: box.aspect,
            marginTop: box.marginTop,
            backgroundColor: colors.card,
            borderColor: colors.border,
          },
        ]}
        testID="compose-preview"
      >
        {media}
        {current.type === 'image' && tint !== 'transparent' && (
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: tint }]}
            testID="compose-filter-tint"
          />
        )}
        {props.filterRendering && filter !== 'none' && (
          <View style={styles.spinner}>
            <ActivityIndicator size="small" color="#FFFFFF" />
          </View>
        )}
        {isVideo && (
          <Pressable
            style={[StyleSheet.absoluteFill, styles.center]}
            onPress={() => setPlaying((on) => !on)}
            testID="compose-video-toggle"
          >
            <Ionicons
              name={playing ? 'pause-circle' : 'play-circle'}
              size={56}
              color="rgba(255,255,255,0.85)"
            />
          </Pressable>
        )}
        <Pressable
          onPress={props.onRemove}
          hitSlop={10}
          style={[styles.round, styles.topRight]}
          accessibilityRole="button"
          testID="compose-remove-media"
        >
          <Ionicons name="close" size={18} color="#FFFFFF" />
        </Pressable>
        {layers.emojiLayers.map((item) => (
          <DraggableEmoji
            key={item.id}
            item={item}
            previewSize={previewSize}
            onChange={(patch) => layers.emoji.change(item.id, patch)}
            onDragStart={() => layers.emoji.dragStart(item.id)}
            onDragMove={(at) => layers.emoji.dragMove(item, at)}
            onDragEnd={() => layers.emoji.dragEnd(item.id)}
            onFocus={() => layers.emoji.focus(item.id)}
          />
        ))}
        {layers.stickerLayers.map((item) => (
          <DraggableSticker
            key={item.id}
            item={item}
            previewSize={previewSize}
            onChange={(patch) => layers.sticker.change(item.id, patch)}
            onDragStart={() => layers.sticker.dragStart(item.id)}
            onDragMove={(at) => layers.sticker.dragMove(item, at)}
            onDragEnd={() => layers.sticker.dragEnd(item.id)}
          />
        ))}
        {dragging && (
          <View
            pointerEvents="none"
            onLayout={(event) =>
              layers.setTrashRect(
                trashRectFor(previewSize, {
                  width: event.nativeEvent.layout.width,
                  height: event.nativeEvent.layout.height,
                }),
              )
            }
            style={[styles.trash, layers.overTrash ? styles.trashOver : styles.trashIdle]}
            testID={layers.overTrash ? 'compose-trash-over' : 'compose-trash'}
          >
            <Ionicons name="trash" size={22} color="#FFFFFF" />
          </View>
        )}
        {layers.textLayers.map((item) => (
          <DraggableText
            key={item.id}
            item={item}
            previewSize={previewSize}
            active={layers.activeTextId === item.id}
            onChange={(patch) => layers.text.change(item.id, patch)}
            onFocus={() => layers.text.focus(item.id)}
          />
        ))}
        {current.type === 'image' && (
          <Pressable
            onPress={props.onEdit}
            style={[styles.round, styles.bottomRight]}
            accessibilityRole="button"
            testID="compose-edit-image"
          >
            <Ionicons name="create-outline" size={18} color="#FFFFFF" />
          </Pressable>
        )}
        {current.type === 'image' && props.imageList.length > 1 && (
          <View style={styles.strip}>
            {props.imageList.map((item) => (
              <Pressable
                key={item.uri}
                onPress={() => props.onSelectImage(item)}
                style={[
                  styles.thumb,
                  { borderColor: item.uri === current.uri ? accent : colors.border },
                ]}
                testID={`compose-stack-${item.uri}`}
              >
                <MediaImage uri={item.uri} style={styles.thumbImage} />
              </Pressable>
            ))}
          </View>
        )}
        {isVideo && (
          <Pressable
            onPress={() => setMenu((open) => (open ? null : 'root'))}
            style={[styles.round, styles.bottomRight]}
            accessibilityRole="button"
            testID="compose-speed-button"
          >
            <Ionicons name="ellipsis-horizontal" size={18} color="#FFFFFF" />
          </Pressable>
        )}
        {isVideo && menu && (
          <View style={styles.menu} testID="compose-speed-menu">
            {menu === 'root' ? (
              <Pressable style={styles.menuRow} onPress={() => setMenu('speeds')}>
                <Ionicons name="chevron-forward" size={16} color="#FFFFFF" />
                <Text style={styles.menuText}>Playback Speed</Text>
                <Ionicons name="speedometer-outline" size={16} color="#FFFFFF" />
              </Pressable>
            ) : (
              <>
                <Pressable style={styles.menuRow} onPress={() => setMenu('root')}>
                  <Ionicons name="chevron-back" size={16} color="#FFFFFF" />
                  <Text style={styles.menuText}>Playback Speed</Text>
                </Pressable>
                <View style={styles.divider} />
                {RATES.map((value) => (
                  <Pressable
                    key={value}
                    style={styles.menuRow}
                    onPress={() => changeSpeed(value)}
                    testID={`compose-speed-${value}`}
                  >
                    <Text style={styles.menuText}>{`${value}x`}</Text>
                    {value === rate && <Ionicons name="checkmark" size={16} color={accent} />}
                  </Pressable>
                ))}
              </>
            )}
          </View>
        )}
        {isVideo && (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Video</Text>
          </View>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  spinner: {
    position: 'absolute',
    top: 8,
    right: 8,
    padding: 6,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  round: {
    position: 'absolute',
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  topRight: { top: 8, right: 8 },
  bottomRight: { bottom: 8, right: 8 },
  trash: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trashIdle: { backgroundColor: '#111a' },
  trashOver: {
    backgroundColor: '#ff4d61',
    borderWidth: 1.2,
    borderColor: '#FFFFFF',
    transform: [{ scale: 1.1 }],
  },
  strip: { position: 'absolute', bottom: 8, left: 8, flexDirection: 'row', gap: 6 },
  thumb: { width: 48, height: 48, borderRadius: 8, borderWidth: 2, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  menu: {
    position: 'absolute',
    right: 8,
    bottom: 46,
    width: 200,
    borderRadius: 12,
    paddingVertical: 4,
    backgroundColor: 'rgba(12,12,12,0.95)',
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  menuText: { color: '#FFFFFF', fontSize: 14, flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#FFFFFF44' },
  badge: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
});
