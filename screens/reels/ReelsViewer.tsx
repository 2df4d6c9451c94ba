/* eslint-disable react-hooks/preserve-manual-memoization -- the pager's handlers read the latest list, page height and page through refs when the pager calls them, never while rendering */
// The reels viewer: a full-screen vertical pager of reels, one per page, the page in view
// playing. It is the `Explore` tab (feed mode: every public reel) and the `ReelsViewer` route,
// opened on a tapped reel (start mode) or on one user's reels (owner mode).
import {
  useFocusEffect,
  useIsFocused,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { FlashList, type FlashListRef, type ViewToken } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import { snapScroll } from '../../components/snapScroll';
import { usePullToRefresh } from '../../components/usePullToRefresh';
import {
  clearCommentsPlaybackSource,
  isCommentsPlaybackSource,
  subscribeCommentsPlayback,
} from '../../lib/commentsPlayback';
import { auth } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { useAuthUid } from '../../lib/useAuthUid';
import { useMirror } from '../../lib/useMirror';
import { FILE_STORE_ORIGINS } from '../../src/config/settings';
import { useTheme } from '../../theme/ThemeProvider';
import { MemoizedReelItemFrame } from './ReelPage';
import { ReelInfoSheet } from './ReelInfoSheet';
import { memoKey } from './reelPageRules';
import { flingRest, isOwnFile } from './reelPlayback';
import { reelDisplayOwnerUid, type ReelItem } from './reelItems';
import { creatorOf } from './reelTexts';
import { leaveReels, type ReelsNavigation } from './reelsNavigation';
import {
  chooseBackButton,
  focusReloads,
  isStartItem,
  staleRouteParams,
  type ReelsParams,
} from './reelSetup';
import { creatorUsername } from './reelInteractions';
import { useReelInteractions } from './useReelInteractions';
import { useReelsFeed } from './useReelsFeed';
import { IDLE_PAGE, useReelsPlayback } from './useReelsPlayback';

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

/**
 * A page counts as the one in view when 65 % of it shows, at once: the list's default wait of
 * 250 ms would hold back every swipe's video by as much (pages passed over in a fling are put
 * right when it comes to rest).
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 65, minimumViewTime: 0 };
/** The start page is scrolled to this often, this many times, while the pager lays out. */
const START_SCROLL_RETRY_MS = 90;
const START_SCROLL_ATTEMPTS = 6;
/** Reports of the pager while it moves to a page it was sent to are not the user's. */
const PROGRAMMATIC_SCROLL_MS = 700;

export default function ReelsViewer({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const params = route.params as ReelsParams | undefined;
  const routeKey = route.key || 'ReelsViewer';
  const authUid = useAuthUid();
  const uid = authUid ?? auth.currentUser?.uid ?? null;
  const focused = useIsFocused();
  const list = useRef<FlashListRef<ReelItem>>(null);
  const [pageHeight, setPageHeightState] = useState(0);
  const heightRef = useMirror(pageHeight);
  const sentTo = useRef<{ index: number; until: number } | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const requireSignIn = useCallback(() => {
    if (authUid ?? auth.currentUser?.uid) return true;
    try {
      navigation.navigate('Signup');
    } catch (error) {
      logger.warn('Reels', 'opening sign-up failed', error);
    }
    return false;
  }, [authUid, navigation]);

  const scrollToPage = useCallback(
    (index: number) => {
      for (const timer of timers.current) clearTimeout(timer);
      timers.current = [];
      sentTo.current = { index, until: Date.now() + PROGRAMMATIC_SCROLL_MS };
      const attempt = () => {
        const pager = list.current;
        if (!pager) return;
        try {
          pager.scrollToIndex({ index, animated: false });
        } catch {
          pager.scrollToOffset({ offset: index * heightRef.current, animated: false });
        }
      };
      requestAnimationFrame(attempt);
      for (let n = 1; n < START_SCROLL_ATTEMPTS; n += 1)
        timers.current.push(setTimeout(attempt, n * START_SCROLL_RETRY_MS));
    },
    [heightRef],
  );
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // The comments sheet over the viewer keeps it active: its video plays on under the sheet.
  const commentsSource = useSyncExternalStore(
    subscribeCommentsPlayback,
    () => isCommentsPlaybackSource(routeKey),
    () => false,
  );
  const active = focused || commentsSource;

  const [resetCount, setResetCount] = useState(0);
  const resetRef = useRef<() => void>(() => undefined);
  const onHardLoad = useCallback(() => {
    resetRef.current();
    setResetCount((n) => n + 1);
  }, []);

  const feed = useReelsFeed({ params, uid, requireSignIn, scrollToPage, onHardLoad });
  const feedMirror = useMirror(feed);
  const navigate = useCallback(
    (name: string, target?: object) => navigation.navigate(name, target),
    [navigation],
  );
  const openProfile = useCallback(
    (owner: string) => navigation.navigate('UserProfile', { uid: owner }),
    [navigation],
  );
  const interactions = useReelInteractions({
    items: feed.items,
    index: feed.index,
    uid,
    routeKey,
    itemValues: feed.itemValues,
    requireSignIn,
    navigate,
  });

  // Signed out, the viewer stays and loads; sign-up opens on top.
  useEffect(() => {
    if (!authUid && !auth.currentUser) requireSignIn();
  }, [authUid, requireSignIn]);

  // The start position: where the start item first plays, once per start.
  const startPosition = useRef<number | null>(null);
  useEffect(() => {
    const at = Number(params?.startAtMs);
    startPosition.current = Number.isFinite(at) && at >= 0 ? Math.floor(at) : null;
  }, [params?.startAtMs, params?.startId, feed.setup.startKey]);
  const takeStartPosition = useCallback(
    (item: ReelItem) => {
      if (startPosition.current === null || !isStartItem(item, feedMirror.current.setup))
        return null;
      const at = startPosition.current;
      startPosition.current = null;
      return at;
    },
    [feedMirror],
  );

  const takeStartRef = useMirror(takeStartPosition);
  const playback = useReelsPlayback({
    items: feed.items,
    index: feed.index,
    active,
    takeStartPosition: takeStartRef,
    onViewed: interactions.recordView,
  });
  const { stopAllPlayers, ensureCurrentPlaying, kickPlayback, pauseAllExcept } = playback;
  useEffect(() => {
    resetRef.current = playback.resetPlayback;
  }, [playback.resetPlayback]);
  const engine = useMemo(
    () => ({
      register: playback.register,
      onLoadStart: playback.onLoadStart,
      onLoad: playback.onLoad,
      onStatusReport: playback.onStatusReport,
      onError: playback.onError,
      onSize: playback.onSize,
      retry: playback.retry,
      toggleReelMute: playback.toggleReelMute,
      toggleSpeedBar: playback.toggleSpeedBar,
      setReelSpeed: playback.setReelSpeed,
      onScrubStart: playback.onScrubStart,
      onScrubMove: playback.onScrubMove,
      onScrubEnd: playback.onScrubEnd,
      setBarWidth: playback.setBarWidth,
      progressOf: playback.progressOf,
    }),
    [
      playback.register,
      playback.onLoadStart,
      playback.onLoad,
      playback.onStatusReport,
      playback.onError,
      playback.onSize,
      playback.retry,
      playback.toggleReelMute,
      playback.toggleSpeedBar,
      playback.setReelSpeed,
      playback.onScrubStart,
      playback.onScrubMove,
      playback.onScrubEnd,
      playback.setBarWidth,
      playback.progressOf,
    ],
  );
  const [infoId, setInfoId] = useState<string | null>(null);
  const [infoOpen, setInfoOpen] = useState(false);
  const openInfo = useCallback((id: string) => {
    setInfoId(id);
    setInfoOpen(true);
  }, []);
  const closeInfo = useCallback(() => {
    setInfoOpen(false);
    setInfoId(null);
  }, []);
  const lastFocusLoad = useRef(0);
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      clearCommentsPlaybackSource(routeKey);
      if (staleRouteParams(params))
        navigation.setParams({ fromHome: undefined, userUid: undefined });
      const at = Date.now();
      if (!opened.current) {
        // The open's own load counts as the first focus load.
        opened.current = true;
        lastFocusLoad.current = at;
      } else if (focusReloads(feedMirror.current.items.length === 0, at, lastFocusLoad.current)) {
        lastFocusLoad.current = at;
        void feedMirror.current.load();
      } else requestAnimationFrame(() => ensureCurrentPlaying());
      return () => {
        if (!isCommentsPlaybackSource(routeKey)) stopAllPlayers(false);
      };
    }, [routeKey, params, navigation, feedMirror, ensureCurrentPlaying, stopAllPlayers]),
  );

  useEffect(() => {
    if (!active) stopAllPlayers(false);
  }, [active, stopAllPlayers]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') stopAllPlayers(false);
    });
    return () => subscription.remove();
  }, [stopAllPlayers]);
  useEffect(
    () => navigation.addListener('beforeRemove', () => stopAllPlayers(true)),
    [navigation, stopAllPlayers],
  );

  const back = useMemo(() => chooseBackButton(params), [params]);
  const onBack = useCallback(() => {
    if (!back) return;
    if (back.unload) stopAllPlayers(true);
    leaveReels(back, params, navigation as unknown as ReelsNavigation);
  }, [back, params, navigation, stopAllPlayers]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = Math.round(event.nativeEvent.layout.height);
      if (height > 0 && height !== heightRef.current) {
        setPageHeightState(height);
        feed.setPageHeight(height);
      }
    },
    [feed, heightRef],
  );

  const reportPage = useCallback(
    (index: number) => {
      const sent = sentTo.current;
      if (sent && Date.now() < sent.until && index !== sent.index) return;
      sentTo.current = null;
      // The page taken plays alone at once, before the new index is drawn.
      pauseAllExcept(feedMirror.current.items[index]?.id ?? null);
      feedMirror.current.showPage(index);
    },
    [feedMirror, pauseAllExcept],
  );

  // The pager keeps the first handler it was given: it calls the latest through a ref.
  const reportRef = useMirror(reportPage);
  const viewability = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<ReelItem>[] }) => {
      const seen = viewableItems.find((entry) => entry.isViewable && entry.index !== null);
      const index = seen?.index ?? viewableItems[0]?.index;
      if (typeof index === 'number') reportRef.current(index);
    },
    [reportRef],
  );
  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const H = heightRef.current;
      const rest = flingRest(event.nativeEvent.contentOffset.y, H, feedMirror.current.items.length);
      if (!rest) return;
      pauseAllExcept(feedMirror.current.items[rest.index]?.id ?? null);
      if (rest.snap) list.current?.scrollToOffset({ offset: rest.index * H, animated: false });
      reportPage(rest.index);
      kickPlayback();
    },
    [heightRef, feedMirror, reportPage, kickPlayback, pauseAllExcept],
  );

  // The browser's list has no refresh control: a pull at the first page is read from its events.
  const container = useRef<View>(null);
  const pullRefresh = useCallback(() => void feedMirror.current.refresh(), [feedMirror]);
  usePullToRefresh(container, pullRefresh, pageHeight > 0 && feed.items.length > 0);

  const snap = snapScroll(pageHeight, 0, 'y');
  const maps = interactions.store.get();
  const renderItem = useCallback(
    ({ item, index }: { item: ReelItem; index: number }) => {
      const view = playback.pages[item.id] ?? IDLE_PAGE;
      const owner = reelDisplayOwnerUid(item);
      const creator = creatorOf(item, feed.ownerProfiles);
      const followed = !!feed.follow.followingSet[owner];
      const followBusy = !!feed.follow.followBusySet[owner];
      const source = playback.localCopies[item.videoUrl] ?? item.videoUrl;
      const shouldPlay = index === feed.index && active;
      const speedBarShown = playback.speedBar?.id === item.id;
      // A neighbour loads ahead only from the app's own file stores (or its local copy): another
      // host learns of a viewer only once the page is in view.
      const hasPlayer =
        playback.playerIds.includes(item.id) &&
        !playback.released &&
        (index === feed.index ||
          source.startsWith('file://') ||
          isOwnFile(source, FILE_STORE_ORIGINS));
      return (
        <View style={snap.item}>
          <MemoizedReelItemFrame
            memoKey={memoKey({
              id: item.id,
              shouldPlay,
              view,
              liked: !!maps.likedMap[item.id],
              saved: !!maps.savedMap[item.id],
              counts: [
                maps.likeCounts[item.id],
                maps.commentCounts[item.id],
                maps.shareCounts[item.id],
                maps.saveCounts[item.id],
              ],
              speedBarShown,
              followBusy,
              followed,
              creator,
              source,
              extra: `${resetCount}|${uid ?? ''}|${hasPlayer ? 1 : 0}`,
            })}
            item={item}
            height={pageHeight}
            hasPlayer={hasPlayer}
            shouldPlay={shouldPlay}
            generation={resetCount}
            view={view}
            source={source}
            speedBarShown={speedBarShown}
            speedValue={playback.speedValue}
            engine={engine}
            onMore={openInfo}
            interactions={interactions.store}
            signedIn={!!uid}
            creatorUsername={creatorUsername(item, feed.ownerProfiles)}
            creator={creator}
            viewerUid={uid}
            followed={followed}
            followBusy={followBusy}
            onFollow={feed.follow.toggleFollowFromFeed}
            onOpenProfile={openProfile}
            onLike={interactions.like}
            onSave={interactions.save}
            onShare={interactions.share}
            onComments={interactions.openComments}
          />
        </View>
      );
    },
    // The pages also follow the counts through the store's maps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      pageHeight,
      feed.index,
      feed.ownerProfiles,
      feed.follow,
      openProfile,
      openInfo,
      interactions,
      maps,
      uid,
      active,
      playback.pages,
      playback.playerIds,
      playback.localCopies,
      playback.speedBar,
      playback.speedValue,
      playback.released,
      engine,
      resetCount,
    ],
  );

  const infoItem =
    feed.items.find((item) => item.id === infoId) ??
    feed.items[Math.min(feed.index, feed.items.length - 1)] ??
    null;
  const showPostBar = !!params?.userUid && !params?.fromProfile;
  const top = Math.max(8, insets.top + 6);
  return (
    <View style={styles.screen}>
      <View ref={container} testID="reels-viewer" style={styles.screen} onLayout={onLayout}>
        {pageHeight > 0 && feed.items.length > 0 ? (
          <FlashList
            key={`reels-${params?.userUid ?? 'all'}`}
            ref={list}
            testID="reels-pager"
            data={feed.items}
            keyExtractor={(item) => item.id}
            renderItem={renderItem}
            extraData={renderItem}
            initialScrollIndex={feed.index}
            pagingEnabled
            scrollEnabled={!playback.scrubActive}
            snapToInterval={snap.scroll.snapToInterval}
            snapToAlignment={snap.scroll.snapToAlignment}
            decelerationRate={snap.scroll.decelerationRate}
            style={StyleSheet.flatten(snap.scroll.style)}
            bounces={false}
            overScrollMode="never"
            directionalLockEnabled
            showsVerticalScrollIndicator={false}
            scrollEventThrottle={16}
            viewabilityConfig={VIEWABILITY}
            onViewableItemsChanged={viewability}
            onMomentumScrollEnd={onMomentumScrollEnd}
            onScrollBeginDrag={playback.clearScrubbing}
            refreshing={feed.refreshing}
            onRefresh={feed.refresh}
            drawDistance={pageHeight * 5}
          />
        ) : (
          <View testID="reels-empty" style={styles.empty}>
            {feed.isFeedLoading ? (
              <>
                <ActivityIndicator size="small" color="#fff" />
                <Text style={styles.emptyText}>Loading reels...</Text>
              </>
            ) : (
              <Text style={styles.emptyText}>No reels available.</Text>
            )}
          </View>
        )}
        <View style={[styles.scope, { top }]}>
          {(['all', 'friends'] as const).map((scope) => (
            <Pressable
              key={scope}
              testID={`reels-scope-${scope}`}
              accessibilityRole="button"
              accessibilityState={{ selected: feed.scope === scope }}
              onPress={() => feed.setScope(scope)}
            >
              <Text style={[styles.scopeText, feed.scope !== scope && styles.scopeIdle]}>
                {scope === 'all' ? 'All' : 'Friends'}
              </Text>
            </Pressable>
          ))}
        </View>
        {back ? (
          <Pressable
            testID="reels-back"
            accessibilityRole="button"
            accessibilityLabel={back.label}
            onPress={onBack}
            style={[styles.back, { top: Math.max(8, insets.top + 4) }]}
          >
            <Ionicons name={back.icon} size={22} color="#fff" />
          </Pressable>
        ) : null}
        {feed.reloadFailed && feed.items.length > 0 ? (
          <View testID="reels-reload-failed" style={[styles.notice, { top: top + 34 }]}>
            <Text style={styles.noticeText}>
              {t(
                'common.reelsReloadFailed',
                'The reels could not be refreshed. Pull to try again.',
              )}
            </Text>
          </View>
        ) : null}
      </View>
      <ReelInfoSheet
        visible={infoOpen}
        item={infoItem}
        creator={infoItem ? creatorOf(infoItem, feed.ownerProfiles) : null}
        durationMs={infoItem ? (playback.pages[infoItem.id]?.durationMs ?? 0) : 0}
        maps={maps}
        onClose={closeInfo}
      />
      {showPostBar ? (
        <View
          testID="reels-post-bar"
          style={[
            styles.postBar,
            {
              backgroundColor: colors.background,
              borderTopColor: colors.border,
              paddingBottom: Math.max(insets.bottom + 12, 24),
            },
          ]}
        >
          <Pressable
            testID="reels-post"
            accessibilityRole="button"
            onPress={() => navigation.navigate('PostCompose', { autoOpenGallery: true })}
            style={styles.postPill}
          >
            <Ionicons name="cloud-upload-outline" size={18} color="#000" />
            <Text style={styles.postText}>Post</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#050505',
    gap: 10,
  },
  emptyText: { color: '#fff', fontSize: 14 },
  scope: { position: 'absolute', alignSelf: 'center', flexDirection: 'row', gap: 20 },
  scopeText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  scopeIdle: { opacity: 0.6 },
  back: {
    position: 'absolute',
    left: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    padding: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  noticeText: { color: '#fff', fontSize: 13, textAlign: 'center' },
  postBar: {
    alignItems: 'center',
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  postPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: '#fff',
  },
  postText: { color: '#000', fontWeight: '700', fontSize: 15 },
});
