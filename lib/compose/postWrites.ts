// The writes every publishing screen makes the same way (the composer, the video editor, the AI
// studio): a file uploaded to the file store with its download address, a new `posts` document
// written whole, and a new public copy of a video in `publicVideos`.
import {
  collection,
  db,
  doc,
  getDownloadURL,
  ref,
  serverTimestamp,
  setDoc,
  storage,
  uploadBytes,
} from '../firebase';
import { logger } from '../logger';

/** Uploads the bytes to `path` and gives the file's download address. */
export async function uploadMedia(
  path: string,
  bytes: { data: Blob | Uint8Array; contentType: string | null },
  fallbackType: string,
): Promise<string> {
  const target = ref(storage, path);
  await uploadBytes(target, bytes.data, { contentType: bytes.contentType || fallbackType });
  return getDownloadURL(target);
}

/** A new post of `uid`, written whole under a new id: its owner, public, stamped by the server. */
export async function createPost(uid: string, fields: Record<string, unknown>): Promise<string> {
  const created = doc(collection(db, 'posts'));
  await setDoc(created, {
    id: created.id,
    ownerUid: uid,
    owner: { uid },
    visibility: 'public',
    createdAt: serverTimestamp(),
    ...fields,
  });
  return created.id;
}

/**
 * A new public copy of a video under a new id, tried up to `attempts` times; its id, or null when
 * every attempt failed (each failure logged). The composer tries once and goes on without it;
 * the video editor, whose post has no other way to the reels, tries twice.
 */
export async function createPublicVideo(
  fields: Record<string, unknown>,
  attempts = 1,
): Promise<string | null> {
  const id = doc(collection(db, 'publicVideos')).id;
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      await setDoc(
        doc(db, 'publicVideos', id),
        { id, ...fields, likes: 0, createdAt: serverTimestamp() },
        { merge: true },
      );
      return id;
    } catch (error) {
      logger.warn(
        'Compose',
        `public video write failed (attempt ${attempt} of ${attempts})`,
        error,
      );
    }
  }
  return null;
}
