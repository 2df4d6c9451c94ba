// The profile post card's state and actions: its counts and flags (read once, and live while it
// is the active card), the like, save and share of the shared post families under the card's
// own like rule, the options sheet's copy, hide, edit and delete, and the routes its controls
// open. Every control of a signed-out viewer opens sign-up instead and writes nothing.
import { useNavigation } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Share } from 'react-native';

import { useIconEffects } from '../../components/post/LikeBurst';
import type { FoldMarks, TextFold } from '../../components/post/PostTexts';
import { showAlert } from '../../lib/alert';
import { copyText } from '../../lib/clipboard';
import { setCommentsPlaybackSource } from '../../lib/commentsPlayback';
import {
  auth,
  collection,
  db as defaultDb,
  doc,
  getDoc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  writeBatch,
  type Firestore,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { shownCount } from '../../lib/posts/cardRules';
import { asText } from '../../lib/posts/feedConstants';
import { createInteractionStore, usePostInteractions } from '../../lib/posts/interactionStore';
import {
  EMPTY_INTERACTIONS,
  mergeChangedEntries,
  mergeLikedFlags,
  shareToApps,
  toggleLike,
  toggleSave,
  type InteractionMaps,
  type ShareContext,
} from '../../lib/posts/interactions';
import { deletionTargets } from '../../lib/posts/postDeletion';
import {
  editPostParams,
  hiddenEntryId,
  hiddenPostEntry,
  postLink,
  sheetFacts,
} from '../../lib/posts/postOptions';
import { buildPostShareUrl, buildReelShareUrl } from '../../lib/shareLinks';
import { useMirror } from '../../lib/useMirror';
import {
  mentionTarget,
  ownerProfilesOf,
  postCardFacts,
  PROFILE_BURST_MS,
  PROFILE_LIKE_RULE,
  type CardDrawProps,
  type OwnerMeta,
} from './postCardRules';

export interface FeedPostProps extends CardDrawProps {
  item: Record<string, unknown>;
  ownerMeta?: OwnerMeta;
  onToggleFollow?(ownerUid: string): void;
  onMuteChange?(muted: boolean): void;
  onOpenReel?(postId: string): void;
  onOpenImage?(postId: string): void;
  onMediaLayout?(layout: { id: string; offsetTop: number; height: number }): void;
  preservePlaybackOnComments?: boolean;
  commentsSourceRouteKey?: string | null;
  /** After a deletion: the ids that went, and the video address whose entries went with them. */
  onDeleted?(ids: ReadonlySet<string>, videoAddress: string | null): void;
  /** The database the card reads and writes; the app's own unless a screen gives its own. */
  db?: Firestore;
}

const EMPTY_FOLD: FoldMarks = {
  quoteExpanded: {},
  quoteOverflow: {},
  quoteCutText: {},
  captionExpanded: {},
  captionOverflow: {},
  captionCutText: {},
};

type CountMap = 'likeCounts' | 'commentCounts' | 'shareCounts';
const LIVE_COUNTS: readonly [string, CountMap][] = [
  ['comments', 'commentCounts'],
  ['shares', 'shareCounts'],
  ['likes', 'likeCounts'],
];

async function openShareSheet(message: string) {
  const result = (await Share.share({ message })) as
    { action?: string; activityType?: string | null } | undefined;
  return result ?? null;
}

function haptic(run: () => Promise<void>) {
  run().catch(() => {
    // A phone without haptics likes the same.
  });
}

export function useFeedPost(props: FeedPostProps) {
  const { item, ownerMeta, enableRealtime = true, db = defaultDb } = props;
  const { t } = useTranslation();
  const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
  const facts = postCardFacts(item);
  const { postId, collection: source, ownerUid } = facts;
  const viewerUid = auth.currentUser?.uid ?? null;
  const own = !!ownerUid && ownerUid === viewerUid;
  const propsRef = useMirror(props);
  const shapedRef = useMirror(facts.shaped);

  // Each post starts from its own counters and flags: a new id starts afresh.
  const store = useMemo(
    () => createInteractionStore(EMPTY_INTERACTIONS, () => undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [postId],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const toggles = useMemo(() => new Map<string, number>(), [postId]);
  useEffect(() => {
    store.setOpen(true);
    return () => store.setOpen(false);
  }, [store]);
  const counts = usePostInteractions(store, postId);
  const likes = shownCount(counts.likeCount, item, 'likes');
  const comments = shownCount(counts.commentCount, item, 'comments');
  const shares = shownCount(counts.shareCount, item, 'shares');

  const requireSignIn = useCallback(() => {
    if (auth.currentUser) return true;
    try {
      navigation.navigate('Signup');
    } catch (error) {
      logger.debug('Profile', 'opening sign-up failed', error);
    }
    return false;
  }, [navigation]);

  // ---- flags and live counts ---------------------------------------------------------------------
  useEffect(() => {
    const uid = auth.currentUser?.uid;
    if (!postId || !uid) return;
    let current = true;
    void Promise.allSettled([
      getDoc(doc(db, 'users', uid, 'saved_posts', postId)),
      getDoc(doc(db, source, postId, 'likes', uid)),
    ]).then(([saved, liked]) => {
      if (!current) return;
      const maps = store.get();
      const next: InteractionMaps = {
        ...maps,
        savedMap:
          saved.status === 'fulfilled'
            ? mergeChangedEntries(maps.savedMap, { [postId]: saved.value.exists() })
            : maps.savedMap,
        likedMap:
          liked.status === 'fulfilled'
            ? mergeLikedFlags(
                maps.likedMap,
                { [postId]: liked.value.exists() },
                toggles,
                Date.now(),
                PROFILE_LIKE_RULE.guardMs,
              )
            : maps.likedMap,
      };
      if (next.savedMap !== maps.savedMap || next.likedMap !== maps.likedMap) store.set(next);
    });
    return () => {
      current = false;
    };
  }, [postId, source, enableRealtime, db, store, toggles]);

  useEffect(() => {
    if (!enableRealtime || !postId) return;
    const setCount = (name: CountMap, value: number | undefined) => {
      const maps = store.get();
      if (maps[name][postId] === value) return;
      store.set({ ...maps, [name]: { ...maps[name], [postId]: value } });
    };
    const stops = LIVE_COUNTS.map(([sub, name]) =>
      onSnapshot(
        collection(db, source, postId, sub),
        (snapshot) => setCount(name, snapshot.size),
        (error) => {
          // Back to the count the card started from.
          logger.debug('Profile', `the ${sub} count listener failed`, error);
          setCount(name, undefined);
        },
      ),
    );
    const uid = auth.currentUser?.uid;
    if (uid) {
      stops.push(
        onSnapshot(
          doc(db, source, postId, 'likes', uid),
          (snapshot) => {
            const maps = store.get();
            const likedMap = mergeLikedFlags(
              maps.likedMap,
              { [postId]: snapshot.exists() },
              toggles,
              Date.now(),
              PROFILE_LIKE_RULE.guardMs,
            );
            if (likedMap !== maps.likedMap) store.set({ ...maps, likedMap });
          },
          (error) => logger.debug('Profile', 'the like listener failed', error),
        ),
      );
    }
    return () => stops.forEach((stop) => stop());
  }, [enableRealtime, postId, source, db, store, toggles]);

  // ---- the sheet, hiding, deletion -------------------------------------------------------------
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = () => setSheetOpen(false);
  // The id the card was hidden or deleted for: a new entry shows again.
  const [goneFor, setGoneFor] = useState<string | null>(null);
  const gone = goneFor !== null && goneFor === postId;

  const shareBusy = useRef(false);
  /** The shared actions' context, built when a control is pressed. */
  const actionContext = (): ShareContext => ({
    db,
    store,
    recentLikeToggles: toggles,
    currentUid: () => auth.currentUser?.uid ?? null,
    feedItems: () => [shapedRef.current],
    requireSignIn,
    // The card has no quick-actions menu; its sheet closes where each action says.
    closeQuickActions: () => undefined,
    now: () => Date.now(),
    later: (step, ms) => {
      setTimeout(step, ms);
    },
    shareBusy,
    buildLink: (id, c, username) =>
      c === 'publicVideos' ? buildReelShareUrl(id, username) : buildPostShareUrl(id, username),
    openShareSheet,
    pauseMediaForShare: () => undefined,
    resumeMediaAfterShare: () => undefined,
  });

  const ownerProfiles = ownerProfilesOf(ownerUid, ownerMeta);
  const sheet = () => sheetFacts(facts.shaped, auth.currentUser?.uid ?? null, ownerProfiles);

  // ---- the heart -----------------------------------------------------------------------------
  const [heartScale] = useState(() => new Animated.Value(1));
  const { iconEffects, triggerIconFx } = useIconEffects(PROFILE_BURST_MS);
  const onLike = () => {
    if (!requireSignIn() || !postId) return;
    haptic(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
    if (!counts.liked) {
      heartScale.stopAnimation();
      Animated.sequence([
        Animated.spring(heartScale, {
          toValue: 1.25,
          speed: 20,
          bounciness: 10,
          useNativeDriver: false,
        }),
        Animated.spring(heartScale, {
          toValue: 1,
          speed: 20,
          bounciness: 6,
          useNativeDriver: false,
        }),
      ]).start();
      triggerIconFx(postId);
    }
    void toggleLike(actionContext(), postId, source, PROFILE_LIKE_RULE);
  };

  const onSave = () => {
    if (!requireSignIn() || !postId) return;
    void toggleSave(actionContext(), postId, source);
  };

  const onShare = () => {
    if (!postId) return;
    closeSheet();
    const owner = item.owner as Record<string, unknown> | undefined;
    const username =
      asText(ownerMeta?.username) || asText(item.username) || asText(owner?.username);
    void shareToApps(actionContext(), postId, source, username || undefined);
  };

  const onCopyLink = () => {
    if (!postId) return;
    const link = postLink(sheet());
    if (!link) return;
    copyText(link).catch((error) => logger.warn('Profile', 'copying the link failed', error));
    closeSheet();
  };

  const onHide = () => {
    closeSheet();
    setGoneFor(postId);
    const uid = auth.currentUser?.uid;
    if (!postId || !uid) return;
    const facts_ = sheet();
    setDoc(
      doc(db, 'users', uid, 'hidden_posts', hiddenEntryId(facts_.source, postId)),
      { ...hiddenPostEntry(facts.shaped, facts_, ownerProfiles), hiddenAt: serverTimestamp() },
      { merge: true },
    ).catch((error) => logger.warn('Profile', 'the hidden post was not stored', error));
  };

  const onEdit = () => {
    closeSheet();
    if (!own || !postId) return;
    try {
      navigation.navigate('PostCompose', editPostParams(facts.shaped, sheet()));
    } catch (error) {
      logger.warn('Profile', 'opening the editor failed', error);
    }
  };

  const deleting = useRef(false);
  const runDelete = async () => {
    const uid = auth.currentUser?.uid;
    if (!uid || deleting.current) return;
    deleting.current = true;
    try {
      const { paths, videoAddress } = await deletionTargets(db, facts.shaped, postId, uid);
      // One batch: the post and its copies go together or not at all.
      const batch = writeBatch(db);
      for (const path of paths) batch.delete(doc(db, path));
      await batch.commit();
      setGoneFor(postId);
      const ids = new Set([postId, ...paths.map((path) => path.split('/')[1] ?? '')]);
      propsRef.current.onDeleted?.(ids, videoAddress);
    } catch (error) {
      logger.warn('Profile', 'deleting the post failed', error);
      showAlert(
        t('common.error', 'Error'),
        t('postMenu.deleteFailed', 'Unable to delete the post.'),
      );
    } finally {
      deleting.current = false;
    }
  };

  const onDelete = () => {
    if (!own || !postId) {
      closeSheet();
      return;
    }
    showAlert(
      t('postMenu.deleteTitle', 'Delete this post?'),
      t('postMenu.deleteMessage', 'This action cannot be undone.'),
      [
        { text: t('common.cancel', 'Cancel'), style: 'cancel' },
        {
          text: t('common.delete', 'Delete'),
          style: 'destructive',
          onPress: () => {
            closeSheet();
            void runDelete();
          },
        },
      ],
    );
  };

  const toggleSheet = () => {
    if (!requireSignIn()) return;
    setSheetOpen((open) => !open);
  };

  // ---- routes ----------------------------------------------------------------------------------
  const openOwner = () => {
    if (!requireSignIn() || !ownerUid) return;
    navigation.navigate('UserProfile', { uid: ownerUid });
  };
  const openMention = useCallback(
    (name: string) => {
      if (!requireSignIn()) return;
      const username = mentionTarget(name);
      if (username) navigation.navigate('UserProfile', { username });
    },
    [requireSignIn, navigation],
  );
  const onFollow = () => {
    if (!requireSignIn() || !ownerUid) return;
    propsRef.current.onToggleFollow?.(ownerUid);
  };
  /** The video's tap, after the card's player paused. */
  const onPressVideo = (pause: () => void) => {
    if (!requireSignIn()) return;
    try {
      pause();
    } catch {
      // A released player has nothing to pause.
    }
    const id = postId || asText(item.id);
    const open = propsRef.current.onOpenReel;
    if (open) open(id);
    else
      navigation.navigate('Home', { screen: 'Explore', params: { mode: 'recent', startId: id } });
  };
  const onPressImage = () => {
    if (!requireSignIn()) return;
    propsRef.current.onOpenImage?.(postId || asText(item.id));
  };
  const onComment = () => {
    if (!requireSignIn() || !postId) return;
    const { preservePlaybackOnComments = false, commentsSourceRouteKey = null } = propsRef.current;
    if (preservePlaybackOnComments && commentsSourceRouteKey)
      setCommentsPlaybackSource(commentsSourceRouteKey);
    navigation.navigate('CommentsScreen', {
      postId,
      collection: source,
      preserveSourcePlayback: preservePlaybackOnComments,
      sourceRouteKey: commentsSourceRouteKey,
    });
  };

  // ---- the texts' folds ------------------------------------------------------------------------
  // Kept by post id, so a new entry starts unfolded.
  const [foldMarks, setFoldMarks] = useState<FoldMarks>(EMPTY_FOLD);
  const setFoldMark = useCallback<TextFold['setMark']>((name, id, value) => {
    setFoldMarks((prior) => {
      if (prior[name][id] === value) return prior;
      const map = { ...prior[name] } as Record<string, unknown>;
      if (value === undefined) delete map[id];
      else map[id] = value;
      return { ...prior, [name]: map };
    });
  }, []);
  const fold = useMemo<TextFold>(
    () => ({ marks: foldMarks, setMark: setFoldMark, openMention }),
    [foldMarks, setFoldMark, openMention],
  );

  return {
    t,
    facts,
    own,
    liked: counts.liked,
    saved: counts.saved,
    likes,
    comments,
    shares,
    gone,
    sheetOpen,
    closeSheet,
    toggleSheet,
    heartScale,
    burst: iconEffects[postId],
    fold,
    onLike,
    onSave,
    onShare,
    onCopyLink,
    onHide,
    onEdit,
    onDelete,
    openOwner,
    onFollow,
    onPressVideo,
    onPressImage,
    onComment,
  };
}

export type FeedPostState = ReturnType<typeof useFeedPost>;
