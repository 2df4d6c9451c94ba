// A plain card for one feed item: who posted it, its text and its media. It stands in for the
// full post card; the list, the playback rules and the item helpers do not depend on it.
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { memo, useEffect } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTheme } from '../../theme';
import { firstText, getFeedPreviewUri, type FeedItem } from './feedConstants';
import type { OwnerProfile } from './feedLoading';
import { getRemoteMediaUrl } from './feedOrder';
import { isPlayableVideo, runtimeKey } from './feedPlayback';
import { usePlayback } from './usePlaybackFocus';

/** The composer's portrait frame, 1080 × 1250. */
const MEDIA_RATIO = 1250 / 1080;

/**
 * useVideoPlayer ties the player's life to this component: mounting it creates a player and
 * unmounting releases it. That is why FeedVideo mounts it only for keys that are allowed a player.
 */
function FeedVideoPlayer({ url, playKey, style }: { url: string; playKey: string; style: object }) {
  const { register } = usePlayback();
  // The callback sets up the new player before use. It only turns on looping; nothing here starts
  // playback, which is left to whoever holds the registered player.
  const player = useVideoPlayer(url, (made) => {
    made.loop = true;
  });
  // What register returns becomes the effect's cleanup, so React runs it before registering a
  // changed key or player and again on unmount.
  useEffect(() => register(playKey, player), [register, playKey, player]);
  return (
    <VideoView
      testID={`feed-video-${playKey}`}
      player={player}
      style={style}
      nativeControls={false}
      contentFit="cover"
    />
  );
}

/**
 * A key outside playerKeys gets the poster, or a black box if there is none. All three results
 * take the same style, so gaining or losing the player does not change the row's height.
 */
function FeedVideo({ item, url, style }: { item: FeedItem; url: string; style: object }) {
  const { playerKeys } = usePlayback();
  const key = runtimeKey(item);
  if (playerKeys.has(key)) return <FeedVideoPlayer url={url} playKey={key} style={style} />;
  const poster = getFeedPreviewUri(item);
  return poster ? (
    <Image source={{ uri: poster }} style={style} contentFit="cover" />
  ) : (
    <View testID={`feed-video-idle-${key}`} style={[style, styles.idleVideo]} />
  );
}

export interface FeedItemCardProps {
  item: FeedItem;
  profile: OwnerProfile | undefined;
}

/**
 * With no comparer, memo checks both props by reference, so a changed post or profile must arrive
 * as a new object to be drawn.
 */
export const FeedItemCard = memo(function FeedItemCard({ item, profile }: FeedItemCardProps) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  // A profile that is not loaded becomes an empty object, so the lookups below read undefined
  // instead of throwing.
  const owner = (profile ?? {}) as Record<string, unknown>;
  const name = firstText(owner.displayName, owner.username).trim();
  const handle = firstText(owner.username).trim();
  const text = firstText(item.caption, item.text, item.description).trim();
  const url = getRemoteMediaUrl(item);
  const gallery = Array.isArray(item.mediaURLs) ? (item.mediaURLs as unknown[]) : [];
  // The gallery's first entry is used only when there is no media url, and only if it is a string;
  // otherwise the card shows no media.
  const imageUrl = url ?? (typeof gallery[0] === 'string' ? gallery[0] : null);
  // The height follows the width by the frame's ratio: a width of 390 gives 451.
  const mediaStyle = { width, height: Math.round(width * MEDIA_RATIO) };

  return (
    <View testID={`feed-item-${item.id}`} style={styles.card}>
      <Text style={[styles.author, { color: colors.title }]} numberOfLines={1}>
        {name}
        {handle ? <Text style={{ color: colors.muted }}>{`  @${handle}`}</Text> : null}
      </Text>
      {url && isPlayableVideo(item, url) ? (
        <FeedVideo item={item} url={url} style={mediaStyle} />
      ) : imageUrl ? (
        <Image source={{ uri: imageUrl }} style={mediaStyle} contentFit="cover" />
      ) : null}
      {text ? <Text style={[styles.caption, { color: colors.text }]}>{text}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { paddingVertical: 8 },
  author: { fontSize: 15, fontWeight: '700', paddingHorizontal: 14, paddingBottom: 8 },
  caption: { fontSize: 15, lineHeight: 21, paddingHorizontal: 14, paddingTop: 8 },
  idleVideo: { backgroundColor: '#000' },
});
