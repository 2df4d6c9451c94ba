// The hosted file store, for the writers: an account's files go with it, and the speech audio
// is stored with a download address as the app's uploads get one.
import { randomUUID } from 'node:crypto';
import { getStorage } from 'firebase-admin/storage';
import { adminApp } from '../admin';

/**
 * The folders of the file store named by their owner's uid (the storage rules let only that
 * user write there; tts_audio holds the audio the backend made of their posts).
 */
export function ownedFolders(uid: string): string[] {
  return [
    'posts_media',
    'posts_thumbs',
    'avatars',
    'banners',
    'comment_media',
    'support',
    'users',
    'tts_audio',
  ].map((area) => `${area}/${uid}/`);
}

const bucket = () => getStorage(adminApp()).bucket();

/** Deletes every file under the folders; returns how many went. */
export async function deleteFolders(folders: string[]): Promise<number> {
  let deleted = 0;
  for (const prefix of folders) {
    const [files] = await bucket().getFiles({ prefix });
    await Promise.all(files.map((file) => file.delete({ ignoreNotFound: true })));
    deleted += files.length;
  }
  return deleted;
}

export async function deleteFile(path: string): Promise<void> {
  await bucket().file(path).delete({ ignoreNotFound: true });
}

/** Stores bytes with a download token; returns the download address the app plays. */
export async function storeFile(path: string, contentType: string, bytes: Buffer): Promise<string> {
  const token = randomUUID();
  const target = bucket();
  await target.file(path).save(bytes, {
    contentType,
    resumable: false,
    metadata: { metadata: { firebaseStorageDownloadTokens: token } },
  });
  const emulator = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  const origin = emulator ? `http://${emulator}` : 'https://firebasestorage.googleapis.com';
  return `${origin}/v0/b/${target.name}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
}
