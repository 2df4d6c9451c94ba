// What the speech worker reads aloud and where it finds an audio address, shared by its writers
// and its worker: a post's text, trimmed and cut as the app cuts a job's text.
/** Any stored record: the writers' documents, the rules' and the admin reads'. */
type DocData = Record<string, unknown>;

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
