// The home tab's first screen: the ranked feed with its scope tabs, pull-to-refresh, paging and
// one playing video. Loading lives in useHomeFeed, playback in usePlaybackFocus, the order and
// the rules in plain functions beside them.
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '../../lib/logger';
import { useAuthUid } from '../../lib/useAuthUid';
import { useTheme } from '../../theme';
import { getFeedOwnerUid, type FeedItem } from './feedConstants';
import { isDeletedProfile } from './feedLoading';
import {
  claimsScopeSwipe,
  hiddenMatchKey,
  scopeAfterSwipe,
  scopeSwipeDirection,
  type FeedScope,
} from './feedPlayback';
import { FeedPostCard } from './FeedPostCard';
import { FeedScopeHeader } from './FeedScopeHeader';
import { FeedCardContext, useFeedCard } from './useFeedCard';
import { defaultHomeFeedDeps, useHomeFeed, type HomeFeedDeps } from './useHomeFeed';
import { PlaybackContext, usePlaybackFocus } from './usePlaybackFocus';

const VIEWABILITY = { itemVisiblePercentThreshold: 60, minimumViewTime: 0 };

export function feedRowKey(item: FeedItem): string {
  return `${item._src || 'posts'}:${item._kind || 'k'}:${item.id}`;
}

function Separator() {
  return <View style={styles.separator} />;
}

export interface HomeFeedNewProps {
  /** Tests hand in a backend client and their own clocks. */
  deps?: HomeFeedDeps;
}

export default function HomeFeedNew({ deps }: HomeFeedNewProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const route = useRoute();
  const uid = useAuthUid();
  const listRef = useRef<FlashListRef<FeedItem>>(null);

  const resetFeedToTop = useCallback(() => {
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    } catch (error) {
      logger.warn('HomeFeed', 'scrolling to the top failed', error);
    }
  }, []);

  const feed = useHomeFeed({ uid, deps, resetToTop: resetFeedToTop });
  const [feedScope, setFeedScope] = useState<FeedScope>('all');
  // Switching to FRIENDS starts at the top; switching back to ALL keeps the place.
  useEffect(() => {
    if (feedScope === 'friends') resetFeedToTop();
  }, [feedScope, resetFeedToTop]);

  // Hidden posts come with their own listener later; an owner without a profile is not shown.
  const hiddenKeys = useMemo<Record<string, true>>(() => ({}), []);
  const visibleFeed = useMemo(() => {
    if (feedScope === 'friends') return [];
    return feed.feedItems.filter((item) => {
      if (item.id && hiddenKeys[hiddenMatchKey(item)]) return false;
      return !isDeletedProfile(feed.ownerProfiles[getFeedOwnerUid(item)]);
    });
  }, [feedScope, feed.feedItems, feed.ownerProfiles, hiddenKeys]);

  const playback = usePlaybackFocus(visibleFeed, route.key || 'HomeFeedNew');
  const feedDeps = deps ?? defaultHomeFeedDeps;
  const card = useFeedCard({
    db: feedDeps.db,
    uid,
    feedItems: feed.feedItems,
    viewableIds: playback.viewableIds,
    routeKey: route.key || 'HomeFeedNew',
    now: feedDeps.now,
  });

  const { handleFocusReload } = feed;
  useFocusEffect(
    useCallback(() => {
      handleFocusReload();
    }, [handleFocusReload]),
  );

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_event, g) => claimsScopeSwipe(g.dx, g.dy),
        onPanResponderTerminationRequest: () => true,
        onPanResponderRelease: (_event, g) => {
          const direction = scopeSwipeDirection(g.dx, g.dy);
          setFeedScope((scope) => scopeAfterSwipe(scope, direction));
        },
      }),
    [],
  );

  const { ownerProfiles } = feed;
  const renderItem = useCallback<ListRenderItem<FeedItem>>(
    ({ item }) => (
      <FeedPostCard
        item={item}
        profile={ownerProfiles[getFeedOwnerUid(item)]}
        now={feedDeps.now()}
      />
    ),
    [ownerProfiles, feedDeps],
  );

  const header = (
    <FeedScopeHeader
      feedScope={feedScope}
      titleColor={colors.title}
      mutedColor={colors.muted}
      onSetScope={setFeedScope}
      t={(key, fallback) => t(key, fallback)}
    />
  );
  const empty = feed.initialLoading ? (
    <ActivityIndicator testID="home-feed-loading" color={colors.accent} style={styles.spinner} />
  ) : (
    <View />
  );

  return (
    <View
      testID="home-feed"
      style={[
        styles.root,
        { backgroundColor: colors.background, paddingTop: Math.max(8, insets.top + 8) },
      ]}
      {...swipe.panHandlers}
    >
      {feed.loadFailed ? (
        <Text testID="home-feed-error" style={[styles.error, { color: colors.text }]}>
          {t('home.feedLoadFailed', 'The feed could not be loaded. Pull down to try again.')}
        </Text>
      ) : null}
      <PlaybackContext.Provider value={playback.value}>
        <FeedCardContext.Provider value={card.value}>
          <FlashList
            ref={listRef}
            testID="home-feed-list"
            data={visibleFeed}
            keyExtractor={feedRowKey}
            renderItem={renderItem}
            extraData={playback.value}
            ItemSeparatorComponent={Separator}
            ListHeaderComponent={header}
            ListEmptyComponent={empty}
            refreshing={feed.refreshing}
            onRefresh={feed.refreshFeed}
            onEndReached={feed.handleEndReached}
            onEndReachedThreshold={0.4}
            viewabilityConfig={VIEWABILITY}
            onViewableItemsChanged={playback.handleViewableItemsChanged}
            onScrollBeginDrag={card.closeQuickActions}
            scrollEventThrottle={16}
          />
        </FeedCardContext.Provider>
      </PlaybackContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  separator: { height: 20 },
  spinner: { marginTop: 48 },
  error: { fontSize: 13, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
