// The home tab's first screen: the ranked feed with its scope tabs, pull-to-refresh, paging and
// one playing video. Loading lives in useHomeFeed, playback in usePlaybackFocus, the order and
// the rules in plain functions beside them.
import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '../../lib/logger';
import { useAuthUid } from '../../lib/useAuthUid';
import { useTheme } from '../../theme';
import { getFeedOwnerUid, type FeedItem } from '../../lib/posts/feedConstants';
import { displayCount, shortHandle } from '../../lib/posts/cardRules';
import { hiddenMatchKey } from '../../lib/posts/hiddenPosts';
import { useMirror } from '../../lib/useMirror';
import { FeedFollowContext, useFeedFollow } from '../../lib/posts/useFeedFollow';
import { isDeletedProfile } from '../../lib/posts/ownerProfiles';
import {
  claimsScopeSwipe,
  scopeAfterSwipe,
  RESET_TO_TOP_DELAYS_MS,
  scopeSwipeDirection,
  SCROLL_IDLE_MS,
  scrollEndsIdle,
  scrollToIndexFailedOffset,
  type FeedScope,
} from './feedPlayback';
import { FeedList, type ScrollToIndexFailedInfo } from './FeedList';
import { FeedPostCard } from './FeedPostCard';
import { FeedScopeHeader } from './FeedScopeHeader';
import { ListenContext } from './ListenControl';
import { HomeHeader, HomeHeaderSpacer } from './HomeHeader';
// The panel, the drawer, the options sheet, the FRIENDS cards and the rail load on first use.
import {
  DiscoverPanel,
  HomeDrawer,
  PostOptionsSheet,
  SmartDiscoverySection,
  SuggestedUsersRail,
  useOpenedOnce,
} from './lazyHomeViews';
import { buildFeedRows, feedRowKeyOf, postViewability, type FeedRow } from './suggestedUsers';
import { useSuggestedUsers } from './useSuggestedUsers';
import { useDiscover } from './useDiscover';
import { useEngagementSignals, useSmartDiscovery } from './useSmartDiscovery';
import { FeedCardContext, useFeedCard } from './useFeedCard';
import { defaultHomeFeedDeps, useHomeFeed, type HomeFeedDeps } from './useHomeFeed';
import { useHomeHeader } from './useHomeHeader';
import { HomeUnreadContext, useHomeListeners } from './useHomeListeners';
import { useMyProfileIdentity } from './useMyProfileIdentity';
import { PostOptionsContext, usePostOptions } from './usePostOptions';
import { PlaybackContext, usePlaybackFocus } from './usePlaybackFocus';
import { useListenAudio, useSpeechJobPass } from './useSpeechJobs';

const VIEWABILITY = { itemVisiblePercentThreshold: 60, minimumViewTime: 0 };

export function feedRowKey(item: FeedItem): string {
  return `${item._src || 'posts'}:${item._kind || 'k'}:${item.id}`;
}

function Separator({ leadingItem }: { leadingItem?: FeedRow }) {
  return (
    <View style={leadingItem?.kind === 'suggested' ? styles.railSeparator : styles.separator} />
  );
}

export interface HomeFeedNewProps {
  /** Tests hand in a backend client and their own clocks. */
  deps?: HomeFeedDeps;
}

export default function HomeFeedNew({ deps }: HomeFeedNewProps) {
  const { t } = useTranslation();
  const translate = useCallback((key: string, fallback: string) => t(key, fallback), [t]);
  const { colors, mode, accent, setPreference } = useTheme();
  const insets = useSafeAreaInsets();
  const route = useRoute();
  const routeKey = route.key || 'HomeFeedNew';
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const uid = useAuthUid();
  const feedDeps = deps ?? defaultHomeFeedDeps;
  const { db } = feedDeps;
  const listRef = useRef<FlashListRef<FeedRow>>(null);
  const lastScrollY = useRef(0);

  // Opening the drawer closes the quick-actions menu and the options sheet, made further down.
  const beforeOpenDrawer = useRef<() => void>(() => undefined);
  const header = useHomeHeader({
    topInset: insets.top,
    beforeOpenDrawer: useCallback(() => beforeOpenDrawer.current(), []),
  });
  const { resetHeader } = header;

  // A row the list has not laid out yet: scroll by the rows' estimated height instead.
  const handleScrollToIndexFailed = useCallback((info: ScrollToIndexFailedInfo) => {
    try {
      listRef.current?.scrollToOffset({
        offset: scrollToIndexFailedOffset(info.index, info.averageItemLength),
        animated: true,
      });
    } catch (error) {
      logger.debug('HomeFeed', 'scrolling to an estimated row failed', error);
    }
  }, []);

  // Back to the first row, tried again while a new list or scope is still being laid out.
  const resetTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const resetFeedToTop = useCallback(() => {
    const toTop = () => {
      try {
        listRef.current?.scrollToOffset({ offset: 0, animated: false });
        void listRef.current?.scrollToIndex({ index: 0, animated: false });
      } catch (error) {
        logger.debug('HomeFeed', 'scrolling to the top failed', error);
      }
      lastScrollY.current = 0;
      resetHeader();
    };
    requestAnimationFrame(toTop);
    for (const ms of RESET_TO_TOP_DELAYS_MS) {
      const timer = setTimeout(() => {
        resetTimers.current.delete(timer);
        toTop();
      }, ms);
      resetTimers.current.add(timer);
    }
  }, [resetHeader]);
  useEffect(
    () => () => {
      for (const timer of resetTimers.current) clearTimeout(timer);
    },
    [],
  );

  const suggestions = useSuggestedUsers({ uid, db });
  const feed = useHomeFeed({
    uid,
    deps,
    resetToTop: resetFeedToTop,
    alongsideRefresh: suggestions.reloadWithFeed,
  });
  const [feedScope, setFeedScope] = useState<FeedScope>('all');
  // Switching to FRIENDS starts at the top; switching back to ALL keeps the place.
  useEffect(() => {
    if (feedScope === 'friends') resetFeedToTop();
  }, [feedScope, resetFeedToTop]);

  // --- Listeners of the signed-in user ---
  const { hiddenKeys, ...unread } = useHomeListeners(uid, db);
  const unreadValue = useMemo(
    () => unread,
    // The counts are numbers: the value changes only when one of them does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      unread.unreadNotificationCount,
      unread.unreadMessageNotificationCount,
      unread.unreadConversationCount,
      unread.chatBadgeCount,
    ],
  );
  const navigate = useCallback(
    (name: string, params?: object) => {
      try {
        navigation.navigate(name, params);
      } catch (error) {
        logger.warn('HomeFeed', `opening ${name} failed`, error);
      }
    },
    [navigation],
  );
  const requireSignIn = useCallback(() => {
    if (uid) return true;
    navigate('Signup');
    return false;
  }, [uid, navigate]);
  // --- end of listeners ---

  // Hidden posts and owners without a profile are not shown.
  const visibleFeed = useMemo(() => {
    if (feedScope === 'friends') return [];
    return feed.feedItems.filter((item) => {
      if (item.id && hiddenKeys[hiddenMatchKey(item)]) return false;
      return !isDeletedProfile(feed.ownerProfiles[getFeedOwnerUid(item)]);
    });
  }, [feedScope, feed.feedItems, feed.ownerProfiles, hiddenKeys]);
  // The posts, with the suggestion rails between them while the rail is on.
  const { rows: feedRows, postRowIndex } = useMemo(
    () =>
      buildFeedRows({
        visibleFeed,
        enabled: suggestions.enabled,
        feedScope,
        suggestionCount: suggestions.suggestedUsers.length,
        suggestionsVersion: suggestions.suggestionsVersion,
        layoutSeed: suggestions.suggestionLayoutSeed,
      }),
    [
      visibleFeed,
      feedScope,
      suggestions.enabled,
      suggestions.suggestedUsers.length,
      suggestions.suggestionsVersion,
      suggestions.suggestionLayoutSeed,
    ],
  );

  // --- Playback: the list nudges that make it report its viewable rows again ---
  const nudgeList = useCallback(() => {
    try {
      listRef.current?.scrollToOffset({
        offset: Math.max(0, lastScrollY.current),
        animated: false,
      });
      listRef.current?.recordInteraction();
    } catch (error) {
      logger.debug('HomeFeed', 'nudging the list failed', error);
    }
  }, []);
  // The options sheet's item: playback and the sheet's own actions both read it.
  const [optionsPost, setOptionsPost] = useState<FeedItem | null>(null);
  const playback = usePlaybackFocus({
    feedItems: visibleFeed,
    routeKey,
    feedScope,
    optionsOpen: !!optionsPost,
    nudgeList,
  });
  // --- end of playback ---
  useSpeechJobPass(feed.feedItems, feed.setFeedItems, feedDeps.now);
  const listen = useListenAudio(routeKey);
  const own = useMyProfileIdentity(uid, db);
  const card = useFeedCard({
    ...own,
    db,
    uid,
    feedItems: feed.feedItems,
    visibleFeed,
    viewableIds: playback.viewableIds,
    loadSerial: feed.loadSerial,
    routeKey,
    now: feedDeps.now,
    rememberActiveVideo: playback.rememberActiveVideo,
    pauseMediaForShare: listen.pauseListenForShare,
    resumeMediaAfterShare: listen.resumeListenAfterShare,
  });
  const { closeQuickActions } = card;

  // --- Scrolling: the quick-actions menu closes, the header follows, the rest waits for a stop ---
  const scrollIdleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nudgeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handleScrollIdle = useCallback(() => {
    if (scrollIdleTimer.current) clearTimeout(scrollIdleTimer.current);
    scrollIdleTimer.current = null;
    requestAnimationFrame(() => {
      nudgeList();
      nudgeTimer.current = setTimeout(nudgeList, 40);
    });
  }, [nudgeList]);
  // A drag the list will not glide on from ends the scroll as a glide's end does.
  const handleScrollEndDrag = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (scrollEndsIdle(event.nativeEvent.velocity?.y)) handleScrollIdle();
    },
    [handleScrollIdle],
  );
  const { onFeedScrollY } = header;
  const quickActionsOpenRef = useMirror(card.value.quickActionsPostId !== null);
  const handleFeedScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (quickActionsOpenRef.current) closeQuickActions();
      lastScrollY.current = event.nativeEvent.contentOffset.y;
      if (scrollIdleTimer.current) clearTimeout(scrollIdleTimer.current);
      scrollIdleTimer.current = setTimeout(handleScrollIdle, SCROLL_IDLE_MS);
      onFeedScrollY(event.nativeEvent.contentOffset.y);
    },
    [handleScrollIdle, onFeedScrollY, quickActionsOpenRef, closeQuickActions],
  );
  useEffect(
    () => () => {
      if (scrollIdleTimer.current) clearTimeout(scrollIdleTimer.current);
      if (nudgeTimer.current) clearTimeout(nudgeTimer.current);
    },
    [],
  );
  // --- end of scrolling ---
  // The one follow state of the screen: the cards' buttons, the options sheet's unfollow and
  // the discovery cards all read and change it, so a follow shows everywhere at once.
  const follow = useFeedFollow({ uid, db, requireSignIn, beforeToggle: closeQuickActions });

  const { rememberActiveVideo, keepVideoOnReturnNext } = playback;
  const options = usePostOptions({
    optionsPost,
    setOptionsPost,
    db,
    uid,
    feedItems: feed.feedItems,
    setFeedItems: feed.setFeedItems,
    ownerProfiles: feed.ownerProfiles,
    card: card.value,
    follow,
    navigate,
    rememberActiveVideo,
    markDeleted: feed.markDeleted,
  });
  const { closeOptions } = options;
  useEffect(() => {
    beforeOpenDrawer.current = () => {
      closeQuickActions();
      closeOptions();
    };
  }, [closeQuickActions, closeOptions]);

  // --- Header and drawer actions ---
  const { myProfileReady, drawerIdentity } = own;
  const { closeDrawer, closeDrawerThen, openDrawer, hideDrawerNow } = header;
  const openNotifications = useCallback(() => {
    if (!requireSignIn()) return;
    rememberActiveVideo();
    navigate('NotificationsScreen');
  }, [requireSignIn, rememberActiveVideo, navigate]);
  const { skipNextFocusRefresh } = feed;
  const openMessages = useCallback(() => {
    if (!requireSignIn()) return;
    skipNextFocusRefresh();
    keepVideoOnReturnNext();
    rememberActiveVideo();
    navigate('MessagesInbox');
  }, [requireSignIn, skipNextFocusRefresh, keepVideoOnReturnNext, rememberActiveVideo, navigate]);
  // The new theme holds for this run even when storing it fails.
  const toggleTheme = useCallback(() => {
    void setPreference(mode === 'dark' ? 'light' : 'dark').catch((error: unknown) =>
      logger.warn('HomeFeed', 'storing the theme failed', error),
    );
  }, [mode, setPreference]);
  const openFromDrawer = useCallback(
    (name: 'Settings' | 'SettingsAppearance') =>
      closeDrawerThen(() => {
        keepVideoOnReturnNext();
        rememberActiveVideo();
        navigate(name);
      }),
    [closeDrawerThen, keepVideoOnReturnNext, rememberActiveVideo, navigate],
  );
  const { openProfile } = card.value;
  const openOwnProfile = useCallback(
    () => closeDrawerThen(() => (uid ? openProfile(uid) : requireSignIn())),
    [closeDrawerThen, uid, openProfile, requireSignIn],
  );
  // --- end of header and drawer actions ---

  // --- Discovery: the search panel and the FRIENDS scope's creator cards ---
  const signals = useEngagementSignals({
    feedItems: feed.feedItems,
    hiddenKeys,
    interactions: card.interactions,
    now: feedDeps.now,
  });
  const smart = useSmartDiscovery({
    uid,
    feedScope,
    signals,
    interactions: card.interactions,
    ownerProfiles: feed.ownerProfiles,
    followingSet: follow.followingSet,
    followBusySet: follow.followBusySet,
    videoPositions: playback.value.videoPositions,
    requireSignIn,
    toggleFollowFromFeed: follow.toggleFollowFromFeed,
  });
  const [rememberedScope, setRememberedScope] = useState<FeedScope>('all');
  const { haltFeedPlayback, resumeAfterDiscover } = playback;
  const { haltListen } = listen;
  const discover = useDiscover({
    uid,
    db,
    now: feedDeps.now,
    ownerProfiles: feed.ownerProfiles,
    ownerEngagement: signals.ownerEngagement,
    suggestedUsers: suggestions.suggestedUsers,
    requireSignIn,
    onOpen: useCallback(() => {
      rememberActiveVideo();
      haltFeedPlayback();
      haltListen();
      setRememberedScope(feedScope);
    }, [rememberActiveVideo, haltFeedPlayback, haltListen, feedScope]),
    onClose: resumeAfterDiscover,
    openProfile,
  });
  const { discoverVisible, closeDiscover, dismissForNavigation } = discover;

  // A preview post of a creator card: back to ALL, with that post at the top of the screen.
  const postRowIndexRef = useMirror(postRowIndex);
  const revealTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const revealFeedPost = useCallback(
    (postId: string) => {
      const id = postId.trim();
      if (!id) return;
      dismissForNavigation();
      setFeedScope('all');
      if (revealTimer.current) clearTimeout(revealTimer.current);
      const attempt = (tries: number) => {
        const index = postRowIndexRef.current.get(id);
        try {
          if (index !== undefined) {
            listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0 });
            return;
          }
        } catch (error) {
          logger.debug('HomeFeed', 'scrolling to a revealed post failed', error);
        }
        if (tries < 6) revealTimer.current = setTimeout(() => attempt(tries + 1), 110);
      };
      requestAnimationFrame(() => attempt(1));
    },
    [dismissForNavigation, postRowIndexRef],
  );
  useEffect(
    () => () => {
      if (revealTimer.current) clearTimeout(revealTimer.current);
    },
    [],
  );
  // --- end of discovery ---

  const { handleFocusReload } = feed;
  useFocusEffect(
    useCallback(() => {
      handleFocusReload();
      return () => hideDrawerNow();
    }, [handleFocusReload, hideDrawerNow]),
  );

  // Over the discover panel only a right swipe counts: it closes the panel.
  const handleSwipe = useCallback(
    (direction: 'left' | 'right' | null) => {
      if (discoverVisible) {
        if (direction !== 'right') return;
        closeDiscover();
        setFeedScope(rememberedScope);
        return;
      }
      setFeedScope((scope) => scopeAfterSwipe(scope, direction));
    },
    [discoverVisible, closeDiscover, rememberedScope],
  );
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_event, g) => claimsScopeSwipe(g.dx, g.dy),
        onPanResponderTerminationRequest: () => true,
        onPanResponderRelease: (_event, g) => handleSwipe(scopeSwipeDirection(g.dx, g.dy)),
      }),
    [handleSwipe],
  );

  const { ownerProfiles } = feed;
  const { suggestedUsers, visibleSuggestions, refreshRail } = suggestions;
  const { followingSet, followBusySet, toggleFollowFromFeed } = follow;
  // A post row: the card of the item, with its owner's profile.
  const renderPost = useCallback(
    ({ item }: { item: FeedItem }) => {
      const owner = getFeedOwnerUid(item);
      return (
        <FeedPostCard
          item={item}
          // Before the owner's profile is read, a suggested account may already know them.
          profile={ownerProfiles[owner] ?? suggestedUsers.find((user) => user.id === owner)}
          now={feedDeps.now()}
        />
      );
    },
    [ownerProfiles, suggestedUsers, feedDeps],
  );
  const renderItem = useCallback<ListRenderItem<FeedRow>>(
    ({ item: row }) => {
      if (row.kind === 'suggested') {
        return (
          <SuggestedUsersRail
            visibleSuggestions={visibleSuggestions}
            mode={mode}
            colors={colors}
            t={translate}
            followingSet={followingSet}
            meSafe={uid}
            followBusySet={followBusySet}
            onOpenProfile={openProfile}
            shortHandle={shortHandle}
            onToggleFollow={toggleFollowFromFeed}
            onRefresh={refreshRail}
          />
        );
      }
      return renderPost({ item: row.post });
    },
    [
      renderPost,
      visibleSuggestions,
      refreshRail,
      followingSet,
      followBusySet,
      toggleFollowFromFeed,
      openProfile,
      mode,
      colors,
      translate,
      uid,
    ],
  );
  const keyOfRow = useCallback((row: FeedRow) => feedRowKeyOf(row, feedRowKey), []);
  const { handleViewableItemsChanged } = playback;
  const handleViewableRows = useCallback(
    (info: { viewableItems: { item: unknown; index: number | null; isViewable: boolean }[] }) =>
      handleViewableItemsChanged(postViewability(info)),
    [handleViewableItemsChanged],
  );

  const discoverOpened = useOpenedOnce(discoverVisible);
  const drawerOpened = useOpenedOnce(header.drawerVisible);
  const optionsOpened = useOpenedOnce(!!options.optionsPost || !!options.pendingDeletePost);

  const listHead = (
    <View>
      <FeedScopeHeader
        feedScope={feedScope}
        titleColor={colors.title}
        mutedColor={colors.muted}
        onSetScope={setFeedScope}
        t={translate}
      />
      {feedScope === 'friends' ? (
        <SmartDiscoverySection
          feedScope={feedScope}
          smartDiscoveryCandidates={smart.smartDiscoveryCandidates}
          colors={colors}
          mode={mode}
          accent={accent}
          meSafe={uid}
          discoveryPreviewOpenMap={smart.discoveryPreviewOpenMap}
          followBusySet={follow.followBusySet}
          followingSet={follow.followingSet}
          onFollow={smart.followFromDiscovery}
          onTogglePreview={smart.toggleDiscoveryPreview}
          onOpenProfile={openProfile}
          onOpenPreviewPost={revealFeedPost}
          shortHandle={shortHandle}
          displayCount={displayCount}
          t={translate}
        />
      ) : null}
    </View>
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
      <HomeHeader
        topInset={insets.top}
        headerOffset={header.headerOffset}
        unreadNotificationCount={unread.unreadNotificationCount}
        chatBadgeCount={unread.chatBadgeCount}
        onLayout={header.onHeaderLayout}
        onOpenDrawer={openDrawer}
        onOpenDiscover={discover.openDiscover}
        onOpenNotifications={openNotifications}
        onOpenMessages={openMessages}
      />
      <HomeHeaderSpacer
        headerHeight={header.headerHeight}
        headerOffset={header.headerOffset}
        topInset={insets.top}
      />
      {drawerOpened ? (
        <HomeDrawer
          visible={header.drawerVisible}
          progress={header.drawerProgress}
          identity={drawerIdentity}
          myProfileReady={myProfileReady}
          onMounted={header.onDrawerMounted}
          onClose={() => closeDrawer()}
          onOpenProfile={openOwnProfile}
          onToggleTheme={toggleTheme}
          onOpenAppearance={() => openFromDrawer('SettingsAppearance')}
          onOpenSettings={() => openFromDrawer('Settings')}
        />
      ) : null}
      {feed.loadFailed ? (
        <Text testID="home-feed-error" style={[styles.error, { color: colors.text }]}>
          {t('home.feedLoadFailed', 'The feed could not be loaded. Pull down to try again.')}
        </Text>
      ) : null}
      {discoverOpened ? (
        <DiscoverPanel
          discover={discover}
          colors={colors}
          t={translate}
          panHandlers={swipe.panHandlers}
          shortHandle={shortHandle}
        />
      ) : null}
      <HomeUnreadContext.Provider value={unreadValue}>
        <FeedFollowContext.Provider value={follow}>
          <PlaybackContext.Provider value={playback.value}>
            <FeedCardContext.Provider value={card.value}>
              <ListenContext.Provider value={listen.value}>
                <PostOptionsContext.Provider value={options.openOptions}>
                  <FeedList
                    ref={listRef}
                    testID="home-feed-list"
                    data={feedRows}
                    keyExtractor={keyOfRow}
                    renderItem={renderItem}
                    extraData={playback.value}
                    ItemSeparatorComponent={Separator}
                    ListHeaderComponent={listHead}
                    ListEmptyComponent={empty}
                    refreshing={feed.refreshing}
                    onRefresh={feed.refreshFeed}
                    onEndReached={feed.handleEndReached}
                    onEndReachedThreshold={0.4}
                    viewabilityConfig={VIEWABILITY}
                    onViewableItemsChanged={handleViewableRows}
                    onScroll={handleFeedScroll}
                    onMomentumScrollEnd={handleScrollIdle}
                    onScrollEndDrag={handleScrollEndDrag}
                    onScrollToIndexFailed={handleScrollToIndexFailed}
                    scrollEventThrottle={16}
                  />
                </PostOptionsContext.Provider>
              </ListenContext.Provider>
            </FeedCardContext.Provider>
          </PlaybackContext.Provider>
        </FeedFollowContext.Provider>
      </HomeUnreadContext.Provider>
      {optionsOpened ? (
        <PostOptionsSheet
          options={options}
          saved={!!(options.facts && card.interactions.savedMap[options.facts.postId])}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  separator: { height: 20 },
  railSeparator: { height: 10 },
  spinner: { marginTop: 48 },
  error: { fontSize: 13, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
