// The `SearchExplore` screen: a header (the back arrow where there is a way back, the Photos and
// Videos chips) over a two-column masonry grid of the newest photos and videos, a pull to refresh,
// further pages as the grid nears its end, and a loading layer over everything while a load runs.
// A video card opens the reels viewer; any other card opens in place over the grid, as does a
// post id of the route (a feed card, a profile tile, a notification, a "p/:postId" link). The
// People chip puts people search in the grid's place.
import {
  useIsFocused,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import { usePullToRefresh } from '../../components/usePullToRefresh';
import {
  clearCommentsPlaybackSource,
  isCommentsPlaybackSource,
  subscribeCommentsPlayback,
} from '../../lib/commentsPlayback';
import { auth, db } from '../../lib/firebase';
import { useGlobalVideoMuted } from '../../lib/globalVideoMute';
import { logger } from '../../lib/logger';
import { asText } from '../../lib/posts/feedConstants';
import { useFeedFollow } from '../../lib/posts/useFeedFollow';
import { useAuthUid } from '../../lib/useAuthUid';
import { useMirror } from '../../lib/useMirror';
import type { PostSource, SearchExploreParams } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { ExploreCard } from './ExploreCard';
import { ExploreGrid, type ExploreGridRef } from './ExploreGrid';
import {
  findOwnerProfile,
  mediaKey,
  ownerLabel,
  type ExploreChip,
  type ExploreItem,
  type ProfileRecord,
} from './exploreItems';
import { heroGeometry } from './exploreDetail';
import { cardHeight, columnWidth, GRID_GAP, gridWidth, mediaHeight } from './exploreLayout';
import {
  NOTIFICATIONS_RESET,
  reelsOpening,
  reelsParamsFor,
  showsBackArrow,
} from './exploreNavigation';
import { shownGalleryPage } from './exploreState';
import { PeopleSearch } from './PeopleSearch';
import type { ShownProfile } from './peopleSearch';
import { PostDetail } from './PostDetail';
import { smartLists } from './smartFinder';
import { SmartFinder } from './SmartFinder';
import { useSmartFinder } from './useSmartFinder';
import { moreFromCreator, moreToExplore } from './relatedPosts';
import { useDetailCounters } from './useDetailCounters';
import { useExplore } from './useExplore';
import { useExploreHistories } from './useExploreHistories';
import { usePostDetail } from './usePostDetail';
import { useRelatedPosts } from './useRelatedPosts';

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

const TAG = 'SearchExplore';

export default function SearchExplore({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const params = route.params as SearchExploreParams;
  const uid = useAuthUid() ?? auth.currentUser?.uid ?? null;
  const [openedWithPost] = useState(() => !!params?.postId);
  const [fromNotificationFlow, setFromNotificationFlow] = useState(!!params?.fromNotification);
  if (params?.fromNotification && !fromNotificationFlow) setFromNotificationFlow(true);
  const [peopleQuery] = useState(() => (typeof params?.query === 'string' ? params.query : ''));
  const { state, dispatch, visible, refreshExplore, loadMoreExplore, appendItems } = useExplore(
    uid,
    peopleQuery,
  );
  const latest = useMirror(state);
  const [quickActionsOpen, setQuickActionsOpen] = useState(false);
  const closeQuickActions = useCallback(() => setQuickActionsOpen(false), []);

  useEffect(() => {
    if (uid) return;
    try {
      (navigation as unknown as { replace(name: string): void }).replace('Signup');
    } catch (error) {
      logger.debug(TAG, 'opening sign-up failed', error);
    }
  }, [navigation, uid]);

  const requireSignIn = useCallback(() => {
    if (auth.currentUser) return true;
    try {
      navigation.navigate('Signup');
    } catch (error) {
      logger.debug(TAG, 'opening sign-up failed', error);
    }
    return false;
  }, [navigation]);

  const column = columnWidth(windowWidth);
  const width = gridWidth(windowWidth);

  // The grid keeps its offset under the detail; closing the detail scrolls back to it.
  const grid = useRef<ExploreGridRef>(null);
  const gridScrollOffset = useRef(0);
  const restoreGridScroll = useCallback(() => {
    requestAnimationFrame(() => {
      try {
        grid.current?.scrollToOffset({ offset: gridScrollOffset.current, animated: false });
      } catch (error) {
        logger.debug(TAG, 'restoring the grid offset failed', error);
      }
    });
  }, []);

  // Playback: the screen in front, or its route marked as the comments sheet's source.
  const focused = useIsFocused();
  const [commentsSource, setCommentsSource] = useState(() => isCommentsPlaybackSource(route.key));
  useEffect(
    () => subscribeCommentsPlayback(() => setCommentsSource(isCommentsPlaybackSource(route.key))),
    [route.key],
  );
  useEffect(() => {
    if (focused && isCommentsPlaybackSource(route.key)) clearCommentsPlaybackSource(route.key);
  }, [focused, route.key]);
  const playbackAllowed = focused || commentsSource;
  const [muted, setMuted] = useGlobalVideoMuted();

  const histories = useExploreHistories(uid);
  const follow = useFeedFollow({
    uid,
    db,
    requireSignIn,
    beforeToggle: closeQuickActions,
    optimistic: false,
    reloadOn: state.topProfiles,
  });
  const toggleSearchFollow = follow.toggleFollowFromFeed;

  const setParams = useCallback(
    (next: { postId?: string; postSource?: PostSource }) => navigation.setParams(next as never),
    [navigation],
  );
  const detail = usePostDetail({
    route: { postId: params?.postId, postSource: params?.postSource, setParams },
    loaded: latest,
    hiddenKeys: state.hiddenKeys,
    restoreGridScroll,
    closeQuickActions,
  });
  const openItem = detail.openItem;
  const related = useRelatedPosts({ openItem, loaded: latest, appendToGrid: appendItems });
  const { ownerProfiles, topProfiles } = state;
  const ownerOf = useCallback(
    (item: ExploreItem) => findOwnerProfile(item.ownerUid, ownerProfiles, topProfiles),
    [ownerProfiles, topProfiles],
  );
  const { measuredMediaSizes } = state;
  const heightOf = useCallback(
    (item: ExploreItem) => cardHeight(item, column, measuredMediaSizes, ownerLabel(ownerOf(item))),
    [column, measuredMediaSizes, ownerOf],
  );
  const usernameOf = (item: ExploreItem) => asText(ownerOf(item)?.username) || null;
  const navigate = useCallback(
    (name: string, next: object) => navigation.navigate(name, next),
    [navigation],
  );
  const counters = useDetailCounters({
    item: openItem,
    uid,
    requireSignIn,
    closeQuickActions,
    usernameOf,
    routeKey: route.key,
    navigate,
  });
  const liveMaps = useMirror(counters.maps);

  const openReelsFromExplore = useCallback(
    (item: ExploreItem) => {
      if (!requireSignIn()) return;
      Keyboard.dismiss();
      if (detail.openItem) detail.closePostDetail();
      const reels = reelsParamsFor(item, ownerOf(item), fromNotificationFlow, liveMaps.current);
      const insideTabs = isInsideTabs(navigation);
      const opening = reelsOpening(reels, fromNotificationFlow, insideTabs);
      try {
        if (opening.kind === 'push') navigation.navigate('ReelsViewer', opening.params);
        else rootOf(navigation).reset(opening.state);
      } catch (error) {
        logger.debug(TAG, 'opening the reels failed', error);
      }
    },
    [detail, fromNotificationFlow, liveMaps, navigation, ownerOf, requireSignIn],
  );

  const openExploreItem = useCallback(
    (item: ExploreItem) => {
      closeQuickActions();
      histories.recordViewedPost(item);
      if (item.kind === 'video') openReelsFromExplore(item);
      else detail.openInPlace(item);
    },
    [closeQuickActions, detail, histories, openReelsFromExplore],
  );
  const onPage = useCallback(
    (id: string, page: number) => dispatch({ type: 'galleryIndex', id, page }),
    [dispatch],
  );
  const onSize = useCallback(
    (id: string, w: number, h: number) => dispatch({ type: 'mediaSize', id, w, h }),
    [dispatch],
  );

  const openProfile = useCallback(
    (params: { uid: string } | { username: string }) => {
      try {
        navigation.navigate('UserProfile', params);
      } catch (error) {
        logger.debug(TAG, 'opening the profile failed', error);
      }
    },
    [navigation],
  );
  const openSearchProfile = (profile: ShownProfile | ProfileRecord) => {
    if (!requireSignIn()) return;
    histories.recordProfileVisit(profile);
    if (state.peopleQuery.trim()) histories.recordPeopleQuery(state.peopleQuery);
    openProfile({ uid: profile.id });
  };
  const openMention = (name: string) => {
    if (!requireSignIn()) return;
    const username = name.replace(/^@/, '').trim();
    if (username) openProfile({ username });
  };
  const openOwner = () => {
    closeQuickActions();
    if (!requireSignIn() || !openItem?.ownerUid) return;
    openProfile({ uid: openItem.ownerUid });
  };

  const findProfile = useCallback(
    (id: string) => findOwnerProfile(id, state.ownerProfiles, state.topProfiles),
    [state.ownerProfiles, state.topProfiles],
  );
  const openOwnerProfile = useMemo(
    () => (openItem ? findProfile(openItem.ownerUid ?? '') : null),
    [findProfile, openItem],
  );

  const labelOf = (item: ExploreItem) => ownerLabel(ownerOf(item));
  const openOwnerName = ownerLabel(openOwnerProfile);
  const creatorList = useMemo(
    () =>
      moreFromCreator(openItem, {
        creatorItems: related.creatorItems,
        exploreItems: state.exploreItems,
        relatedItems: related.relatedItems,
        ownerName: openOwnerName,
      }),
    [openItem, openOwnerName, related.creatorItems, related.relatedItems, state.exploreItems],
  );
  const exploreList = moreToExplore(openItem, related.relatedItems, visible, labelOf);
  const renderCard = (item: ExploreItem) => {
    const owner = ownerOf(item);
    return (
      <ExploreCard
        item={item}
        width={column}
        mediaHeight={mediaHeight(item, column, state.measuredMediaSizes)}
        owner={owner}
        label={ownerLabel(owner)}
        page={shownGalleryPage(state, item)}
        colors={colors}
        onOpen={openExploreItem}
        onPage={onPage}
        onSize={onSize}
      />
    );
  };

  const finder = useSmartFinder({
    recordSmartQuery: histories.recordSmartQuery,
    openExploreItem,
    focused,
  });
  const [finderNow, setFinderNow] = useState(() => Date.now());
  const openFinder = () => {
    closeQuickActions();
    setFinderNow(Date.now());
    finder.open();
  };
  const likedByKey = counters.maps.likedMap;
  const finderLists = useMemo(
    () =>
      finder.visible
        ? smartLists({
            loaded: state.exploreItems,
            viewed: histories.lists.viewedPosts,
            hiddenKeys: state.hiddenKeys,
            likedByKey,
            smartQueries: histories.lists.smartQueries,
            topProfiles: state.topProfiles,
            query: finder.query,
            mood: finder.mood,
            now: finderNow,
          })
        : null,
    [
      finder.visible,
      finder.query,
      finder.mood,
      finderNow,
      histories.lists.smartQueries,
      histories.lists.viewedPosts,
      likedByKey,
      state.exploreItems,
      state.hiddenKeys,
      state.topProfiles,
    ],
  );
  const viewedAt = useMemo(
    () =>
      Object.fromEntries(
        histories.lists.viewedPosts.map((entry) => [mediaKey(entry), entry.viewedAt]),
      ),
    [histories.lists.viewedPosts],
  );
  /** The owner's name on a finder card: the profile's, else the item's own names. */
  const finderOwnerName = (item: ExploreItem) => {
    const name = item.ownerUid ? labelOf(item) : asText(item.username) || asText(item.displayName);
    return name.replace(/^@+/, '');
  };

  const goBack = () => {
    if (!fromNotificationFlow) {
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    try {
      navigation.reset(NOTIFICATIONS_RESET as never);
    } catch {
      try {
        navigation.navigate('NotificationsScreen');
      } catch (error) {
        logger.debug(TAG, 'opening the notifications failed', error);
      }
    }
  };

  const container = useRef<View>(null);
  const pull = useCallback(() => void refreshExplore(), [refreshExplore]);
  usePullToRefresh(container, pull, !state.loading);

  const chip = (value: ExploreChip, label: string) => {
    const selected = state.exploreChip === value;
    return (
      <Pressable
        testID={`explore-chip-${value}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => dispatch({ type: 'chip', chip: value })}
        style={[
          styles.chip,
          selected
            ? { backgroundColor: colors.accent, borderColor: colors.accent }
            : { backgroundColor: colors.card, borderColor: colors.border },
        ]}
      >
        <Text style={[styles.chipText, { color: selected ? '#fff' : colors.title }]}>{label}</Text>
      </Pressable>
    );
  };

  const backShown = showsBackArrow({
    canGoBack: navigation.canGoBack(),
    routePostId: params?.postId,
    openedWithPost,
    fromNotificationFlow,
  });

  return (
    <View
      ref={container}
      testID="search-explore"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <View style={[styles.header, { backgroundColor: colors.background }]}>
        {backShown ? (
          <Pressable
            testID="explore-back"
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.goBack', 'Go back')}
            onPress={goBack}
            style={[styles.back, { backgroundColor: colors.card }]}
          >
            <Ionicons name="arrow-back" size={20} color={colors.title} />
          </Pressable>
        ) : null}
        {chip('photos', t('search.filters.photos', 'Photos'))}
        {chip('videos', t('search.filters.videos', 'Videos'))}
        {chip('people', t('search.people', 'People'))}
        <View style={styles.headerSpacer} />
        <Pressable
          testID="explore-finder-open"
          accessibilityRole="button"
          accessibilityLabel={t('search.smartPosts', 'Smart post finder')}
          onPress={openFinder}
          style={[styles.back, { backgroundColor: colors.card }]}
        >
          <Ionicons name="search-outline" size={20} color={colors.title} />
        </Pressable>
      </View>
      {state.exploreChip === 'people' ? (
        <View style={[styles.grid, { width }]}>
          <PeopleSearch
            query={state.peopleQuery}
            onQuery={(query) => dispatch({ type: 'peopleQuery', query })}
            topProfiles={state.topProfiles}
            profileHistory={histories.lists.profiles}
            queryHistory={histories.lists.peopleQueries}
            findProfile={findProfile}
            following={follow.followingSet}
            pending={follow.followBusySet}
            signedIn={!!uid}
            refreshing={state.refreshing}
            onRefresh={pull}
            onSubmit={() => histories.recordPeopleQuery(state.peopleQuery)}
            onPickQuery={(query) => {
              dispatch({ type: 'peopleQuery', query });
              histories.recordPeopleQuery(query);
            }}
            onOpenProfile={openSearchProfile}
            onFollow={toggleSearchFollow}
          />
        </View>
      ) : (
        <View style={[styles.grid, { width }]}>
          <ExploreGrid
            // A chip draws a fresh list from the top: the masonry layout does not lay a much
            // shorter list out again in place.
            key={state.exploreChip}
            ref={grid}
            testID="explore-grid"
            data={visible}
            keyExtractor={mediaKey}
            extraData={state}
            columnWidth={column}
            heightOf={heightOf}
            loadingMore={state.loadingMore}
            hasMore={!!state.postsCursor || !!state.videosCursor}
            onScroll={(event) => {
              closeQuickActions();
              gridScrollOffset.current = event.nativeEvent.contentOffset.y;
            }}
            contentContainerStyle={styles.gridContent}
            onEndReached={() => void loadMoreExplore()}
            refreshControl={
              Platform.OS === 'web' ? undefined : (
                <RefreshControl
                  refreshing={state.refreshing}
                  onRefresh={pull}
                  tintColor={colors.accent}
                  colors={[colors.accent]}
                />
              )
            }
            ListEmptyComponent={
              state.loading ? null : (
                <View style={styles.empty}>
                  <Ionicons name="sparkles-outline" size={36} color={colors.muted} />
                  <Text style={[styles.emptyText, { color: colors.muted }]}>
                    {t('search.noResults', 'No results yet.')}
                  </Text>
                </View>
              )
            }
            ListFooterComponent={
              state.loadingMore ? (
                <ActivityIndicator style={styles.more} color={colors.accent} />
              ) : null
            }
            renderItem={({ item }) => {
              const owner = findOwnerProfile(item.ownerUid, state.ownerProfiles, state.topProfiles);
              return (
                <View style={styles.cell}>
                  <ExploreCard
                    item={item}
                    width={column}
                    mediaHeight={mediaHeight(item, column, state.measuredMediaSizes)}
                    owner={owner}
                    label={ownerLabel(owner)}
                    page={shownGalleryPage(state, item)}
                    colors={colors}
                    onOpen={openExploreItem}
                    onPage={onPage}
                    onSize={onSize}
                  />
                </View>
              );
            }}
          />
        </View>
      )}
      {openItem ? (
        <PostDetail
          item={openItem}
          geometry={heroGeometry(windowWidth, openItem, state.measuredMediaSizes)}
          page={shownGalleryPage(state, openItem)}
          owner={openOwnerProfile}
          ownerName={openOwnerName}
          live={counters.maps}
          refreshing={detail.detailRefreshing}
          playbackAllowed={playbackAllowed}
          muted={muted}
          signedIn={!!uid}
          following={follow.followingSet[openItem.ownerUid ?? ''] === true}
          followPending={follow.followBusySet[openItem.ownerUid ?? ''] === true}
          quickActionsOpen={quickActionsOpen}
          onScrollY={detail.onScrollY}
          pendingScroll={detail.pendingScroll}
          onBack={detail.goBackInPostDetail}
          onPage={(page) => onPage(openItem.id, page)}
          onSize={(w, h) => onSize(openItem.id, w, h)}
          onToggleMute={() => setMuted(!muted)}
          onLike={() => counters.like(openItem)}
          onComments={() => counters.openComments(openItem)}
          onShare={() => counters.share(openItem)}
          onSave={() => counters.save(openItem)}
          onOpenOwner={openOwner}
          onToggleQuickActions={() => {
            if (requireSignIn()) setQuickActionsOpen((value) => !value);
          }}
          onCloseQuickActions={closeQuickActions}
          onFollow={() => {
            if (openItem.ownerUid) toggleSearchFollow(openItem.ownerUid);
          }}
          onMention={openMention}
          lists={{
            moreFromCreator: creatorList,
            moreToExplore: exploreList,
            relatedLoading: related.relatedLoading,
            columnWidth: column,
            labelOf,
            heightOf: (item) => cardHeight(item, column, state.measuredMediaSizes, labelOf(item)),
            renderCard,
            onOpenItem: openExploreItem,
            onNearEnd: related.loadMoreRelated,
          }}
        />
      ) : null}
      {finder.visible && finderLists ? (
        <SmartFinder
          query={finder.query}
          tab={finder.tab}
          mood={finder.mood}
          lists={finderLists}
          viewedAt={viewedAt}
          now={finderNow}
          ownerName={finderOwnerName}
          following={follow.followingSet}
          pending={follow.followBusySet}
          signedIn={!!uid}
          focusToken={finder.focusToken}
          onQuery={finder.setQuery}
          onTab={finder.setTab}
          onMood={finder.setMood}
          onSubmit={finder.submitSmartQuery}
          onSuggestion={finder.applySmartSuggestion}
          onPick={finder.pickSmartResult}
          onOpenProfile={openSearchProfile}
          onFollow={toggleSearchFollow}
          onClose={finder.close}
        />
      ) : null}
      {state.loading ? (
        <View testID="explore-loading" style={styles.loading}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : null}
    </View>
  );
}

/** Whether one of the navigators above the screen is a tab navigator. */
function isInsideTabs(navigation: NavigationProp<ParamListBase>): boolean {
  try {
    for (let parent = navigation.getParent(); parent; parent = parent.getParent()) {
      if (parent.getState()?.type === 'tab') return true;
    }
  } catch {
    // A navigator that can't tell is not counted as tabs.
  }
  return false;
}

function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  return root;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    zIndex: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  back: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  chipText: { fontSize: 14, fontWeight: '600' },
  headerSpacer: { flex: 1 },
  grid: { flex: 1, alignSelf: 'center' },
  gridContent: { paddingHorizontal: 8 },
  cell: { alignItems: 'center', paddingBottom: GRID_GAP },
  empty: { alignItems: 'center', gap: 10, paddingTop: 80 },
  emptyText: { fontSize: 15 },
  more: { paddingVertical: 16 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.02)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
