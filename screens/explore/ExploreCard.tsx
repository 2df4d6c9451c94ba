// One tile of the explore grid: the picture (a pager of pages for a gallery, with its first three
// pages as thumbnails), the play badge of a video, the emoji layer where the composer put it, and
// the owner's footer. Its height comes from `cardHeight`, never from measuring it.
import { memo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { renderEmojiLayer } from '../../components/EmojiLayer';
import Ionicons from '../../components/Ionicons';
import { RemoteImage, type RemoteImageProps } from '../../components/RemoteImage';
import { snapScroll } from '../../components/snapScroll';
import { getAvatarSource } from '../../lib/avatar';
import { pageAt } from '../../lib/posts/cardRules';
import type { ThemeColors } from '../../theme/colors';
import { mediaKey, type ExploreItem, type ProfileRecord } from './exploreItems';
import { CARD_FOOTER_HEIGHT } from './exploreLayout';

export interface ExploreCardProps {
  item: ExploreItem;
  width: number;
  mediaHeight: number;
  owner: ProfileRecord | null;
  label: string;
  page: number;
  colors: ThemeColors;
  onOpen(item: ExploreItem): void;
  onPage(id: string, page: number): void;
  onSize(id: string, w: number, h: number): void;
}

const THUMB = 40;
const THUMB_GAP = 6;
/** At most this many of a gallery's first pages are offered as thumbnails. */
const THUMBS = 3;

/** The pictures a card draws first: what to fetch ahead for tiles about to scroll in. A video's
 * own address is never one of them. */
export function cardPictures(item: ExploreItem): string[] {
  if (item.kind === 'video') {
    const thumb = item.thumb ?? (item.url !== item.videoUrl ? item.url : null);
    return thumb ? [thumb] : [];
  }
  if (item.gallery.length) return item.gallery.slice(0, THUMBS);
  const shown = item.thumb ?? item.url;
  return shown ? [shown] : [];
}

/** Every picture of the grid: cached in memory and on the device, faded in over 200 ms on
 * phones; nothing without an address. */
const LazyImage = memo(function LazyImage({
  uri,
  ...settings
}: { uri: string | null | undefined } & Omit<RemoteImageProps, 'source'>) {
  if (!uri) return null;
  return (
    <RemoteImage
      source={{ uri }}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={200}
      {...settings}
    />
  );
});

function ExploreCardView({
  item,
  width,
  mediaHeight: H,
  owner,
  label,
  page,
  colors,
  onOpen,
  onPage,
  onSize,
}: ExploreCardProps) {
  const pager = useRef<ScrollView>(null);
  const n = item.gallery.length;
  const thumb = item.thumb ?? item.url;
  const shown = n > 0 ? item.gallery[page] : thumb;
  const report = (event: { source: { width: number; height: number } }) =>
    onSize(item.id, event.source.width, event.source.height);
  const select = (next: number) => {
    const clamped = Math.min(n - 1, Math.max(0, next));
    onPage(item.id, clamped);
    pager.current?.scrollTo({ x: clamped * width, animated: true });
  };
  const snap = snapScroll(width, 0);
  const box = { width, height: H };

  let media;
  if (item.kind === 'video') {
    media = (
      <>
        {thumb ? (
          <LazyImage uri={thumb} style={box} onLoad={report} />
        ) : (
          <View style={[box, styles.center, { backgroundColor: colors.card }]}>
            <Ionicons name="videocam" size={32} color={colors.muted} />
          </View>
        )}
        <View style={styles.playBadge} testID="explore-play-badge">
          <Ionicons name="play" size={14} color="#fff" />
        </View>
      </>
    );
  } else if (n > 1) {
    media = (
      <ScrollView
        ref={pager}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        {...snap.scroll}
        style={[box, snap.scroll.style]}
        testID={`explore-pager-${item.id}`}
        onScroll={(event) => {
          const next = pageAt(event.nativeEvent.contentOffset.x, width, n);
          if (next !== page) onPage(item.id, next);
        }}
      >
        {item.gallery.map((url) => (
          <View key={url} style={[box, snap.item]}>
            <LazyImage uri={url} style={box} onLoad={report} />
          </View>
        ))}
      </ScrollView>
    );
  } else if (shown) {
    media = <LazyImage uri={shown} style={box} onLoad={report} />;
  } else {
    media = (
      <View style={[box, styles.center]}>
        <Ionicons name="image" size={32} color={colors.muted} />
      </View>
    );
  }

  return (
    <Pressable
      testID={`explore-card-${mediaKey(item)}`}
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      style={({ pressed }) => [
        styles.card,
        {
          width,
          height: H + (label ? CARD_FOOTER_HEIGHT : 0),
          backgroundColor: colors.card,
          borderColor: colors.border,
          opacity: pressed ? 0.9 : 1,
        },
      ]}
    >
      <View style={box}>
        {media}
        {renderEmojiLayer(item, width, H)}
        {n > 1 ? (
          <View style={styles.thumbs}>
            {item.gallery.slice(0, THUMBS).map((url, index) => (
              <Pressable
                key={url}
                testID={`explore-thumb-${item.id}-${index}`}
                onPress={() => select(index)}
                style={[
                  styles.thumb,
                  index === page
                    ? { borderWidth: 2, borderColor: colors.accent }
                    : { borderWidth: 1, borderColor: colors.border },
                ]}
              >
                <LazyImage uri={url} style={styles.thumbImage} />
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      {label ? (
        <View
          style={[
            styles.footer,
            { backgroundColor: colors.background, borderTopColor: colors.border },
          ]}
        >
          <RemoteImage
            source={getAvatarSource(owner?.photoURL)}
            style={styles.avatar}
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={200}
          />
          <Text numberOfLines={1} style={[styles.label, { color: colors.title }]}>
            @{label}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export const ExploreCard = memo(ExploreCardView);

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden', borderWidth: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  playBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbs: { position: 'absolute', top: 8, left: 8, gap: THUMB_GAP },
  thumb: { width: THUMB, height: THUMB, borderRadius: 6, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  footer: {
    height: CARD_FOOTER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    borderTopWidth: 1,
  },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  label: { flex: 1, fontSize: 12, fontWeight: '700' },
});
