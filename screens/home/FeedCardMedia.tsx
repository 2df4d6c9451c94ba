// The card's media: a single image, a gallery of images, or the feed video with its trim
// window, poster, Retry cover and the app-wide mute button; the post's emoji over each.
import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { useEvent, useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { memo, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { renderEmojiLayer } from '../../components/EmojiLayer';
import { isFeatureEnabled } from '../../lib/featureFlags';
import { setGlobalVideoMuted, useGlobalVideoMuted } from '../../lib/globalVideoMute';
import { readTrimWindow, type TrimFields } from '../../lib/media/trimWindow';
import { useTheme } from '../../theme';
import { useMirror } from '../../lib/useMirror';
import type { FeedItem } from '../../lib/posts/feedConstants';
import { mediaBox, mediaBoxWidth, naturalVideoSize, posterOf } from '../../lib/posts/cardRules';
import { PostGallery } from '../../components/post/PostGallery';
import { runtimeKey } from '../../lib/posts/playerWindow';
import { reelsViewerParams } from './feedPlayback';
import { useFeedCardContext } from './useFeedCard';
import { usePlayback } from './usePlaybackFocus';

function useSmoothing(): boolean {
  return isFeatureEnabled('enableHomeFeedMediaLoadSmoothing');
}

function Veil({ color }: { color: string }) {
  const { colors } = useTheme();
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.veil, { backgroundColor: color }]}
    >
      <ActivityIndicator color={colors.accent} size="small" />
    </View>
  );
}

export function FeedCardImages({ item, urls }: { item: FeedItem; urls: string[] }) {
  const { width: windowWidth } = useWindowDimensions();
  const { mode } = useTheme();
  const { marks, setMark, openDetails } = useFeedCardContext();
  const smoothing = useSmoothing();
  const id = item.id;
  const W = mediaBoxWidth(windowWidth);
  const box = mediaBox(marks.mediaSizes[id], false, W, smoothing);
  const shown = Math.min(Math.max(0, marks.galleryIndex[id] ?? 0), urls.length - 1);
  const pagesLoaded = marks.galleryPagesLoaded[id] ?? [];
  const loaded = pagesLoaded.includes(shown) || !!marks.mediaLoaded[id];
  const veil = smoothing && !loaded && !marks.mediaErrors[id];
  const veilColor = mode === 'dark' ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.06)';

  const showPage = (page: number) => {
    if (page === shown) return;
    setMark('mediaLoaded', id, pagesLoaded.includes(page));
    setMark('mediaErrors', id, undefined);
    setMark('galleryIndex', id, page);
  };
  const page = (url: string, index: number) => (
    <Pressable
      key={`${index}:${url}`}
      onPress={() => openDetails(item)}
      style={{ width: W, height: box.height }}
    >
      <RemoteImage
        testID={`feed-image-${id}-${index}`}
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit={box.fit}
        cachePolicy="memory-disk"
        onLoadStart={() => {
          if (index === shown && !pagesLoaded.includes(index)) setMark('mediaLoaded', id, false);
        }}
        onLoad={(event) => {
          if (!pagesLoaded.includes(index))
            setMark('galleryPagesLoaded', id, [...pagesLoaded, index]);
          if (index !== shown) return;
          const { width: w, height: h } = event.source;
          if (w > 0 && h > 0) setMark('mediaSizes', id, { w, h });
          setMark('mediaLoaded', id, true);
        }}
        onError={() => {
          if (index !== shown) return;
          setMark('mediaErrors', id, true);
          setMark('mediaLoaded', id, true);
        }}
      />
      {renderEmojiLayer(item, W, box.height)}
    </Pressable>
  );

  if (urls.length < 2) {
    return (
      <View testID={`feed-media-${id}`} style={[styles.box, { width: W, height: box.height }]}>
        {page(urls[0], 0)}
        {veil ? <Veil color={veilColor} /> : null}
      </View>
    );
  }
  return (
    <View testID={`feed-media-${id}`} style={[styles.box, { width: W, height: box.height }]}>
      <PostGallery
        urls={urls}
        W={W}
        page={shown}
        onPage={showPage}
        renderPage={page}
        counterTestID={`gallery-badge-${id}`}
      >
        {veil ? <Veil color={veilColor} /> : null}
      </PostGallery>
    </View>
  );
}

function FeedVideoPlayer({
  item,
  url,
  playKey,
  fit,
  onReady,
  onFailed,
  onSize,
}: {
  item: FeedItem;
  url: string;
  playKey: string;
  fit: 'contain' | 'cover';
  onReady(): void;
  onFailed(asTarget: boolean): void;
  onSize(size: { w: number; h: number }): void;
}) {
  const { register, targetKey, videoPositions } = usePlayback();
  const [muted] = useGlobalVideoMuted();
  const player = useVideoPlayer(url, (made) => {
    made.loop = true;
    made.muted = muted;
    made.timeUpdateEventInterval = 0.25;
  });
  const trim = readTrimWindow(item as TrimFields);
  useEffect(() => register(playKey, player), [register, playKey, player]);

  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const targetRef = useMirror(targetKey);
  useEffect(() => {
    if (status === 'readyToPlay') {
      if (trim.startSec > 0) {
        guard(player, (p) => (p.currentTime = trim.startSec));
        videoPositions.set(playKey, trim.startSec * 1000);
      } else videoPositions.set(playKey, Math.max(0, player.currentTime * 1000));
      onReady();
    } else if (status === 'error') {
      onFailed(targetRef.current === playKey);
      guard(player, (p) => p.pause());
    }
    // The trim start is the item's; the handlers are the card's of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, player]);
  useEventListener(player, 'sourceLoad', (event) => {
    const track = event.availableVideoTracks?.[0];
    const size =
      track?.size && naturalVideoSize({ width: track.size.width, height: track.size.height });
    if (size) onSize(size);
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    videoPositions.set(playKey, Math.max(0, currentTime * 1000));
    if (targetRef.current !== playKey) return;
    const end = trim.endSec ?? 0;
    if (end > 0 && currentTime >= end) guard(player, (p) => (p.currentTime = trim.startSec));
  });
  return (
    <VideoView
      testID={`feed-video-${playKey}`}
      player={player}
      style={StyleSheet.absoluteFill}
      nativeControls={false}
      contentFit={fit}
    />
  );
}

function guard(player: VideoPlayer, step: (p: VideoPlayer) => unknown) {
  try {
    step(player);
  } catch {
    // A released player has nothing left to do.
  }
}

export const FeedCardVideo = memo(function FeedCardVideo({
  item,
  url,
}: {
  item: FeedItem;
  url: string;
}) {
  const { t } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  const { colors } = useTheme();
  const { marks, setMark, openReels } = useFeedCardContext();
  const { playerKeys, videoPositions, keepVideoForReturn } = usePlayback();
  const [muted] = useGlobalVideoMuted();
  const smoothing = useSmoothing();
  const key = runtimeKey(item);
  const W = mediaBoxWidth(windowWidth);
  const box = mediaBox(marks.mediaSizes[item.id], true, W, smoothing);
  const poster = posterOf(item);
  const failed = !!marks.mediaErrors[key];
  const ready = !!marks.videoReady[key];

  return (
    <View style={[styles.box, styles.centred, { width: W, height: box.height }]}>
      <View style={{ width: box.width, height: box.height }}>
        {poster ? (
          <RemoteImage
            source={{ uri: poster }}
            style={StyleSheet.absoluteFill}
            contentFit={box.fit}
            cachePolicy="memory-disk"
          />
        ) : null}
        {failed ? (
          <Pressable
            testID={`feed-video-retry-${key}`}
            style={[StyleSheet.absoluteFill, styles.retry]}
            onPress={() => {
              setMark('mediaErrors', key, undefined);
              setMark('videoReady', key, undefined);
            }}
          >
            <Ionicons name="alert-circle-outline" size={26} color="#fff" />
            <Text style={styles.retryText}>{t('common.retry', 'Retry')}</Text>
          </Pressable>
        ) : playerKeys.has(key) ? (
          <View style={[StyleSheet.absoluteFill, { opacity: ready ? 1 : 0.001 }]}>
            <FeedVideoPlayer
              item={item}
              url={url}
              playKey={key}
              fit={box.fit}
              onReady={() => {
                setMark('mediaErrors', key, undefined);
                setMark('videoReady', key, true);
                setMark('mediaLoaded', item.id, true);
              }}
              onFailed={(asTarget) => {
                setMark('mediaErrors', key, asTarget ? true : undefined);
                setMark('videoReady', key, false);
                setMark('mediaLoaded', item.id, true);
              }}
              onSize={(size) => setMark('mediaSizes', item.id, size)}
            />
          </View>
        ) : null}
        {smoothing && !ready && !failed ? (
          <Veil color={poster ? 'rgba(0,0,0,0.28)' : colors.card} />
        ) : null}
        {renderEmojiLayer(item, box.width, box.height)}
        {!failed ? (
          <Pressable
            testID={`feed-video-tap-${key}`}
            style={StyleSheet.absoluteFill}
            onPress={() => {
              const params = reelsViewerParams(item, url, videoPositions.get(key));
              if (params) openReels(params, () => keepVideoForReturn(key));
            }}
          />
        ) : null}
        {!failed ? (
          <Pressable
            accessibilityLabel={
              muted
                ? t('accessibility.unmuteVideo', 'Unmute video')
                : t('accessibility.muteVideo', 'Mute video')
            }
            style={styles.mute}
            onPress={() => void setGlobalVideoMuted(!muted)}
          >
            <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={18} color="#fff" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#0A0A0A', marginTop: -13 },
  centred: { alignItems: 'center' },
  veil: { alignItems: 'center', justifyContent: 'center' },
  retry: { backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  retryText: { color: '#fff', fontWeight: '700', marginTop: 6 },
  mute: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 16,
    padding: 6,
  },
});
