// The speech jobs on the hosted service, which has no espeak-ng: a job's text is read aloud by
// the speech API the settings name (OpenAI-compatible: POST {model, voice, input,
// response_format: "mp3"}, the MP3 back), stored in the file store under its owner, and its
// address written into the job, whose writer copies it into the post. Without a speech API the
// job is marked failed with the reason, as the local worker marks a job it gave up on.
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import {
  jobAudioUrl,
  SPEECH_RETRY_DELAYS_MS,
  speechAudioPath,
  speechFailureFields,
  speechResultFields,
  speechResultFits,
  speechWork,
  TTS_JOBS,
} from '../../../backendCore/writers/speechText';
import { adminApp } from '../admin';
import { secret, setting, SPEECH_API_KEY } from '../settings';
import { deleteFile, storeFile } from './storage';
import { adminValueOf, coreDataOf } from './values';

export const NO_SPEECH_SERVICE =
  'No speech service is configured: set LURAKO_SPEECH_API_URL (text posts are not read aloud)';
/** Longest one request to the speech API may take. */
const SPEECH_TIMEOUT_MS = 30_000;

export interface SpeechApi {
  url: string;
  key: string;
  model: string;
  voice: string;
}

export function speechApiOf(env: Record<string, string | undefined>): SpeechApi | null {
  const url = (env.LURAKO_SPEECH_API_URL ?? '').trim();
  if (!url) return null;
  return {
    url,
    key: (env.LURAKO_SPEECH_API_KEY ?? '').trim(),
    model: (env.LURAKO_SPEECH_MODEL ?? '').trim() || 'tts-1',
    voice: (env.LURAKO_SPEECH_VOICE ?? '').trim() || 'alloy',
  };
}

/** The MP3 of the text, from the speech API. */
export async function synthesize(api: SpeechApi, text: string): Promise<Buffer> {
  const response = await fetch(api.url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(api.key ? { Authorization: `Bearer ${api.key}` } : {}),
    },
    body: JSON.stringify({
      model: api.model,
      voice: api.voice,
      input: text,
      response_format: 'mp3',
    }),
    signal: AbortSignal.timeout(SPEECH_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`The speech service answered ${response.status}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  if (bytes.length === 0) throw new Error('The speech service sent no audio');
  return bytes;
}

async function readBoth(db: Firestore, postId: string) {
  const [job, post] = await db.getAll(db.doc(`${TTS_JOBS}/${postId}`), db.doc(`posts/${postId}`));
  return {
    job: job.exists ? coreDataOf(job.data() ?? {}) : null,
    post: post.exists ? coreDataOf(post.data() ?? {}) : null,
  };
}

/** Marks the job failed, unless audio reached it meanwhile. */
async function markFailed(db: Firestore, postId: string, reason: string, attempts: number) {
  const ref = db.doc(`${TTS_JOBS}/${postId}`);
  await db.runTransaction(async (tx) => {
    const job = await tx.get(ref);
    if (!job.exists || jobAudioUrl(job.data())) return;
    tx.update(ref, speechFailureFields(reason, attempts));
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads the job's post aloud (a few attempts), or marks the job failed with the reason. */
export async function speakJob(postId: string): Promise<void> {
  const db = getFirestore(adminApp());
  const { job, post } = await readBoth(db, postId);
  const work = speechWork(job, post);
  if (!work) return;
  const api = speechApiOf({
    LURAKO_SPEECH_API_URL: setting('LURAKO_SPEECH_API_URL'),
    LURAKO_SPEECH_MODEL: setting('LURAKO_SPEECH_MODEL'),
    LURAKO_SPEECH_VOICE: setting('LURAKO_SPEECH_VOICE'),
    LURAKO_SPEECH_API_KEY: secret(SPEECH_API_KEY),
  });
  if (!api) {
    logger.warn(`Speech job ${postId}: ${NO_SPEECH_SERVICE}`);
    return markFailed(db, postId, NO_SPEECH_SERVICE, 0);
  }
  let reason = '';
  for (let attempt = 1; attempt <= SPEECH_RETRY_DELAYS_MS.length + 1; attempt += 1) {
    try {
      const bytes = await synthesize(api, work.text);
      const path = speechAudioPath(work.ownerUid, postId, Date.now());
      const url = await storeFile(path, 'audio/mpeg', bytes);
      const ref = db.doc(`${TTS_JOBS}/${postId}`);
      const stored = await db.runTransaction(async (tx) => {
        const [jobNow, postNow] = await tx.getAll(ref, db.doc(`posts/${postId}`));
        const jobData = jobNow.exists ? coreDataOf(jobNow.data() ?? {}) : null;
        const postData = postNow.exists ? coreDataOf(postNow.data() ?? {}) : null;
        // An edit meanwhile queued the job again with its new text.
        if (!jobData || !speechResultFits(jobData, postData, work.text)) return false;
        tx.update(ref, adminValueOf(speechResultFields(jobData, work.text, url), db) as object);
        return true;
      });
      if (!stored) await deleteFile(path);
      return;
    } catch (error) {
      reason = error instanceof Error ? error.message : String(error);
      const delay = SPEECH_RETRY_DELAYS_MS[attempt - 1];
      if (delay === undefined) break;
      logger.warn(
        `Speech job ${postId} failed (attempt ${attempt}), next in ${delay} ms: ${reason}`,
      );
      await pause(delay);
    }
  }
  const attempts = SPEECH_RETRY_DELAYS_MS.length + 1;
  logger.warn(`Speech job ${postId} failed after ${attempts} attempts: ${reason}`);
  await markFailed(db, postId, reason, attempts);
}
