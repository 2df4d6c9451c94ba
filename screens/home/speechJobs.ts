// The rules of the home feed's speech-job pass and of the Listen control: which text posts still
// need their audio, how a result lands in the feed, and which address the control plays.
import { pickAudioUrl } from '../../lib/cloudTts';
import {
  asText,
  HOME_TTS_PASS_SIZE,
  HOME_TTS_RETRY_MS,
  type FeedItem,
} from '../../lib/posts/feedConstants';
import { getRemoteMediaUrl } from '../../lib/posts/feedConstants';

/** The post fields the Listen control plays from, in order. */
const LISTEN_FIELDS = ['audioUrl', 'audioURL', 'ttsAudioUrl', 'ttsAudioURL'] as const;

/**
 * The items the pass starts a job task for now: of the first four text posts without media and
 * without audio, those with an id that were not tried within the last 15 s.
 */
export function dueForSpeechJob(
  items: readonly FeedItem[],
  attempts: ReadonlyMap<string, number>,
  now: number,
): FeedItem[] {
  const candidates = items
    .filter(
      (item) => asText(item.text).trim() !== '' && !getRemoteMediaUrl(item) && !pickAudioUrl(item),
    )
    .slice(0, HOME_TTS_PASS_SIZE);
  return candidates.filter((item) => {
    if (!item.id) return false;
    const last = attempts.get(item.id);
    return last === undefined || now - last >= HOME_TTS_RETRY_MS;
  });
}

/** The feed with a job's result applied to the post; the same list when nothing changes. */
export function withSpeechResult(
  items: FeedItem[],
  postId: string,
  url: string | null,
): FeedItem[] {
  const index = items.findIndex((item) => item.id === postId);
  if (index < 0) return items;
  const item = items[index]!;
  let next: FeedItem;
  if (url) {
    if (item.audioUrl === url && item.ttsAudioUrl === url && item.ttsStatus === 'ready')
      return items;
    next = { ...item, audioUrl: url, ttsAudioUrl: url, ttsStatus: 'ready' };
  } else {
    if (item.ttsStatus) return items;
    next = { ...item, ttsStatus: 'pending' };
  }
  const copy = items.slice();
  copy[index] = next;
  return copy;
}

/** The address a text post's Listen control plays, as stored; null shows no control. */
export function listenAudioUrl(item: FeedItem): string | null {
  for (const field of LISTEN_FIELDS) {
    const value = item[field];
    if (typeof value === 'string' && value.trim()) return value;
  }
  return null;
}
