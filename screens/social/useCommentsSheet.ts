// The data of one open comments sheet: the collection that holds the post, the live listeners
// of its comments, threads and likes, the optimistic sends and like toggles, the GIF hand-over
// and the callback that tells the opener of each new comment. Everything it starts ends when
// the sheet closes; a send under way still completes its writes.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard } from 'react-native';

import { showAlert } from '../../lib/alert';
import { consumeCallback, registerCallback } from '../../lib/callbackRegistry';
import {
  addDoc,
  auth,
  collection,
  db,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  type QuerySnapshot,
} from '../../lib/firebase';
import { errorParts } from '../../lib/listenerErrors';
import { logger } from '../../lib/logger';
import { useAuthUid } from '../../lib/useAuthUid';
import { useMirror } from '../../lib/useMirror';
import type { PostSource, RootNavigation } from '../../navigation/routes';
import {
  postOwnerOf,
  rolledBackLike,
  sortByCreatedAtAsc,
  sortComments,
  toggledLike,
  type CommentItem,
  type CommentMedia,
  type SortMode,
} from './commentRules';
import { loadCommentAuthor, resolveCommentsCollection } from './commentsData';

/** Liked-state reads and like-count listeners cover this many comments… */
export const COMMENT_LIKE_WINDOW = 300;
/** …and this many replies of each thread. */
export const REPLY_LIKE_WINDOW = 200;
export const REPLIES_PER_THREAD = 50;
export const REPLY_PROBES_PER_PASS = 50;

export interface GifAttachment {
  uri: string;
  type: 'gif';
}

export interface CommentsSheetParams {
  postId: string;
  collection?: unknown;
  ownerUid?: string | null;
  onCommentAddedCallbackId?: string;
}

type Unsubscribe = () => void;

export const replyKey = (commentId: string, replyId: string) => `${commentId}:${replyId}`;

function itemsOf(snapshot: QuerySnapshot): CommentItem[] {
  return sortByCreatedAtAsc(
    snapshot.docs.map((d) => ({ id: d.id, ...(d.data() as Omit<CommentItem, 'id'>) })),
  );
}

function stop(listeners: Map<string, Unsubscribe>, key: string): void {
  listeners.get(key)?.();
  listeners.delete(key);
}

function isLocal(id: string): boolean {
  return id.startsWith('local-');
}

/**
 * Values that many listeners report (a like listener per comment), gathered and applied in one
 * state change per turn, so opening a long list does not draw once per listener.
 */
function useBatchedMap<T>() {
  const [counts, setCounts] = useState<Record<string, T>>({});
  const pending = useRef<Record<string, T> | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const put = useCallback((key: string, value: T) => {
    pending.current = { ...pending.current, [key]: value };
    timer.current ??= setTimeout(() => {
      timer.current = null;
      const next = pending.current;
      pending.current = null;
      if (next) setCounts((prev) => ({ ...prev, ...next }));
    }, 0);
  }, []);
  return [counts, setCounts, put] as const;
}

export function useCommentsSheet(params: CommentsSheetParams, navigation: RootNavigation) {
  const { postId, ownerUid } = params;
  const hint =
    params.collection === 'posts' || params.collection === 'publicVideos'
      ? params.collection
      : null;
  const uid = useAuthUid();
  const { t } = useTranslation();

  // The answer holds for the post it was found for; another post starts unresolved.
  const postKey = `${hint ?? ''}/${postId}`;
  const [resolved, setResolved] = useState<{ key: string; collection: PostSource } | null>(null);
  const resolvedCollection = resolved?.key === postKey ? resolved.collection : null;
  const [postOwnerUid, setPostOwnerUid] = useState<string | null>(ownerUid || null);
  // A passed owner holds until the post's document names its own.
  const [seenOwner, setSeenOwner] = useState(ownerUid);
  if (seenOwner !== ownerUid) {
    setSeenOwner(ownerUid);
    if (ownerUid) setPostOwnerUid(ownerUid);
  }
  const [commentItems, setCommentItems] = useState<CommentItem[]>([]);
  const [commentCount, setCommentCount] = useState(0);
  const [sortMode, setSortMode] = useState<SortMode>('oldest');
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [replyTarget, setReplyTarget] = useState<CommentItem | null>(null);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const [repliesByComment, setRepliesByComment] = useState<Record<string, CommentItem[]>>({});
  const [hasReplies, setHasReplies] = useState<Record<string, boolean>>({});
  const [likedComments, setLikedComments, putLikedComment] = useBatchedMap<boolean>();
  const [commentLikeCounts, setCommentLikeCounts, putCommentLikeCount] = useBatchedMap<number>();
  const [likedReplies, setLikedReplies, putLikedReply] = useBatchedMap<boolean>();
  const [replyLikeCounts, setReplyLikeCounts, putReplyLikeCount] = useBatchedMap<number>();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const replyListeners = useRef(new Map<string, Unsubscribe>());
  const commentLikeListeners = useRef(new Map<string, Unsubscribe>());
  const replyLikeListeners = useRef(new Map<string, Unsubscribe>());
  const probing = useRef(new Set<string>());
  const onCommentAdded = useRef<((n: number) => void) | undefined>(undefined);
  const consumedId = useRef<string | undefined>(undefined);
  const live = useMirror({
    resolvedCollection,
    sortMode,
    likedComments,
    commentLikeCounts,
    likedReplies,
    replyLikeCounts,
    draft,
    replyTarget,
  });

  // The opener's callback, taken once per id (an effect that runs twice must not lose it).
  useEffect(() => {
    const id = params.onCommentAddedCallbackId;
    if (!id || id === consumedId.current) return;
    consumedId.current = id;
    onCommentAdded.current = consumeCallback<(n: number) => void>(id);
  }, [params.onCommentAddedCallbackId]);

  // Which collection holds the post; a late answer for another post (or a closed sheet) is dropped.
  useEffect(() => {
    let current = true;
    resolveCommentsCollection(postId, hint).then(({ collection: found, post }) => {
      if (!current || !mounted.current) return;
      setResolved({ key: postKey, collection: found });
      setPostOwnerUid(postOwnerOf(post));
    });
    return () => {
      current = false;
    };
  }, [postId, hint, postKey]);

  const base = resolvedCollection ? `${resolvedCollection}/${postId}/comments` : null;

  // The comments, all of them, oldest first.
  useEffect(() => {
    if (!base) return;
    const unsubscribe = onSnapshot(
      query(collection(db, base), orderBy('createdAt', 'asc')),
      (snapshot) => {
        const items = itemsOf(snapshot);
        setCommentItems(items);
        setCommentCount(items.length);
        setHasReplies((prev) => {
          const next = { ...prev };
          for (const item of items) if (Number(item.replyCount) > 0) next[item.id] = true;
          return next;
        });
        setCommentLikeCounts((prev) => {
          const next = { ...prev };
          for (const item of items)
            if (!Object.hasOwn(next, item.id))
              next[item.id] = typeof item.likesCount === 'number' ? item.likesCount : 0;
          return next;
        });
        const me = auth.currentUser?.uid;
        if (!me) return;
        // The like listeners of the first comments shown tell whether the user likes those, at
        // every change; the others of the first 300 are read once per snapshot.
        const { sortMode: mode, commentLikeCounts: counts } = live.current;
        const heard = new Set(
          sortComments(items, mode, counts)
            .slice(0, COMMENT_LIKE_WINDOW)
            .map((item) => item.id),
        );
        const window = items
          .slice(0, COMMENT_LIKE_WINDOW)
          .filter((item) => !isLocal(item.id) && !heard.has(item.id));
        if (!window.length) return;
        void Promise.all(
          window.map((item) =>
            getDoc(doc(db, `${base}/${item.id}/likes/${me}`)).then(
              (s) => [item.id, s.exists()] as const,
              () => [item.id, false] as const,
            ),
          ),
        ).then((answers) => {
          if (mounted.current)
            setLikedComments((prev) => ({ ...prev, ...Object.fromEntries(answers) }));
        });
      },
      (error) => logger.warn('Comments', 'comments listener failed', ...errorParts(error)),
    );
    return unsubscribe;
  }, [base, live, setCommentLikeCounts, setLikedComments]);

  const displayed = useMemo(
    () => sortComments(commentItems, sortMode, sortMode === 'top' ? commentLikeCounts : {}),
    // Like counts only move the list under "top".
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [commentItems, sortMode, sortMode === 'top' ? commentLikeCounts : null],
  );

  // Like counts of the first comments shown; a comment that stays in the window keeps its listener.
  const likeWindow = displayed
    .slice(0, COMMENT_LIKE_WINDOW)
    .map((item) => item.id)
    .filter((id) => !isLocal(id))
    .join('\n');
  useEffect(() => {
    if (!base) return;
    const wanted = new Set(likeWindow ? likeWindow.split('\n') : []);
    const listeners = commentLikeListeners.current;
    for (const id of [...listeners.keys()]) if (!wanted.has(id)) stop(listeners, id);
    for (const id of wanted) {
      if (listeners.has(id)) continue;
      listeners.set(
        id,
        onSnapshot(
          collection(db, `${base}/${id}/likes`),
          (snapshot) => {
            putCommentLikeCount(id, snapshot.size);
            const me = auth.currentUser?.uid;
            if (me)
              putLikedComment(
                id,
                snapshot.docs.some((like) => like.id === me),
              );
          },
          () => undefined,
        ),
      );
    }
  }, [base, likeWindow, putCommentLikeCount, putLikedComment]);

  // Whether comments without a reply count have replies all the same: one small query each.
  useEffect(() => {
    if (!base) return;
    const candidates = commentItems
      .filter(
        (item) =>
          !isLocal(item.id) &&
          !(Number(item.replyCount) > 0) &&
          !Object.hasOwn(hasReplies, item.id) &&
          !probing.current.has(item.id),
      )
      .slice(0, REPLY_PROBES_PER_PASS);
    if (!candidates.length) return;
    for (const item of candidates) probing.current.add(item.id);
    // One state change for the whole pass: each answer would otherwise start a pass of its own.
    void Promise.all(
      candidates.map((item) =>
        getDocs(query(collection(db, `${base}/${item.id}/replies`), limit(1))).then(
          (snapshot) => [item.id, !snapshot.empty] as const,
          () => {
            // No entry: a later pass asks again.
            probing.current.delete(item.id);
            return null;
          },
        ),
      ),
    ).then((answers) => {
      const found = answers.filter((answer) => answer !== null);
      if (mounted.current && found.length)
        setHasReplies((prev) => ({ ...prev, ...Object.fromEntries(found) }));
    });
  }, [base, commentItems, hasReplies]);

  const syncReplyLikeListeners = useCallback(
    (threadBase: string, commentId: string, replies: CommentItem[]) => {
      const listeners = replyLikeListeners.current;
      const wanted = new Set(
        replies
          .slice(0, REPLY_LIKE_WINDOW)
          .filter((r) => !isLocal(r.id))
          .map((r) => replyKey(commentId, r.id)),
      );
      for (const key of [...listeners.keys()])
        if (key.startsWith(`${commentId}:`) && !wanted.has(key)) stop(listeners, key);
      for (const key of wanted) {
        if (listeners.has(key)) continue;
        const replyId = key.slice(commentId.length + 1);
        listeners.set(
          key,
          onSnapshot(
            collection(db, `${threadBase}/${replyId}/likes`),
            (snapshot) => {
              putReplyLikeCount(key, snapshot.size);
              const me = auth.currentUser?.uid;
              if (me)
                putLikedReply(
                  key,
                  snapshot.docs.some((like) => like.id === me),
                );
            },
            () => undefined,
          ),
        );
      }
    },
    [putLikedReply, putReplyLikeCount],
  );

  /** A comment's thread, listened to from its first opening until the sheet closes. */
  const subscribeReplies = useCallback(
    (commentId: string) => {
      const coll = live.current.resolvedCollection;
      if (!coll || replyListeners.current.has(commentId) || isLocal(commentId)) return;
      const threadBase = `${coll}/${postId}/comments/${commentId}/replies`;
      replyListeners.current.set(
        commentId,
        onSnapshot(
          query(collection(db, threadBase), orderBy('createdAt', 'asc'), limit(REPLIES_PER_THREAD)),
          (snapshot) => {
            const replies = itemsOf(snapshot);
            setRepliesByComment((prev) => ({ ...prev, [commentId]: replies }));
            setHasReplies((prev) => ({ ...prev, [commentId]: replies.length > 0 }));
            setReplyLikeCounts((prev) => {
              const next = { ...prev };
              for (const r of replies) {
                const key = replyKey(commentId, r.id);
                if (!Object.hasOwn(next, key))
                  next[key] = typeof r.likesCount === 'number' ? r.likesCount : 0;
              }
              return next;
            });
            // Each of the first 200 has a like listener, which also tells whether the user likes it.
            syncReplyLikeListeners(threadBase, commentId, replies);
          },
          (error) => logger.warn('Comments', 'replies listener failed', ...errorParts(error)),
        ),
      );
    },
    [live, postId, setReplyLikeCounts, syncReplyLikeListeners],
  );

  // Every listener goes with the sheet, and with a change of post.
  useEffect(() => {
    const all = [replyListeners.current, commentLikeListeners.current, replyLikeListeners.current];
    const probes = probing.current;
    return () => {
      for (const listeners of all) for (const key of [...listeners.keys()]) stop(listeners, key);
      probes.clear();
    };
  }, [base]);

  const openReplies = useCallback(
    (commentId: string) => {
      subscribeReplies(commentId);
      setExpanded((prev) => (prev[commentId] ? prev : { ...prev, [commentId]: true }));
    },
    [subscribeReplies],
  );

  const toggleReplies = useCallback(
    (comment: CommentItem) => {
      setExpanded((prev) => ({ ...prev, [comment.id]: !prev[comment.id] }));
      subscribeReplies(comment.id);
    },
    [subscribeReplies],
  );

  const requireSignedIn = useCallback((): boolean => {
    if (auth.currentUser) return true;
    try {
      navigation.navigate('Signup');
    } catch {
      // Nothing else to offer: the sheet stays as it is.
    }
    return false;
  }, [navigation]);

  const sendComment = useCallback(
    async (
      attachment?: GifAttachment,
      at: { draft: string; replyTarget: CommentItem | null } = live.current,
    ) => {
      if (!requireSignedIn()) return;
      const text = at.draft.trim();
      if (!text && !attachment) return;
      const target = at.replyTarget;
      setSending(true);
      try {
        let coll = live.current.resolvedCollection;
        if (!coll) {
          const found = (await resolveCommentsCollection(postId, hint)).collection;
          coll = found;
          if (mounted.current) setResolved({ key: postKey, collection: found });
        }
        const media: CommentMedia | undefined = attachment && {
          url: attachment.uri,
          type: 'gif',
          gifUrl: attachment.uri,
        };
        const me = auth.currentUser?.uid;
        if (!me) throw new Error('signed out during the send');
        const { uid: author, ...user } = await loadCommentAuthor(me);
        const localId = `local-${Date.now()}`;
        const fields = {
          uid: author,
          ownerUid: author,
          user,
          likesCount: 0,
          ...(media ? { media } : {}),
        };
        const comments = `${coll}/${postId}/comments`;
        if (target) {
          const parentId = target.parentId ?? target.id;
          openReplies(parentId);
          const extra = { parentId, postId, commentId: parentId, replyToUser: target.user ?? null };
          const local: CommentItem = {
            id: localId,
            text,
            ...fields,
            ...extra,
            createdAt: Date.now(),
          };
          setRepliesByComment((prev) => ({
            ...prev,
            [parentId]: sortByCreatedAtAsc([...(prev[parentId] ?? []), local]),
          }));
          try {
            const ref = await addDoc(collection(db, `${comments}/${parentId}/replies`), {
              text: text || ' ',
              ...fields,
              ...extra,
              createdAt: serverTimestamp(),
            });
            setRepliesByComment((prev) => {
              const list = prev[parentId] ?? [];
              if (!list.some((r) => r.id === localId)) return prev;
              return {
                ...prev,
                [parentId]: sortByCreatedAtAsc(
                  list.map((r) => (r.id === localId ? { ...r, id: ref.id } : r)),
                ),
              };
            });
          } catch (error) {
            setRepliesByComment((prev) => ({
              ...prev,
              [parentId]: (prev[parentId] ?? []).filter((r) => r.id !== localId),
            }));
            throw error;
          }
        } else {
          const local: CommentItem = {
            id: localId,
            text,
            ...fields,
            replyCount: 0,
            createdAt: Date.now(),
          };
          setCommentItems((prev) => sortByCreatedAtAsc([...prev, local]));
          setCommentCount((n) => n + 1);
          try {
            const ref = await addDoc(collection(db, comments), {
              text: text || ' ',
              ...fields,
              replyCount: 0,
              createdAt: serverTimestamp(),
            });
            try {
              onCommentAdded.current?.(1);
            } catch (error) {
              logger.warn('Comments', 'the comment-added callback failed', error);
            }
            setCommentItems((prev) =>
              prev.some((c) => c.id === localId)
                ? sortByCreatedAtAsc(prev.map((c) => (c.id === localId ? { ...c, id: ref.id } : c)))
                : prev,
            );
          } catch (error) {
            setCommentItems((prev) => prev.filter((c) => c.id !== localId));
            setCommentCount((n) => Math.max(0, n - 1));
            throw error;
          }
        }
        if (mounted.current) {
          setDraft('');
          setReplyTarget(null);
        }
        Keyboard.dismiss();
      } catch (error) {
        logger.warn('Comments', 'send comment failed', error);
      } finally {
        if (mounted.current) setSending(false);
      }
    },
    [hint, live, openReplies, postId, postKey, requireSignedIn],
  );

  const toggleCommentLike = useCallback(
    (comment: CommentItem) => {
      const coll = live.current.resolvedCollection;
      if (!coll || isLocal(comment.id)) return;
      if (!requireSignedIn()) return;
      const me = auth.currentUser!.uid;
      const id = comment.id;
      const wasLiked = !!live.current.likedComments[id];
      const optimistic = toggledLike(wasLiked, live.current.commentLikeCounts[id]);
      setLikedComments((prev) => ({ ...prev, [id]: optimistic.liked }));
      setCommentLikeCounts((prev) => ({ ...prev, [id]: optimistic.count }));
      const ref = doc(db, `${coll}/${postId}/comments/${id}/likes/${me}`);
      (wasLiked ? deleteDoc(ref) : setDoc(ref, { at: serverTimestamp() })).catch((error) => {
        logger.warn('Comments', 'comment like failed', error);
        if (!mounted.current) return;
        const back = rolledBackLike(wasLiked, live.current.commentLikeCounts[id]);
        setLikedComments((prev) => ({ ...prev, [id]: back.liked }));
        setCommentLikeCounts((prev) => ({ ...prev, [id]: back.count }));
      });
    },
    [live, postId, requireSignedIn, setCommentLikeCounts, setLikedComments],
  );

  const toggleReplyLike = useCallback(
    (commentId: string, reply: CommentItem) => {
      const coll = live.current.resolvedCollection;
      if (!coll || isLocal(reply.id)) return;
      if (!requireSignedIn()) return;
      const me = auth.currentUser!.uid;
      const key = replyKey(commentId, reply.id);
      const wasLiked = !!live.current.likedReplies[key];
      const optimistic = toggledLike(wasLiked, live.current.replyLikeCounts[key]);
      setLikedReplies((prev) => ({ ...prev, [key]: optimistic.liked }));
      setReplyLikeCounts((prev) => ({ ...prev, [key]: optimistic.count }));
      const ref = doc(
        db,
        `${coll}/${postId}/comments/${commentId}/replies/${reply.id}/likes/${me}`,
      );
      (wasLiked ? deleteDoc(ref) : setDoc(ref, { at: serverTimestamp() })).catch((error) => {
        logger.warn('Comments', 'reply like failed', error);
        if (!mounted.current) return;
        const back = rolledBackLike(wasLiked, live.current.replyLikeCounts[key]);
        setLikedReplies((prev) => ({ ...prev, [key]: back.liked }));
        setReplyLikeCounts((prev) => ({ ...prev, [key]: back.count }));
      });
    },
    [live, postId, requireSignedIn, setReplyLikeCounts, setLikedReplies],
  );

  /**
   * The GIF picker hands back an address; the comment is sent with the draft and the reply
   * target as they were at the press. A pick is always stored as a GIF, whatever its extension.
   */
  const openGifPicker = useCallback(() => {
    const at = { draft: live.current.draft, replyTarget: live.current.replyTarget };
    const callbackId = registerCallback((address: unknown) => {
      if (typeof address !== 'string' || !address) return;
      if (mounted.current) setDraft('');
      setTimeout(() => void sendComment({ uri: address, type: 'gif' }, at), 0);
    });
    try {
      navigation.navigate('GifPicker', { callbackId });
    } catch (error) {
      logger.warn('Comments', 'navigate gif picker failed', error);
      consumeCallback(callbackId);
      showAlert(
        t('commentsScreen.gifPickerTitle', 'GIF picker'),
        t('commentsScreen.gifPickerUnavailable', 'GIF picker screen not available yet.'),
      );
    }
  }, [live, navigation, sendComment, t]);

  return {
    uid,
    postId,
    resolvedCollection,
    postOwnerUid,
    commentItems,
    displayed,
    commentCount,
    sortMode,
    setSortMode,
    draft,
    setDraft,
    sending,
    replyTarget,
    setReplyTarget,
    expanded,
    repliesByComment,
    hasReplies,
    likedComments,
    commentLikeCounts,
    likedReplies,
    replyLikeCounts,
    toggleReplies,
    openReplies,
    sendComment,
    toggleCommentLike,
    toggleReplyLike,
    openGifPicker,
    requireSignedIn,
  };
}

export type CommentsSheetState = ReturnType<typeof useCommentsSheet>;
