// The options sheet's state and actions, held by the home screen: the item whose sheet is open,
// the post awaiting the delete confirmation, and what each row does. Hide, save, unfollow and
// report pass silently when their writes fail; only a deletion reports, and it reports success
// only once every document it removes is gone.
import { createContext, useCallback, useContext, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '../../lib/alert';
import { copyText as copyToClipboard } from '../../lib/clipboard';
import { doc, serverTimestamp, setDoc, writeBatch, type Firestore } from '../../lib/firebase';
import { commitFollowChange } from '../../lib/following';
import { logger } from '../../lib/logger';
import { asText, type FeedItem } from '../../lib/posts/feedConstants';
import { deletionTargets } from '../../lib/posts/postDeletion';
import { useMirror } from '../../lib/useMirror';
import type { FeedFollowValue } from '../../lib/posts/useFeedFollow';
import type { OwnerProfile } from '../../lib/posts/ownerProfiles';
import {
  editPostParams,
  hiddenEntryId,
  hiddenPostEntry,
  postLink,
  sheetFacts,
  withoutDeleted,
} from '../../lib/posts/postOptions';
import type { FeedCardValue } from './useFeedCard';

/** The card's options button opens the sheet on its item through this. */
export const PostOptionsContext = createContext<(item: FeedItem) => void>(() => undefined);
export const usePostOptionsOpener = () => useContext(PostOptionsContext);

export interface PostOptionsOptions {
  /** The item whose sheet is open: the screen holds it, since playback reads it too. */
  optionsPost: FeedItem | null;
  setOptionsPost(item: FeedItem | null): void;
  db: Firestore;
  uid: string | null;
  feedItems: readonly FeedItem[];
  setFeedItems(update: (prior: FeedItem[]) => FeedItem[]): void;
  ownerProfiles: Record<string, OwnerProfile>;
  /** The card's actions: saves and profiles go through the card's own. */
  card: Pick<FeedCardValue, 'toggleSave' | 'openProfile' | 'requireSignIn'>;
  /** The screen's one follow state, which the cards' buttons and discovery show. */
  follow: Pick<FeedFollowValue, 'followingSet' | 'toggleFollowFromFeed'>;
  navigate(name: string, params?: object): void;
  rememberActiveVideo(): void;
  /** Pull-to-refresh and the focus reload wait a moment after a deletion. */
  markDeleted(): void;
  copyText?: (text: string) => Promise<void>;
  alert?: typeof showAlert;
}

export function usePostOptions({
  optionsPost,
  setOptionsPost,
  db,
  uid,
  feedItems,
  setFeedItems,
  ownerProfiles,
  card,
  follow,
  navigate,
  rememberActiveVideo,
  markDeleted,
  copyText = copyToClipboard,
  alert = showAlert,
}: PostOptionsOptions) {
  const { t } = useTranslation();
  const [pendingDeletePost, setPendingDeletePost] = useState<string | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const busy = useRef(false);
  const itemsRef = useMirror(feedItems);
  const profilesRef = useMirror(ownerProfiles);
  const uidRef = useMirror(uid);

  const close = useCallback(() => setOptionsPost(null), [setOptionsPost]);

  /** The card's options button: signed in only. */
  const openOptions = useCallback(
    (item: FeedItem) => {
      if (!card.requireSignIn()) return;
      rememberActiveVideo();
      setOptionsPost(item);
    },
    [card, rememberActiveVideo, setOptionsPost],
  );

  const facts = optionsPost ? sheetFacts(optionsPost, uid, ownerProfiles) : null;

  const goProfile = useCallback(() => {
    close();
    if (facts?.ownerUid) card.openProfile(facts.ownerUid);
  }, [close, facts, card]);

  const copyLink = useCallback(async () => {
    if (!facts) return;
    const link = postLink(facts);
    if (!link) return;
    try {
      await copyText(link);
    } catch (error) {
      logger.warn('HomeFeed', 'copying the link failed', error);
    }
    close();
  }, [facts, copyText, close]);

  const hidePostFromMenu = useCallback(() => {
    close();
    if (!optionsPost || !facts?.postId) return;
    const { postId, source } = facts;
    setFeedItems((prior) => prior.filter((entry) => asText(entry.id) !== postId));
    const me = uidRef.current;
    if (!me) return;
    const entry = hiddenPostEntry(optionsPost, facts, profilesRef.current);
    setDoc(
      doc(db, 'users', me, 'hidden_posts', hiddenEntryId(source, postId)),
      { ...entry, hiddenAt: serverTimestamp() },
      { merge: true },
    ).catch((error) => logger.warn('HomeFeed', 'the hidden post was not stored', error));
  }, [close, optionsPost, facts, setFeedItems, uidRef, profilesRef, db]);

  const savePost = useCallback(() => {
    close();
    if (facts?.postId) card.toggleSave(facts.postId, facts.source);
  }, [close, facts, card]);

  const unfollowUser = useCallback(() => {
    close();
    const me = uidRef.current;
    if (!me || !facts?.ownerUid) return;
    // Through the screen's follow toggle, so every follow button of the owner, on the cards and
    // in discovery, changes at once (and back on a failed write); an owner not followed is
    // unfollowed all the same, with nothing to redraw.
    if (follow.followingSet[facts.ownerUid]) follow.toggleFollowFromFeed(facts.ownerUid);
    else
      commitFollowChange(me, facts.ownerUid, false).catch((error) =>
        logger.warn('HomeFeed', 'the unfollow was not stored', error),
      );
  }, [close, uidRef, facts, follow]);

  const reportPost = useCallback(() => {
    close();
    const me = uidRef.current;
    if (!me || !facts?.postId) return;
    // One entry per reporter under the post's report: a later report never erases an earlier one.
    setDoc(
      doc(db, 'reports', facts.postId, 'reporters', me),
      { postId: facts.postId, reporterUid: me, at: serverTimestamp() },
      { merge: true },
    ).catch((error) => logger.warn('HomeFeed', 'the report was not stored', error));
  }, [close, uidRef, facts, db]);

  const editPost = useCallback(() => {
    close();
    if (!optionsPost || !facts?.own || !facts.postId) return;
    try {
      navigate('PostCompose', editPostParams(optionsPost, facts));
    } catch (error) {
      logger.warn('HomeFeed', 'opening the editor failed', error);
    }
  }, [close, optionsPost, facts, navigate]);

  const reallyDeletePost = useCallback(() => {
    close();
    if (!facts?.own || !facts.postId || !uidRef.current) return;
    setPendingDeletePost(facts.postId);
  }, [close, facts, uidRef]);

  const cancelDelete = useCallback(() => setPendingDeletePost(null), []);

  const confirmDeletePost = useCallback(async () => {
    if (busy.current) return;
    const postId = pendingDeletePost;
    const me = uidRef.current;
    if (!postId || !me) {
      setPendingDeletePost(null);
      return;
    }
    busy.current = true;
    setDeleteBusy(true);
    try {
      const item = itemsRef.current.find((entry) => asText(entry.id) === postId);
      const { paths, videoAddress } = await deletionTargets(db, item, postId, me);
      // One batch: the post and its copies go together or not at all.
      const batch = writeBatch(db);
      for (const path of paths) batch.delete(doc(db, path));
      await batch.commit();
      const ids = new Set([postId, ...paths.map((path) => path.split('/')[1] ?? '')]);
      setFeedItems((prior) => withoutDeleted(prior, ids, videoAddress));
      markDeleted();
      alert(
        t('common.deleted', 'Deleted'),
        t('postMenu.deletedSuccess', 'The post was deleted successfully.'),
      );
    } catch (error) {
      logger.warn('HomeFeed', 'deleting the post failed', error);
      alert(t('common.error', 'Error'), t('postMenu.deleteFailed', 'Unable to delete the post.'));
    } finally {
      busy.current = false;
      setDeleteBusy(false);
      setPendingDeletePost(null);
    }
  }, [pendingDeletePost, uidRef, itemsRef, db, setFeedItems, markDeleted, alert, t]);

  return {
    optionsPost,
    facts,
    openOptions,
    closeOptions: close,
    goProfile,
    copyLink,
    hidePostFromMenu,
    savePost,
    unfollowUser,
    reportPost,
    editPost,
    reallyDeletePost,
    pendingDeletePost,
    deleteBusy,
    cancelDelete,
    confirmDeletePost,
  };
}
