// Speech jobs for text posts: the backend's speech worker reads docs_to_convert/{postId} and adds
// the audio address to it. A job is written once and never replaced by the app; when an edit
// changes what a post says, the backend queues its job again and takes the old audio off.
import { auth, db, doc, getDoc, serverTimestamp, setDoc, updateDoc } from './firebase';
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

/** Audio address names of a job or a post, in the order they are read. */
export const AUDIO_URL_FIELDS = [
  'audioUrl',
  'audioURL',
  'ttsAudioUrl',
  'ttsAudioURL',
  'audioUri',
  'audioURI',
  'outputUri',
  'outputURL',
] as const;

/** The first non-blank audio address of a job or post record, as stored; null when none. */
export function pickAudioUrl(record: unknown): string | null {
  try {
    if (!record || typeof record !== 'object') return null;
    for (const field of AUDIO_URL_FIELDS) {
      const value = (record as Record<string, unknown>)[field];
      if (typeof value === 'string' && value.trim()) return value;
    }
  } catch (error) {
    // A record whose fields cannot be read carries no address.
    logger.warn('TTS', 'reading an audio address failed', error);
  }
  return null;
}

/**
 * The audio address of the post's finished job, or null; never fails. The backend copies it
 * into the post itself; the post's author copies it too (only the author may write the post), so
 * that a post from before the backend did reaches "ready".
 */
export async function syncTtsResultToPost(
  postId: string | null | undefined,
): Promise<string | null> {
  if (!postId) return null;
  let job: Record<string, unknown> | undefined;
  try {
    job = (await getDoc(doc(db, TTS_JOBS_COLLECTION, postId))).data();
  } catch (error) {
    logger.warn('TTS', 'speech job not read', error);
    return null;
  }
  const url = pickAudioUrl(job);
  if (!url) return null;
  const me = auth.currentUser?.uid;
  if (me && job?.ownerUid === me) {
    try {
      await updateDoc(doc(db, 'posts', postId), {
        audioUrl: url,
        ttsAudioUrl: url,
        ttsStatus: 'ready',
      });
    } catch (error) {
      logger.warn('TTS', 'audio address not copied into the post', error);
    }
  }
  return url;
}
