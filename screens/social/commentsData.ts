// The comments sheet's reads that stand alone: which collection holds the post (and the post
// itself, whose owner the sheet badges), and the author copy a new comment carries.
import { commentAuthorCopy, type CommentAuthorCopy } from '../../lib/firebase/core/commentRecord';
import { db, doc, getDoc, type Firestore } from '../../lib/firebase';
import type { PostSource } from '../../navigation/routes';

export interface ResolvedPost {
  collection: PostSource;
  /** The post's document, or null when none was found (or the read failed). */
  post: Record<string, unknown> | null;
}

async function read(firestore: Firestore, path: string): Promise<Record<string, unknown> | null> {
  try {
    const snapshot = await getDoc(doc(firestore, path));
    return snapshot.exists() ? (snapshot.data() as Record<string, unknown>) : null;
  } catch {
    // A failed read counts as a missing document.
    return null;
  }
}

/** The hinted collection when the post is there, else "posts", else "publicVideos", else "posts". */
export async function resolveCommentsCollection(
  postId: string,
  hint: unknown,
  firestore: Firestore = db,
): Promise<ResolvedPost> {
  const order: PostSource[] =
    hint === 'publicVideos' ? ['publicVideos', 'posts'] : hint === 'posts' ? ['posts'] : [];
  for (const collection of ['posts', 'publicVideos'] as const)
    if (!order.includes(collection)) order.push(collection);
  for (const collection of order) {
    const post = await read(firestore, `${collection}/${postId}`);
    if (post) return { collection, post };
  }
  return { collection: 'posts', post: null };
}

/** The signed-in author's copy from their profile as it stands ("User" when it cannot be read). */
export async function loadCommentAuthor(
  uid: string,
  firestore: Firestore = db,
): Promise<CommentAuthorCopy & { uid: string }> {
  return { uid, ...commentAuthorCopy(await read(firestore, `profiles/${uid}`)) };
}
