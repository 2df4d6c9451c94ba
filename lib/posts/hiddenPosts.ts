// Hidden posts: each hidden item is a `HiddenPostEntry` under users/{uid}/hidden_posts, and an
// item is hidden when its key (its collection, a colon and its id) is the key of an entry. Every
// list that leaves hidden posts out filters by these keys; the listener keeps them current.
import { collection, onSnapshot, type Firestore } from '../firebase';
import { errorParts } from '../listenerErrors';
import { logger } from '../logger';
import { asText } from './feedConstants';

/**
 * The fields an entry without `key` may name its collection in, first found wins. The feed also
 * takes `_src`; the other screens' copies read `source` and `collectionName` only.
 */
const FEED_HIDDEN_SOURCE_FIELDS = ['source', 'collectionName', '_src'] as const;

const FEED_PUBLIC_SOURCES = ['publicVideos'] as const;

/** A hidden-post entry's key: its `key`, else "{source}:{postId}" when both are present. */
export function hiddenKeyOfEntry(
  data: Record<string, unknown> | null | undefined,
  sourceFields: readonly string[] = FEED_HIDDEN_SOURCE_FIELDS,
): string {
  const key = asText(data?.key).trim();
  if (key) return key;
  const source = sourceFields.map((field) => asText(data?.[field])).find(Boolean) ?? '';
  const postId = asText(data?.postId) || asText(data?.id);
  return source && postId ? `${source}:${postId}` : '';
}

/**
 * Matched against the user's hidden posts. `publicSources` are the item sources that name the
 * public videos, spelt exactly (the feed's "publicVideos"); every other source is a post.
 */
export function hiddenMatchKey(
  item: Record<string, unknown> | null | undefined,
  publicSources: readonly string[] = FEED_PUBLIC_SOURCES,
): string {
  const id = asText(item?.id);
  if (!id) return '';
  const src = asText(item?._src) || asText(item?._collection);
  return publicSources.includes(src) ? `publicVideos:${id}` : `posts:${id}`;
}

/** The hidden-posts listener: the set of hidden keys, empty on a failure. */
export function subscribeHiddenPosts(
  db: Firestore,
  uid: string,
  onKeys: (keys: Record<string, true>) => void,
  sourceFields: readonly string[] = FEED_HIDDEN_SOURCE_FIELDS,
): () => void {
  try {
    return onSnapshot(
      collection(db, 'users', uid, 'hidden_posts'),
      (snapshot) => {
        const keys: Record<string, true> = {};
        for (const d of snapshot.docs) {
          const data = d.data() as Record<string, unknown>;
          const key = hiddenKeyOfEntry(data, sourceFields);
          if (key) keys[key] = true;
        }
        onKeys(keys);
      },
      (error) => {
        logger.warn('HomeFeed', 'hidden posts listener failed', ...errorParts(error));
        onKeys({});
      },
    );
  } catch (error) {
    logger.warn('HomeFeed', 'hidden posts subscribe failed', error);
    onKeys({});
    return () => undefined;
  }
}
