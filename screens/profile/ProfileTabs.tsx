// The lower part of the profile: the tab bar, the divider and the current tab's content (one post card
// per post in Posts and Text posts, three-column grids of portrait tiles in Images, Reels and
// Saved), each with its loading and empty views.
import { useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { renderEmojiLayer } from '../../components/EmojiLayer';
import Ionicons, { type IoniconName } from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { useGlobalVideoMuted } from '../../lib/globalVideoMute';
import { asText } from '../../lib/posts/feedConstants';
import { useTheme } from '../../theme';
import { FeedPost } from './FeedPost';
import type { OwnerMeta } from './postCardRules';
import type { ProfileItem } from './profileContent';
import { countOf, formatCount, TILE_COUNT } from '../../lib/countLabel';
import { tileSize } from '../../lib/gridTiles';
import { isVideoRecord, recordSource, savedTilePicture, savedTileTarget } from './profileRules';
import type { ProfileTabKey, UserProfileState } from './useUserProfile';

const TAB_SPECS: Record<ProfileTabKey, { glyph: IoniconName; label: [string, string] }> = {
  posts: { glyph: 'apps-outline', label: ['profile.tabs.posts', 'Posts'] },
  texts: { glyph: 'document-text-outline', label: ['profile.tabs.texts', 'Text posts'] },
  images: { glyph: 'image-outline', label: ['profile.tabs.images', 'Images'] },
  reels: { glyph: 'videocam-outline', label: ['profile.tabs.reels', 'Reels'] },
  saved: { glyph: 'bookmark-outline', label: ['profile.tabs.saved', 'Saved'] },
};

const EMPTY_TEXTS: Record<ProfileTabKey, [string, string]> = {
  posts: ['profile.noPostsYet', 'No posts yet'],
  texts: ['profile.noTextPostsYet', 'No text posts yet'],
  images: ['profile.noImagesYet', 'No images yet'],
  reels: ['profile.noReelsYet', 'No reels yet'],
  saved: ['profile.noSavedPostsYet', 'No saved posts yet'],
};

type Size = { width: number; height: number };

function Badge({ glyph, count }: { glyph: IoniconName; count?: number }) {
  return (
    <View style={[styles.badge, count === undefined ? styles.typeBadge : styles.countBadge]}>
      <Ionicons name={glyph} size={14} color="#fff" />
      {count !== undefined ? <Text style={styles.badgeText}>{formatCount(count)}</Text> : null}
    </View>
  );
}

function Tile({
  testID,
  size,
  picture,
  layer,
  typeGlyph,
  count,
  placeholder,
  onPress,
}: {
  testID: string;
  size: Size;
  picture: string;
  layer?: object | null;
  typeGlyph?: IoniconName;
  count: number;
  placeholder?: IoniconName;
  onPress(): void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[size, styles.tile, { backgroundColor: colors.card }]}
    >
      {picture ? (
        <RemoteImage source={{ uri: picture }} style={size} cachePolicy="memory-disk" />
      ) : placeholder ? (
        <Ionicons name={placeholder} size={22} color={colors.text} />
      ) : null}
      {layer ? renderEmojiLayer(layer, size.width, size.height) : null}
      {typeGlyph ? <Badge glyph={typeGlyph} /> : null}
      <Badge glyph="eye-outline" count={count} />
    </Pressable>
  );
}

/** One post card of the Posts or Text posts tab, wired to the screen. */
function PostCard({
  item,
  state,
  playing,
  reportLayout,
  ownerMeta,
}: {
  item: ProfileItem;
  state: UserProfileState;
  playing: boolean;
  reportLayout: boolean;
  ownerMeta: OwnerMeta;
}) {
  const [muted, setMuted] = useGlobalVideoMuted();
  const source = recordSource(item);
  return (
    <View
      onLayout={
        reportLayout
          ? (event) =>
              state.onCardLayout(
                item.id,
                event.nativeEvent.layout.y,
                event.nativeEvent.layout.height,
              )
          : undefined
      }
    >
      <FeedPost
        item={item}
        db={state.db}
        ownerMeta={ownerMeta}
        hideFollow
        hideSaveAction
        hideSaveInMenu
        isFollowing={state.isFollowing}
        onToggleFollow={(uid) => state.toggleFollowUser(uid)}
        shouldPlay={playing}
        enableRealtime={playing}
        muted={muted}
        onMuteChange={setMuted}
        preservePlaybackOnComments
        commentsSourceRouteKey={state.routeKey}
        edgeInset={16}
        onOpenReel={state.openProfileReel}
        onOpenImage={(id) => state.openImage(id || item.id, source)}
        onDeleted={state.removeDeleted}
      />
    </View>
  );
}

function Grid({ children }: { children: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

export function ProfileTabs({ state }: { state: UserProfileState }) {
  const { t, tab } = state;
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  // Computed once per screen, as the grid's rows are laid out from it.
  const [size] = useState(() => tileSize(width));
  const profile = state.profile;
  const ownerMeta = useMemo<OwnerMeta>(
    () => ({
      displayName: asText(profile?.displayName) || null,
      username: asText(profile?.username) || null,
      photoURL: asText(profile?.photoURL) || null,
    }),
    [profile?.displayName, profile?.username, profile?.photoURL],
  );

  const loading =
    tab === 'reels'
      ? state.reelsLoading
      : tab === 'saved'
        ? state.savedLoading
        : state.postsLoading;
  const isGrid = tab === 'images' || tab === 'reels' || tab === 'saved';
  const count =
    tab === 'posts'
      ? state.merged.length
      : tab === 'texts'
        ? state.texts.length
        : tab === 'images'
          ? state.images.length
          : tab === 'reels'
            ? state.reels.length
            : state.saved.length;

  let content: ReactNode;
  if (loading) {
    content = isGrid ? (
      <Grid>
        {Array.from({ length: 9 }, (_, k) => (
          <View key={k} style={[size, { backgroundColor: colors.card }]} />
        ))}
      </Grid>
    ) : (
      <ActivityIndicator
        testID="profile-tab-loading"
        color={colors.accent}
        style={styles.spinner}
      />
    );
  } else if (count === 0) {
    content = (
      <Text testID="profile-tab-empty" style={[styles.empty, { color: colors.text }]}>
        {t(...EMPTY_TEXTS[tab])}
      </Text>
    );
  } else if (tab === 'posts' || tab === 'texts') {
    const list = tab === 'posts' ? state.merged : state.texts;
    content = list.map((item) => (
      <PostCard
        key={`${item._collection}:${item.id}`}
        item={item}
        state={state}
        ownerMeta={ownerMeta}
        playing={tab === 'posts' && state.activePostId === item.id}
        reportLayout={tab === 'posts'}
      />
    ));
  } else if (tab === 'images') {
    content = (
      <Grid>
        {state.images.map((item) => (
          <Tile
            key={item.id}
            testID={`profile-image-${item.id}`}
            size={size}
            picture={item.mediaURL}
            layer={item}
            typeGlyph="image-outline"
            count={item.views}
            onPress={() => state.openImage(item.id)}
          />
        ))}
      </Grid>
    );
  } else if (tab === 'reels') {
    content = (
      <Grid>
        {state.reels.map((video) => (
          <Tile
            key={video.id}
            testID={`profile-reel-${video.id}`}
            size={size}
            picture={asText(video.thumbURL) || asText(video.videoUrl)}
            layer={video}
            typeGlyph="videocam"
            count={countOf(video, TILE_COUNT)}
            onPress={() => state.openProfileReel(String(video.id))}
          />
        ))}
      </Grid>
    );
  } else {
    content = (
      <Grid>
        {state.saved.map((record) => (
          <Tile
            key={`${asText(record._collection)}:${record.id}`}
            testID={`profile-saved-${record.id}`}
            size={size}
            picture={savedTilePicture(record)}
            typeGlyph={isVideoRecord(record) ? 'videocam' : undefined}
            placeholder={isVideoRecord(record) ? 'videocam' : 'image-outline'}
            count={countOf(record, TILE_COUNT)}
            onPress={() => state.openSavedTile(savedTileTarget(record))}
          />
        ))}
      </Grid>
    );
  }

  return (
    <View onLayout={(event) => state.onTabAreaLayout('block', event.nativeEvent.layout.y)}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabBar}
      >
        {state.tabs.map((key) => {
          const spec = TAB_SPECS[key];
          const current = key === tab;
          return (
            <Pressable
              key={key}
              testID={`profile-tab-${key}`}
              accessibilityRole="button"
              accessibilityLabel={t(...spec.label)}
              accessibilityState={{ selected: current }}
              android_ripple={{ radius: 18 }}
              onPress={() => state.selectTab(key)}
              style={({ pressed }) => [
                styles.tabItem,
                pressed && {
                  transform: [{ scale: 0.9 }],
                  opacity: 0.82,
                  backgroundColor: `${colors.muted}22`,
                },
              ]}
            >
              <Ionicons
                name={spec.glyph}
                size={20}
                color={current ? colors.accent : colors.muted}
              />
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={[styles.divider, { backgroundColor: colors.border, width }]} />
      <View
        testID={`profile-tab-content-${tab}`}
        onLayout={(event) => state.onTabAreaLayout('content', event.nativeEvent.layout.y)}
      >
        {content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tabBar: { gap: 12, paddingHorizontal: 20, marginTop: 8 },
  tabItem: {
    minWidth: 34,
    height: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 2, marginTop: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 2 },
  tile: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  typeBadge: { top: 6, right: 6 },
  countBadge: { bottom: 6, right: 6 },
  badgeText: { color: '#fff', fontWeight: '700', fontSize: 12 },
  spinner: { marginVertical: 24 },
  empty: { textAlign: 'center', marginVertical: 24 },
});
