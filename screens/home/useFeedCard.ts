// The state and actions behind the feed's post cards, held by the home screen: the counts and
// flags of likes, saves and shares with their count runs, the quick-actions menu, and the
// per-post media and folding marks that outlive a card scrolled out of view. The follow button
// reads the screen's one follow state (useFeedFollow), which discovery and the options sheet share.
import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { InteractionManager, Share, type Animated } from 'react-native';

import { registerCallback } from '../../lib/callbackRegistry';
import { setCommentsPlaybackSource } from '../../lib/commentsPlayback';
import { auth, type Firestore } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import type { StableProfileIdentity } from '../../lib/profileIdentity';
import { buildPostShareUrl, buildReelShareUrl } from '../../lib/shareLinks';
import { useIconEffects } from '../../components/post/LikeBurst';
import type { FoldMarks } from '../../components/post/PostTexts';
import type { FeedItem } from '../../lib/posts/feedConstants';
import type { MediaSize } from '../../lib/posts/cardRules';
import {
  createInteractionStore,
  usePostInteractions,
  type InteractionSource,
} from '../../lib/posts/interactionStore';
import { useMirror } from '../../lib/useMirror';
import type { FeedReelsParams } from './feedPlayback';
import { useFeedCounts } from './useFeedCounts';
import {
  applyCountRun,
  bumpCommentCount,
  countRunItems,
  EMPTY_INTERACTIONS,
  readInteractionCounts,
  shareToApps,
  toggleLike,
  toggleSave,
  type ActionContext,
  type InteractionMaps,
  type PostCollection,
  type ShareContext,
} from '../../lib/posts/interactions';

/** The per-post marks of the cards: their media, and the fold of their texts. */
export interface CardMarks extends FoldMarks {
  mediaSizes: Record<string, MediaSize>;
  mediaLoaded: Record<string, boolean>;
  mediaErrors: Record<string, boolean>;
  videoReady: Record<string, boolean>;
  galleryIndex: Record<string, number>;
  galleryPagesLoaded: Record<string, number[]>;
}

const EMPTY_MARKS: CardMarks = {
  mediaSizes: {},
  mediaLoaded: {},
  mediaErrors: {},
  videoReady: {},
  galleryIndex: {},
  galleryPagesLoaded: {},
  quoteExpanded: {},
  quoteOverflow: {},
  quoteCutText: {},
  captionExpanded: {},
  captionOverflow: {},
  captionCutText: {},
};

export interface FeedCardValue {
  uid: string | null;
  myProfileReady: boolean;
  drawerIdentity: StableProfileIdentity | null;
  /**
   * Not the maps themselves: a flag or count run would then draw every card in view again,
   * where only the cards whose entries changed need it (useCardInteractions).
   */
  interactions: InteractionSource;
  marks: CardMarks;
  setMark<K extends keyof CardMarks>(
    name: K,
    id: string,
    value: CardMarks[K][string] | undefined,
  ): void;
  quickActionsPostId: string | null;
  setQuickActionsPostId(id: string | null): void;
  requireSignIn(): boolean;
  openProfile(uid: string): void;
  openMention(name: string): void;
  openDetails(item: FeedItem): void;
  openComments(item: FeedItem): void;
  /** A feed video's tap: after the sign-in check, `beforeOpen` and then the reels viewer. */
  openReels(params: FeedReelsParams, beforeOpen: () => void): void;
  /** Progress of the like burst running on each post, present only while it runs. */
  iconEffects: Record<string, Animated.Value>;
  triggerIconFx(postId: string): void;
  toggleLike(postId: string, c: PostCollection): void;
  toggleSave(postId: string, c: PostCollection): void;
  shareToApps(postId: string, c: PostCollection, username?: string): void;
}

export const FeedCardContext = createContext<FeedCardValue | null>(null);

export function useFeedCardContext(): FeedCardValue {
  const value = useContext(FeedCardContext);
  if (!value) throw new Error('A feed card is drawn outside its screen');
  return value;
}

/** The per-post marks of the cards (media and folding), kept while the screen lives. */
export function useCardMarks(): Pick<FeedCardValue, 'marks' | 'setMark'> {
  const [marks, setMarks] = useState<CardMarks>(EMPTY_MARKS);
  const setMark = useCallback(
    <K extends keyof CardMarks>(name: K, id: string, value: CardMarks[K][string] | undefined) => {
      setMarks((prior) => {
        if (prior[name][id] === value) return prior;
        const map = { ...prior[name] } as Record<string, unknown>;
        if (value === undefined) delete map[id];
        else map[id] = value;
        return { ...prior, [name]: map };
      });
    },
    [],
  );
  return { marks, setMark };
}

/** One post's flags and counts as held by the screen (undefined: no count read yet). */
export function useCardInteractions(id: string) {
  return usePostInteractions(useFeedCardContext().interactions, id);
}

export interface FeedCardOptions {
  db: Firestore;
  uid: string | null;
  feedItems: readonly FeedItem[];
  /** The list as shown (hidden posts and deleted owners left out). */
  visibleFeed: readonly FeedItem[];
  viewableIds: Record<string, true>;
  /** Raised by each load that put a new list in place. */
  loadSerial: number;
  routeKey: string;
  now(): number;
  /** Before a profile, a post's details or its comments open: the video to resume on return. */
  rememberActiveVideo(): void;
  /** What the screen pauses while the share sheet is open (the Listen audio), and resumes. */
  pauseMediaForShare(): void;
  resumeMediaAfterShare(): void;
  /** The signed-in user's own identity, for their own posts whose names are not stored yet. */
  myProfileReady: boolean;
  drawerIdentity: StableProfileIdentity | null;
}

/** What the system share sheet answered, in the form the share rule reads. */
async function openShareSheet(message: string) {
  const result = (await Share.share({ message })) as
    { action?: string; activityType?: string | null } | undefined;
  return result ?? null;
}

export function useFeedCard({
  db,
  uid,
  feedItems,
  visibleFeed,
  viewableIds,
  loadSerial,
  routeKey,
  now,
  rememberActiveVideo,
  myProfileReady,
  drawerIdentity,
  pauseMediaForShare,
  resumeMediaAfterShare,
}: FeedCardOptions) {
  const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
  const [interactions, setInteractions] = useState<InteractionMaps>(EMPTY_INTERACTIONS);
  const mounted = useRef(true);
  const [store] = useState(() => createInteractionStore(EMPTY_INTERACTIONS, setInteractions));
  const [recentLikeToggles] = useState(() => new Map<string, number>());
  const itemsRef = useMirror(feedItems);
  const shareBusy = useRef(false);
  const { marks, setMark } = useCardMarks();
  const [quickActionsPostId, setQuickActionsPostId] = useState<string | null>(null);
  const { iconEffects, triggerIconFx } = useIconEffects();

  useEffect(() => {
    mounted.current = true;
    store.setOpen(true);
    return () => {
      mounted.current = false;
      store.setOpen(false);
    };
  }, [store]);

  const requireSignIn = useCallback(() => {
    if (auth.currentUser) return true;
    navigation.navigate('Signup');
    return false;
  }, [navigation]);

  const closeQuickActions = useCallback(() => setQuickActionsPostId(null), []);

  const context = useMemo<ShareContext>(
    () => ({
      db,
      store,
      recentLikeToggles,
      currentUid: () => auth.currentUser?.uid ?? null,
      feedItems: () => itemsRef.current,
      requireSignIn,
      closeQuickActions,
      now,
      later: (step, ms) => {
        setTimeout(step, ms);
      },
      shareBusy,
      buildLink: (postId, c, username) =>
        c === 'publicVideos'
          ? buildReelShareUrl(postId, username)
          : buildPostShareUrl(postId, username),
      openShareSheet,
      pauseMediaForShare,
      resumeMediaAfterShare,
    }),
    [
      db,
      store,
      recentLikeToggles,
      itemsRef,
      requireSignIn,
      closeQuickActions,
      now,
      pauseMediaForShare,
      resumeMediaAfterShare,
    ],
  );

  const seeded = useFeedCounts({
    db,
    uid,
    feedItems,
    visibleFeed,
    viewableIds,
    loadSerial,
    interactions,
    store,
    mounted,
    recentLikeToggles,
    now,
  });

  // The counts of the first cards and of those in view, once the list is idle and the last
  // load's cached counts are in (a run that finished first would be overwritten by them).
  const runKey = useMemo(
    () =>
      countRunItems(feedItems, viewableIds)
        .map((item) => `${item._src}:${item.id}`)
        .join('|'),
    [feedItems, viewableIds],
  );
  const commentCounts = interactions.commentCounts;
  useEffect(
    function subscribeInteractionCounts() {
      if (!runKey) return;
      let cancelled = false;
      const task = InteractionManager.runAfterInteractions(() => {
        void seeded.current
          .then(() => {
            if (cancelled) return null;
            const items = countRunItems(itemsRef.current, viewableIds);
            return readInteractionCounts(db, items, uid, store.get());
          })
          .then((run) => {
            if (!run) return;
            if (cancelled || !mounted.current) return;
            store.set(applyCountRun(store.get(), run, recentLikeToggles, now()));
          })
          .catch((error) => logger.warn('HomeFeed', 'a count run failed', error));
      });
      return () => {
        cancelled = true;
        task.cancel();
      };
    },
    [runKey, commentCounts, uid, db, store, recentLikeToggles, now, viewableIds, itemsRef, seeded],
  );

  const openProfile = useCallback(
    (owner: string) => {
      closeQuickActions();
      if (!requireSignIn() || !owner) return;
      rememberActiveVideo();
      navigation.navigate('UserProfile', { uid: owner, fromHomeProfile: owner === uid });
    },
    [closeQuickActions, navigation, requireSignIn, rememberActiveVideo, uid],
  );
  const openMention = useCallback(
    (name: string) => {
      if (!requireSignIn() || !name) return;
      navigation.navigate('UserProfile', { username: name });
    },
    [navigation, requireSignIn],
  );
  const openDetails = useCallback(
    (item: FeedItem) => {
      if (!requireSignIn() || !String(item.id ?? '')) return;
      rememberActiveVideo();
      navigation.navigate('SearchExplore', { postId: String(item.id), postSource: item._src });
    },
    [navigation, requireSignIn, rememberActiveVideo],
  );
  const openReels = useCallback(
    (params: FeedReelsParams, beforeOpen: () => void) => {
      if (!requireSignIn()) return;
      beforeOpen();
      navigation.navigate('ReelsViewer', params);
    },
    [navigation, requireSignIn],
  );
  const openComments = useCallback(
    (item: FeedItem) => {
      if (!requireSignIn()) return;
      rememberActiveVideo();
      const id = item.id;
      const callbackId = registerCallback((n: unknown) => {
        const value = typeof n === 'number' && Number.isFinite(n) ? n : 1;
        const maps = store.get();
        const next = bumpCommentCount(maps.commentCounts[id], item, value);
        if (next === null || next === maps.commentCounts[id]) return;
        store.set({ ...maps, commentCounts: { ...maps.commentCounts, [id]: next } });
      });
      setCommentsPlaybackSource(routeKey);
      const owner = item.ownerUid ?? item.uid ?? (item.owner as { uid?: unknown })?.uid ?? null;
      navigation.navigate('CommentsScreen', {
        postId: id,
        collection: item._src === 'publicVideos' ? 'publicVideos' : 'posts',
        ownerUid: owner,
        preserveSourcePlayback: true,
        sourceRouteKey: routeKey,
        onCommentAddedCallbackId: callbackId,
      });
    },
    [navigation, requireSignIn, rememberActiveVideo, routeKey, store],
  );

  const value = useMemo<FeedCardValue>(
    () => ({
      uid,
      myProfileReady,
      drawerIdentity,
      interactions: store,
      marks,
      setMark,
      quickActionsPostId,
      setQuickActionsPostId,
      requireSignIn,
      openProfile,
      openMention,
      openDetails,
      openComments,
      openReels,
      iconEffects,
      triggerIconFx,
      toggleLike: (postId, c) => void toggleLike(context as ActionContext, postId, c),
      toggleSave: (postId, c) => void toggleSave(context as ActionContext, postId, c),
      shareToApps: (postId, c, username) => void shareToApps(context, postId, c, username),
    }),
    [
      uid,
      myProfileReady,
      drawerIdentity,
      store,
      marks,
      setMark,
      quickActionsPostId,
      requireSignIn,
      openProfile,
      openMention,
      openDetails,
      openComments,
      openReels,
      iconEffects,
      triggerIconFx,
      context,
    ],
  );
  return { value, interactions, closeQuickActions };
}
