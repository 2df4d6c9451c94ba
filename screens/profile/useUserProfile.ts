// The profile screen's state: whom it shows, the live data it holds (the profile, the follow
// counts, the follow and block states, the unread badge, the hidden posts), the loads of its
// tabs, and its actions (follow, block, share, message, open a reel, refresh). Results that
// arrive after the shown user changed are dropped: each resolution carries its own token and
// each load the uid it was for.
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Share, type ScrollView } from 'react-native';

import {
  clearCommentsPlaybackSource,
  isCommentsPlaybackSource,
  subscribeCommentsPlayback,
} from '../../lib/commentsPlayback';
import {
  auth,
  collection,
  db as defaultDb,
  doc,
  getDoc,
  onSnapshot,
  type Firestore,
} from '../../lib/firebase';
import { setBlocked, subscribeBlockState } from '../../lib/blocking';
import { conversationIdFor } from '../../lib/conversations';
import { logger } from '../../lib/logger';
import { openExternalLink } from '../../lib/openExternalLink';
import { subscribeHiddenPosts } from '../../lib/posts/hiddenPosts';
import { useFeedFollow, type FollowChange } from '../../lib/posts/useFeedFollow';
import { useAuthUid } from '../../lib/useAuthUid';
import { useMirror } from '../../lib/useMirror';
import type { FeedItem } from '../../lib/posts/feedConstants';
import { withoutDeleted } from '../../lib/posts/postOptions';
import type { PostSource, UserProfileParams } from '../../navigation/routes';
import {
  buildImageItems,
  mergeProfileItems,
  textItems,
  visibleReels,
  visibleSaved,
  type HiddenKeys,
  type LoadedRecord,
} from './profileContent';
import { contactMailto } from './profileLinks';
import {
  loadFollowList,
  loadProfilePosts,
  loadProfileReels,
  loadSavedPosts,
  type FollowListRow,
} from './profileLoaders';
import { registryLookup, resolveProfileUid } from '../../lib/profileResolution';
import {
  pickActivePost,
  profileShareMessage,
  unreadCountOf,
  type CardLayout,
  type TileTarget,
} from './profileRules';

type Data = Record<string, unknown>;
export type ProfileTabKey = 'posts' | 'texts' | 'images' | 'reels' | 'saved';
export const PROFILE_TABS: readonly ProfileTabKey[] = [
  'posts',
  'texts',
  'images',
  'reels',
  'saved',
];

/** The hidden-post entries' collection fields that this screen reads. */
const HIDDEN_SOURCE_FIELDS = ['source', 'collectionName'];
const POSTED_TOAST_MS = 1600;
const NOTICE_TOAST_MS = 2200;
const POSTED_SPINNER_TAIL_MS = 600;
const SHEET_ACTION_DELAY_MS = 120;
const REEL_AFTER_TAB_MS = 80;

export interface UserProfileDeps {
  db?: Firestore;
  commit?: FollowChange;
}

export type FollowSheet = 'followers' | 'following';

/** One list and its loading flag, which only the newest load of the list clears. */
function useLoadedList() {
  const [list, setList] = useState<LoadedRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  return { list, setList, loading, setLoading, latest };
}

export function useUserProfile(
  { db = defaultDb, commit }: UserProfileDeps = {},
  scrollRef: RefObject<ScrollView | null>,
) {
  const { t } = useTranslation();
  const navigation = useNavigation<any>();
  const route = useRoute<{ key: string; name: string; params: UserProfileParams }>();
  const params = route.params;
  const paramUid = params?.uid;
  const paramUsername = params?.username;
  const postedAt = params?.postedAt;
  const routeKey = route.key || 'UserProfile';

  const authUid = useAuthUid();
  const signedInUid = authUid ?? auth.currentUser?.uid ?? null;

  // ---- signed-out guard ------------------------------------------------------------------------
  useEffect(() => {
    if (signedInUid) return;
    try {
      // Replaced where sign-up is a route of this screen's own stack; the Profile tab's stack
      // has none, so there sign-up opens over it.
      if (navigation.getState?.()?.routeNames?.includes('Signup')) navigation.replace('Signup');
      else navigation.navigate('Signup');
    } catch (error) {
      logger.debug('Profile', 'opening sign-up failed', error);
    }
  }, [signedInUid, navigation]);

  const requireSignedIn = useCallback(() => {
    if (auth.currentUser?.uid) return true;
    try {
      navigation.navigate('Signup');
    } catch (error) {
      logger.debug('Profile', 'opening sign-up failed', error);
    }
    return false;
  }, [navigation]);

  // ---- who is shown ----------------------------------------------------------------------------
  const [shownUid, setShownUid] = useState<string | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [profile, setProfile] = useState<Data | null>(null);
  const shownRef = useRef<string | null>(null);
  const resolution = useRef(0);

  useEffect(() => {
    if (!signedInUid) return;
    const token = ++resolution.current;
    const current = () => token === resolution.current;
    void (async () => {
      const found = await resolveProfileUid(
        { uid: paramUid, username: paramUsername },
        signedInUid,
        registryLookup(db),
      );
      if (!current()) return;
      if (found.kind === 'notFound') {
        shownRef.current = null;
        setShownUid(null);
        setProfile(null);
        setNotFound(true);
        return;
      }
      if (found.kind !== 'uid') return;
      shownRef.current = found.uid;
      setShownUid(found.uid);
      setNotFound(false);
      try {
        const snapshot = await getDoc(doc(db, 'profiles', found.uid));
        if (current()) setProfile(snapshot.exists() ? (snapshot.data() as Data) : null);
      } catch {
        // The live listener still brings the profile.
      }
    })();
  }, [paramUid, paramUsername, signedInUid, db]);

  const isOwnProfile = !!shownUid && shownUid === signedInUid;

  // ---- live data -------------------------------------------------------------------------------
  const [followerCount, setFollowerCount] = useState(0);
  const [followingCount, setFollowingCount] = useState(0);
  // Each value is held with the pair it belongs to, so another pair starts from none.
  const [blockedOf, setBlockedOf] = useState({ pair: '', value: false });
  const [unreadOf, setUnreadOf] = useState({ pair: '', value: 0 });
  const [hiddenOf, setHiddenOf] = useState<{ uid: string; keys: HiddenKeys }>({
    uid: '',
    keys: {},
  });

  useEffect(() => {
    if (!shownUid) return;
    const stops = [
      onSnapshot(
        doc(db, 'profiles', shownUid),
        (snapshot) => {
          if (snapshot.exists()) setProfile(snapshot.data() as Data);
        },
        (error) => logger.warn('Profile', 'Error live-syncing profile:', error),
      ),
      onSnapshot(
        collection(db, 'users', shownUid, 'followers'),
        (snapshot) => setFollowerCount(snapshot.size),
        (error) => logger.debug('Profile', 'follower count listener failed', error),
      ),
      onSnapshot(
        collection(db, 'users', shownUid, 'following'),
        (snapshot) => setFollowingCount(snapshot.size),
        (error) => logger.debug('Profile', 'following count listener failed', error),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }, [shownUid, db]);

  const other = shownUid && signedInUid && shownUid !== signedInUid ? shownUid : null;
  const pair = other && signedInUid ? conversationIdFor(signedInUid, other) : '';
  useEffect(() => {
    if (!other || !signedInUid) return;
    const key = conversationIdFor(signedInUid, other);
    const stops = [
      subscribeBlockState(db, signedInUid, other, (value) => setBlockedOf({ pair: key, value })),
      onSnapshot(
        doc(db, 'conversations', key),
        (snapshot) =>
          setUnreadOf({
            pair: key,
            value: unreadCountOf(snapshot.exists() ? (snapshot.data() as Data) : null, signedInUid),
          }),
        () => setUnreadOf({ pair: key, value: 0 }),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }, [other, signedInUid, db]);
  const blocked = !!pair && blockedOf.pair === pair && blockedOf.value;
  const unreadCount = pair && unreadOf.pair === pair ? unreadOf.value : 0;

  useEffect(() => {
    if (!signedInUid) return;
    return subscribeHiddenPosts(
      db,
      signedInUid,
      (keys) => setHiddenOf({ uid: signedInUid, keys }),
      HIDDEN_SOURCE_FIELDS,
    );
  }, [signedInUid, db]);
  const hiddenKeys = useMemo<HiddenKeys>(
    () => (signedInUid && hiddenOf.uid === signedInUid ? hiddenOf.keys : {}),
    [signedInUid, hiddenOf],
  );

  // ---- follow ----------------------------------------------------------------------------------
  const follow = useFeedFollow({
    uid: signedInUid,
    db,
    requireSignIn: requireSignedIn,
    commit,
    live: true,
  });
  const isFollowing = !!other && !!follow.followingSet[other];
  const followBusy = !!other && !!follow.followBusySet[other];
  const toggleFollowUser = follow.toggleFollowFromFeed;
  const toggleFollow = useCallback(() => {
    if (other && !followBusy) toggleFollowUser(other);
  }, [other, followBusy, toggleFollowUser]);

  // ---- toast -----------------------------------------------------------------------------------
  const [toast, setToast] = useState<string | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showToast = useCallback((text: string, ms: number) => {
    if (toastTimer.current) clearTimeout(toastTimer.current);
    setToast(text);
    toastTimer.current = setTimeout(() => setToast(null), ms);
  }, []);

  // ---- block -----------------------------------------------------------------------------------
  const [blockBusy, setBlockBusy] = useState(false);
  const blockBusyRef = useRef(false);
  const toggleBlock = useCallback(async () => {
    if (!other || !signedInUid || blockBusyRef.current) return;
    blockBusyRef.current = true;
    setBlockBusy(true);
    try {
      await setBlocked(db, signedInUid, other, !blocked);
      if (blocked) {
        showToast(t('profile.userUnblocked', 'User unblocked'), NOTICE_TOAST_MS);
      } else {
        showToast(t('profile.userBlocked', 'User blocked'), NOTICE_TOAST_MS);
      }
    } catch (error) {
      logger.warn('Profile', 'block change failed', error);
      showToast(t('profile.blockFailed', 'Unable to update block'), NOTICE_TOAST_MS);
    } finally {
      blockBusyRef.current = false;
      setBlockBusy(false);
    }
  }, [other, signedInUid, blocked, db, showToast, t]);

  // ---- share, message, contact, settings, edit, back -------------------------------------------
  const shareProfile = useCallback(() => {
    const message = profileShareMessage(
      profile,
      paramUsername,
      t('profile.shareNameFallback', 'Profile'),
    );
    Share.share({ message }).catch((error) => logger.debug('Profile', 'share failed', error));
  }, [profile, paramUsername, t]);

  const [optionsVisible, setOptionsVisible] = useState(false);
  const runFromOptions = useCallback((action: () => unknown) => {
    setOptionsVisible(false);
    setTimeout(() => {
      try {
        void Promise.resolve(action()).catch(() => undefined);
      } catch {
        // The sheet's actions report their own failures.
      }
    }, SHEET_ACTION_DELAY_MS);
  }, []);

  const openMessages = useCallback(() => {
    if (!shownUid) return;
    const photo = typeof profile?.photoURL === 'string' ? profile.photoURL : '';
    navigation.navigate('ChatThread', {
      otherUid: shownUid,
      name: typeof profile?.displayName === 'string' ? profile.displayName : '',
      ...(photo ? { avatar: photo } : {}),
    });
  }, [shownUid, profile, navigation]);

  const openContact = useCallback(async () => {
    const address = contactMailto(profile?.contactEmail);
    const opened = address ? await openExternalLink(address, 'Profile') : false;
    if (!opened) showToast(t('profile.emailOpenFailed', 'Unable to open email'), NOTICE_TOAST_MS);
  }, [profile, showToast, t]);

  const canGoBack = navigation.canGoBack();
  const showBack = isOwnProfile
    ? !!params?.fromHomeProfile && canGoBack
    : canGoBack || !!params?.showClose;
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  }, [navigation]);
  const openSettings = useCallback(() => navigation.navigate('Settings'), [navigation]);
  const openEditProfile = useCallback(() => navigation.navigate('EditProfile'), [navigation]);

  // ---- content ---------------------------------------------------------------------------------
  const [tab, setTab] = useState<ProfileTabKey>('posts');
  const posts = useLoadedList();
  const reels = useLoadedList();
  const saved = useLoadedList();
  const scrollOffset = useRef(0);

  const restoreScrollOffset = useCallback(() => {
    const y = scrollOffset.current;
    if (y > 0) requestAnimationFrame(() => scrollRef.current?.scrollTo({ y, animated: false }));
  }, [scrollRef]);

  const runLoad = useCallback(
    async (
      target: ReturnType<typeof useLoadedList>,
      load: (uid: string) => Promise<LoadedRecord[] | null>,
    ) => {
      const uid = shownRef.current;
      if (!uid) return;
      const token = ++target.latest.current;
      target.setLoading(true);
      try {
        const list = await load(uid);
        if (list && shownRef.current === uid) {
          target.setList(list);
          restoreScrollOffset();
        }
      } catch (error) {
        logger.debug('Profile', 'a load failed', error);
      } finally {
        if (token === target.latest.current) target.setLoading(false);
      }
    },
    [restoreScrollOffset],
  );

  const isOwnRef = useMirror(isOwnProfile);
  const loadPostsAndReels = useCallback(
    () =>
      Promise.all([
        runLoad(posts, (uid) => loadProfilePosts(db, uid)),
        runLoad(reels, (uid) => loadProfileReels(db, uid, uid === auth.currentUser?.uid)),
      ]),
    // The lists' setters and refs are stable; only the loads' inputs matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [runLoad, db],
  );
  const loadSaved = useCallback(
    () => (isOwnRef.current ? runLoad(saved, (uid) => loadSavedPosts(db, uid)) : Promise.resolve()),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [runLoad, db],
  );

  useEffect(() => {
    if (shownUid) void loadPostsAndReels();
  }, [shownUid, loadPostsAndReels]);

  // The Saved tab loads on every change of the saved list while it shows, its first report too.
  useEffect(() => {
    if (!isOwnProfile || !shownUid || tab !== 'saved') return;
    return onSnapshot(
      collection(db, 'users', shownUid, 'saved_posts'),
      () => void loadSaved(),
      () => undefined,
    );
  }, [isOwnProfile, shownUid, tab, db, loadSaved]);

  // ---- posted ----------------------------------------------------------------------------------
  const [postedSpinner, setPostedSpinner] = useState(false);
  const postedMsg = params?.postedMsg;
  const announcePosted = useCallback(() => {
    showToast(postedMsg || t('profile.posted', 'Posted!'), POSTED_TOAST_MS);
    setPostedSpinner(true);
    void loadPostsAndReels();
  }, [postedMsg, showToast, t, loadPostsAndReels]);
  const announced = useMirror(announcePosted);
  useEffect(() => {
    // Each new value of postedAt is one announcement, whatever else changed.
    if (typeof postedAt === 'number') announced.current();
  }, [postedAt, announced]);
  useEffect(() => {
    if (!postedSpinner || posts.loading) return;
    const timer = setTimeout(() => setPostedSpinner(false), POSTED_SPINNER_TAIL_MS);
    return () => clearTimeout(timer);
  }, [postedSpinner, posts.loading]);

  // ---- refresh ---------------------------------------------------------------------------------
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      if (isOwnProfile && tab === 'saved') await loadSaved();
      else await loadPostsAndReels();
    } finally {
      setRefreshing(false);
    }
  }, [isOwnProfile, tab, loadSaved, loadPostsAndReels]);

  const selectTab = useCallback(
    (key: ProfileTabKey) => {
      Haptics.selectionAsync().catch(() => undefined);
      if (key !== tab) setTab(key);
    },
    [tab],
  );
  const tabs = useMemo(
    () => PROFILE_TABS.filter((key) => key !== 'saved' || isOwnProfile),
    [isOwnProfile],
  );

  // ---- derived lists ---------------------------------------------------------------------------
  const merged = useMemo(
    () => mergeProfileItems(posts.list, reels.list, hiddenKeys, shownUid ?? ''),
    [posts.list, reels.list, hiddenKeys, shownUid],
  );
  const texts = useMemo(() => textItems(merged), [merged]);
  const images = useMemo(() => buildImageItems(posts.list, hiddenKeys), [posts.list, hiddenKeys]);
  const reelList = useMemo(() => visibleReels(reels.list, hiddenKeys), [reels.list, hiddenKeys]);
  const savedList = useMemo(() => visibleSaved(saved.list, hiddenKeys), [saved.list, hiddenKeys]);

  // ---- reels and tiles -------------------------------------------------------------------------
  const openProfileReel = useCallback(
    (startId: string) => {
      if (!requireSignedIn()) return;
      const reelParams = {
        mode: 'recent' as const,
        startId,
        ...(shownUid ? { userUid: shownUid } : {}),
        fromProfile: true,
      };
      const routeNames: string[] = navigation.getParent?.()?.getState?.()?.routeNames ?? [];
      if (routeNames.includes('Profile')) {
        navigation.navigate('ReelsViewer', reelParams);
        return;
      }
      const username = typeof profile?.username === 'string' ? profile.username : '';
      navigation.navigate('Home', {
        screen: 'Profile',
        params: {
          screen: 'UserProfile',
          params: { ...(shownUid ? { uid: shownUid } : {}), ...(username ? { username } : {}) },
        },
      });
      setTimeout(
        () =>
          navigation.navigate('Home', {
            screen: 'Profile',
            params: { screen: 'ReelsViewer', params: reelParams },
          }),
        REEL_AFTER_TAB_MS,
      );
    },
    [requireSignedIn, shownUid, profile, navigation],
  );

  const openImage = useCallback(
    (postId: string, postSource: PostSource = 'posts') => {
      if (postId) navigation.navigate('SearchExplore', { postId, postSource });
    },
    [navigation],
  );

  /** A post deleted from its card leaves every tab, with the entries playing the same video. */
  const removeDeleted = useCallback(
    (ids: ReadonlySet<string>, videoAddress: string | null) => {
      const drop = (prior: LoadedRecord[]) =>
        withoutDeleted(prior as FeedItem[], ids, videoAddress) as LoadedRecord[];
      posts.setList(drop);
      reels.setList(drop);
    },
    // The lists' setters are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const openSavedTile = useCallback(
    (target: TileTarget | null) => {
      if (!requireSignedIn() || !target) return;
      navigation.navigate(target.name, target.params);
    },
    [requireSignedIn, navigation],
  );

  // ---- the playing post ------------------------------------------------------------------------
  const [focused, setFocused] = useState(true);
  const [commentsSource, setCommentsSource] = useState(() => isCommentsPlaybackSource(routeKey));
  useEffect(
    () => subscribeCommentsPlayback(() => setCommentsSource(isCommentsPlaybackSource(routeKey))),
    [routeKey],
  );
  const [activePostId, setActivePostId] = useState<string | null>(null);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      if (isCommentsPlaybackSource(routeKey)) clearCommentsPlaybackSource(routeKey);
      return () => {
        setFocused(false);
        // Back on the screen, nothing plays until a scroll or a layout chooses again.
        if (!isCommentsPlaybackSource(routeKey)) setActivePostId(null);
      };
    }, [routeKey]),
  );
  const screenActive = focused || commentsSource;
  const cardLayouts = useRef(new Map<string, { y: number; height: number }>());
  const tabAreaTop = useRef(0);
  const viewportHeight = useRef(0);
  const choosePlaying = useCallback(() => {
    const cards: CardLayout[] = [...cardLayouts.current].map(([id, layout]) => ({
      id,
      top: tabAreaTop.current + layout.y,
      height: layout.height,
    }));
    setActivePostId(pickActivePost(cards, scrollOffset.current, viewportHeight.current));
  }, []);
  const activeRef = useMirror(screenActive);
  const onScrolled = useCallback(
    (offset: number, height: number) => {
      scrollOffset.current = offset;
      viewportHeight.current = height;
      if (activeRef.current && tab === 'posts') choosePlaying();
    },
    [tab, choosePlaying, activeRef],
  );
  // The tab area's top in the scrolled content: the tabs' block within it, the content within that.
  const tabsTop = useRef({ block: 0, content: 0 });
  const onTabAreaLayout = useCallback(
    (part: 'block' | 'content', y: number) => {
      tabsTop.current[part] = y;
      tabAreaTop.current = tabsTop.current.block + tabsTop.current.content;
      if (activeRef.current && tab === 'posts') choosePlaying();
    },
    [tab, choosePlaying, activeRef],
  );
  const onCardLayout = useCallback((id: string, y: number, height: number) => {
    cardLayouts.current.set(id, { y, height });
  }, []);
  const onViewportLayout = useCallback(
    (height: number) => {
      viewportHeight.current = height;
      if (activeRef.current && tab === 'posts') choosePlaying();
    },
    [tab, choosePlaying, activeRef],
  );
  useEffect(() => {
    const ids = new Set(merged.map((item) => item.id));
    for (const id of [...cardLayouts.current.keys()])
      if (!ids.has(id)) cardLayouts.current.delete(id);
    if (activeRef.current && tab === 'posts') choosePlaying();
  }, [merged, tab, choosePlaying, activeRef]);

  // ---- follow list sheets ----------------------------------------------------------------------
  const [sheet, setSheet] = useState<FollowSheet | null>(null);
  const [followLists, setFollowLists] = useState<Record<FollowSheet, FollowListRow[]>>({
    followers: [],
    following: [],
  });
  const [listLoading, setListLoading] = useState(false);
  const openFollowSheet = useCallback(
    async (which: FollowSheet) => {
      const uid = shownRef.current;
      if (!uid) return;
      setSheet(which);
      setListLoading(true);
      try {
        const rows = await loadFollowList(db, uid, which);
        if (rows && shownRef.current === uid) {
          setFollowLists((prior) => ({ ...prior, [which]: rows }));
        }
      } finally {
        setListLoading(false);
      }
    },
    [db],
  );
  const openFollowersSheet = useCallback(
    () => void openFollowSheet('followers'),
    [openFollowSheet],
  );
  const openFollowingSheet = useCallback(
    () => void openFollowSheet('following'),
    [openFollowSheet],
  );
  const closeSheet = useCallback(() => setSheet(null), []);

  useEffect(
    () => () => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  return {
    t,
    params,
    signedInUid,
    shownUid,
    notFound,
    profile,
    isOwnProfile,
    followerCount,
    followingCount,
    isFollowing,
    followBusy,
    followingSet: follow.followingSet,
    toggleFollow,
    toggleFollowUser,
    blocked,
    blockBusy,
    toggleBlock,
    unreadCount,
    shareProfile,
    optionsVisible,
    setOptionsVisible,
    runFromOptions,
    openMessages,
    openContact,
    showBack,
    goBack,
    openSettings,
    openEditProfile,
    toast,
    postedSpinner,
    refreshing,
    refresh,
    tab,
    tabs,
    selectTab,
    merged,
    texts,
    images,
    reels: reelList,
    saved: savedList,
    postsLoading: posts.loading,
    reelsLoading: reels.loading,
    savedLoading: saved.loading,
    openProfileReel,
    openImage,
    removeDeleted,
    openSavedTile,
    onScrolled,
    onTabAreaLayout,
    onCardLayout,
    onViewportLayout,
    activePostId: screenActive ? activePostId : null,
    screenActive,
    routeKey,
    db,
    sheet,
    followLists,
    listLoading,
    openFollowersSheet,
    openFollowingSheet,
    closeSheet,
  };
}

export type UserProfileState = ReturnType<typeof useUserProfile>;
