// What the speech worker reads aloud and where it finds an audio address, shared by its writers,
// its workers (the local one over espeak-ng, the hosted one over a speech API) and the rules: a
// post's text, trimmed and cut as the app cuts a job's text, and what a worker writes back.
import { deleteField, type FieldValue } from '../../lib/firebase/core/fieldValue';

/** Any stored record: the writers' documents, the rules' and the admin reads'. */
type DocData = Record<string, unknown>;

/** The speech jobs, one per text post (docs_to_convert/{postId}). */
export const TTS_JOBS = 'docs_to_convert';
/** Pauses before the second and the third attempt of a failed job; then it is marked failed. */
export const SPEECH_RETRY_DELAYS_MS: readonly number[] = [2_000, 10_000];
/** Longest failure reason kept in a job. */
const REASON_MAX = 300;

/** Longest text one job reads aloud, in UTF-16 code units (the app's cut for a job's text). */
export const SPEECH_TEXT_MAX = 500;

/** Audio address names a job may carry, in the order the app reads them. */
export const JOB_AUDIO_FIELDS = [
  'audioUrl',
  'audioURL',
  'ttsAudioUrl',
  'ttsAudioURL',
  'audioUri',
  'audioURI',
  'outputUri',
  'outputURL',
];

/** A job the worker gave up on holds `status` "failed", the `error` and its `attempts`. */
export const JOB_FAILED = 'failed';
export const JOB_FAILURE_FIELDS = ['status', 'error', 'attempts'];

/** The post fields the feed's Listen control plays from. */
export const POST_AUDIO_FIELDS = ['audioUrl', 'audioURL', 'ttsAudioUrl', 'ttsAudioURL'];

/** The first non-blank audio address of a job, or null. */
export function jobAudioUrl(job: DocData | null | undefined): string | null {
  for (const field of JOB_AUDIO_FIELDS) {
    const value = job?.[field];
    if (typeof value === 'string' && value.trim()) return value;
  }
  return null;
}

function cutToCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  // A character outside the basic plane takes two units: never keep half of one.
  const high = text.charCodeAt(max - 1);
  const low = text.charCodeAt(max);
  const splits = high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
  return text.slice(0, splits ? max - 1 : max);
}

/** The text a post is read aloud with: its own text, trimmed and cut; '' for none. */
export function speechTextOf(post: DocData | null | undefined): string {
  const text = post?.text;
  return typeof text === 'string' ? cutToCodeUnits(text.trim(), SPEECH_TEXT_MAX) : '';
}

/** What a job's worker reads aloud, and whose file the audio is; null when there is nothing to do. */
export function speechWork(
  job: DocData | null,
  post: DocData | null,
): { text: string; ownerUid: string } | null {
  const text = speechTextOf(post);
  const ownerUid = post?.ownerUid;
  if (!job || jobAudioUrl(job) || !text || typeof ownerUid !== 'string' || !ownerUid) return null;
  return { text, ownerUid };
}

/**
 * Whether audio read from `text` still belongs in the job: it has no audio yet and its post
 * still says that (an edit meanwhile queued the job again with the new text).
 */
export function speechResultFits(job: DocData | null, post: DocData | null, text: string): boolean {
  return !!job && !jobAudioUrl(job) && speechTextOf(post) === text;
}

/** Where a job's audio is stored: under its owner's folder, so it goes with the account. */
export function speechAudioPath(ownerUid: string, postId: string, nowMs: number): string {
  return `tts_audio/${ownerUid}/${postId}_${Math.round(nowMs)}.mp3`;
}

/**
 * The job's fields once its audio is stored (the job's writer copies the address into the
 * post); a failure mark of an earlier round goes with it.
 */
export function speechResultFields(
  job: DocData,
  text: string,
  url: string,
): Record<string, string | FieldValue> {
  const cleared = Object.fromEntries(
    JOB_FAILURE_FIELDS.filter((field) => field in job).map((field) => [field, deleteField()]),
  );
  return { ...cleared, text, audioUrl: url };
}

/** The mark of a job given up on: its post stays "pending" until an edit queues it again. */
export function speechFailureFields(
  reason: string,
  attempts: number,
): { status: string; error: string; attempts: number } {
  return { status: JOB_FAILED, error: reason.slice(0, REASON_MAX), attempts };
}
