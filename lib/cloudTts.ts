// Speech jobs for text posts: the backend's speech worker reads docs_to_convert/{postId} and adds
// the audio address to it. A job is written once and never replaced, so a later edit of the post
// keeps the audio that was already made.
import { db, doc, getDoc, serverTimestamp, setDoc } from './firebase';
import { logger } from './logger';
import { cutToCodeUnits } from './textLimit';

export const TTS_JOBS_COLLECTION = 'docs_to_convert';
export const TTS_TEXT_MAX = 500;

/** Voice settings of every job, whatever the post's language. */
export const TTS_VOICE = {
  languageCode: 'en-US',
  voiceType: 'Studio',
  audioEncoding: 'MP3',
  ssmlGender: 'FEMALE',
  voiceName: 'en-US-Studio-O',
} as const;

/** Creates the post's speech job when it has none. Completes without a value and never fails. */
export async function queueTtsJobForPost(
  postId: string | null | undefined,
  text: string | null | undefined,
  ownerUid?: string | null,
): Promise<void> {
  const trimmed = (text ?? '').trim();
  if (!postId || !trimmed) return;
  try {
    const ref = doc(db, TTS_JOBS_COLLECTION, postId);
    if ((await getDoc(ref)).exists()) return;
    await setDoc(ref, {
      postId,
      text: cutToCodeUnits(trimmed, TTS_TEXT_MAX),
      ownerUid: ownerUid || null,
      source: 'posts',
      createdAt: serverTimestamp(),
      ...TTS_VOICE,
    });
  } catch (error) {
    // The home feed's speech pass queues the job again for any text post still without one.
    logger.warn('TTS', 'speech job not queued', error);
  }
}
