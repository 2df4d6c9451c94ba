// The profile post card's media: the video (a player only while the card is the active one,
// looping over its play window under the app-wide mute; the poster otherwise), the gallery pager
// with its counter and thumbnails, or the single image, each fading in with the emoji layer over
// it, a spinner until it is ready and an alert glyph after a load error.
import type { VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { renderEmojiLayer } from '../../components/EmojiLayer';
import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { LoopingVideo } from '../../components/post/LoopingVideo';
import { PostGallery } from '../../components/post/PostGallery';
import { mediaBox, posterOf, type MediaSize } from '../../lib/posts/cardRules';
import { useTheme } from '../../theme';
import { bodyKind, PROFILE_IMAGE_BOX, type PostCardFacts } from './postCardRules';

/** Media ready: the fade runs from nothing to full over 220 ms. */
function useFade(ready: boolean) {
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!ready) return;
    Animated.timing(fade, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [ready, fade]);
  return fade;
}

function Cover({ ready, error }: { ready: boolean; error: boolean }) {
  const { colors } = useTheme();
  if (ready && !error) return null;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centred]}>
      {error ? (
        <Ionicons name="alert-circle-outline" size={28} color="#fff" />
      ) : (
        <ActivityIndicator color={colors.accent} />
      )}
    </View>
  );
}

export interface FeedPostMediaProps {
  facts: PostCardFacts;
  item: object;
  W: number;
  shouldPlay: boolean;
  muted: boolean;
  onToggleMute(): void;
  onPressVideo(pause: () => void): void;
  onPressImage(): void;
  /** The quote card or the placeholder, drawn by the card. */
  other: ReactNode;
}

/** The media of one entry; the card draws it anew (keyed) when the address or gallery changes. */
export function FeedPostMedia(props: FeedPostMediaProps) {
  const kind = bodyKind(props.facts);
  if (kind === 'video') return <VideoBody {...props} />;
  if (kind === 'gallery' || kind === 'image') return <ImageBody {...props} />;
  return <>{props.other}</>;
}

function VideoBody({
  facts,
  item,
  W,
  shouldPlay,
  muted,
  onToggleMute,
  onPressVideo,
}: FeedPostMediaProps) {
  const { t } = useTranslation();
  const [size, setSize] = useState<MediaSize | undefined>();
  const [ready, setReady] = useState(false);
  const [error, setError] = useState(false);
  const playerRef = useRef<VideoPlayer | null>(null);
  const fade = useFade(ready);
  const box = mediaBox(size, true, W, false);
  const poster = posterOf(item);
  const id = facts.postId;
  return (
    <View style={[styles.box, styles.centredRow, { width: W, height: box.height }]}>
      <View testID={`post-video-box-${id}`} style={{ width: box.width, height: box.height }}>
        {poster ? (
          <RemoteImage
            source={{ uri: poster }}
            style={StyleSheet.absoluteFill}
            contentFit={box.fit}
            cachePolicy="memory-disk"
          />
        ) : null}
        {shouldPlay ? (
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
            <LoopingVideo
              testID={`post-video-${id}`}
              url={facts.mediaUrl}
              trim={facts.trim}
              shouldPlay={shouldPlay}
              muted={muted}
              fit={box.fit}
              playerRef={playerRef}
              onReady={() => {
                setError(false);
                setReady(true);
              }}
              onError={() => setError(true)}
              onSize={setSize}
            />
          </Animated.View>
        ) : null}
        {shouldPlay || error ? <Cover ready={ready} error={error} /> : null}
        {renderEmojiLayer(item, box.width, box.height)}
        <Pressable
          testID={`post-video-tap-${id}`}
          style={StyleSheet.absoluteFill}
          onPress={() => onPressVideo(() => playerRef.current?.pause())}
        />
        <Pressable
          testID={`post-mute-${id}`}
          accessibilityRole="button"
          accessibilityLabel={
            muted
              ? t('accessibility.unmuteVideo', 'Unmute video')
              : t('accessibility.muteVideo', 'Mute video')
          }
          style={styles.mute}
          onPress={onToggleMute}
        >
          <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={18} color="#fff" />
        </Pressable>
      </View>
    </View>
  );
}

function ImageBody({ facts, item, W, onPressImage }: FeedPostMediaProps) {
  const urls = bodyKind(facts) === 'gallery' ? facts.gallery : [facts.mediaUrl];
  const [page, setPage] = useState(0);
  const [size, setSize] = useState<MediaSize | undefined>();
  const [ready, setReady] = useState(false);
  const [error, setError] = useState(false);
  const fade = useFade(ready);
  const box = mediaBox(size, false, W, false, PROFILE_IMAGE_BOX);
  const id = facts.postId;

  const pageView = (url: string, index: number) => (
    <Pressable
      key={`${index}:${url}`}
      testID={`post-image-${id}-${index}`}
      onPress={onPressImage}
      style={{ width: W, height: box.height }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <RemoteImage
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit={box.fit}
          cachePolicy="memory-disk"
          onLoad={(event) => {
            if (index !== page) return;
            const { width: w, height: h } = event.source;
            if (w > 0 && h > 0) setSize({ w, h });
            setError(false);
            setReady(true);
          }}
          onError={() => {
            if (index === page) setError(true);
          }}
        />
      </Animated.View>
      {renderEmojiLayer(item, W, box.height)}
    </Pressable>
  );

  if (urls.length < 2) {
    return (
      <View style={[styles.box, { width: W, height: box.height }]}>
        {pageView(urls[0], 0)}
        <Cover ready={ready} error={error} />
      </View>
    );
  }
  return (
    <View style={[styles.box, { width: W, height: box.height }]}>
      <PostGallery
        urls={urls}
        W={W}
        page={page}
        onPage={setPage}
        renderPage={pageView}
        counterTestID={`post-gallery-counter-${id}`}
        thumbTestID={(index) => `post-gallery-thumb-${id}-${index}`}
      >
        <Cover ready={ready} error={error} />
      </PostGallery>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#0A0A0A' },
  centredRow: { alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  mute: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 16,
    padding: 6,
  },
});
