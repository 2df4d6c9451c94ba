// The pure rules of a post card, the feed's first: the counts it shows, the owner's identity,
// the age label, the media box and the More/Less folding of long texts.
import { toMillis } from '../toMillis';
import { asText, firstText, isPlaceholderIdentityText, isRemoteHttpUrl } from './feedConstants';

type Record_ = Record<string, unknown>;

/** A count as a whole number of at least 0; anything else is 0. */
export function safeCount(value: unknown): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

export const COUNTER_FIELDS = {
  likes: ['likes', 'likesCount', 'likeCount'],
  comments: ['commentsCount', 'commentCount', 'comments'],
  shares: ['sharesCount', 'shareCount', 'shares'],
  saves: ['savesCount', 'savedCount', 'saves'],
} as const;

export type CounterKind = keyof typeof COUNTER_FIELDS;

/** The first counter field that is set (even to 0), through `safeCount`; none counts as 0. */
export function documentCounter(item: unknown, kind: CounterKind): number {
  const record = (item ?? {}) as Record_;
  for (const field of COUNTER_FIELDS[kind]) {
    const value = record[field];
    if (value !== undefined && value !== null) return safeCount(value);
  }
  return 0;
}

/** The number beside an icon: nothing for 0. */
export function displayCount(n: number): string {
  return n > 0 ? String(n) : '';
}

/**
 * The count beside an icon: the screen's own count once it has one, else the document's counter.
 * Every writer of the screen's count starts from the greater of the two, so only an undo takes
 * it below the counter the feed loaded, which no longer holds once the undo is stored.
 */
export function shownCount(screenCount: unknown, item: unknown, kind: CounterKind): number {
  return screenCount === undefined || screenCount === null
    ? documentCounter(item, kind)
    : safeCount(screenCount);
}

// --- Identity ---------------------------------------------------------------------------

export interface CardIdentityInput {
  item: Record_;
  profile: Record_ | undefined;
  ownerUid: string;
  viewerUid: string | null;
  drawerIdentity: { username?: string; displayName?: string; photoURL?: string } | null;
  myProfileReady: boolean;
}

export interface CardIdentity {
  own: boolean;
  username: string;
  name: string;
  photo: string;
}

/** A handle of at most 10 characters: a longer one is cut to its first 10 and "…". */
export function shortHandle(name: string): string {
  return name.length > 10 ? `${name.slice(0, 10)}…` : name;
}

export function cardIdentity(input: CardIdentityInput, userLabel: string): CardIdentity {
  const { item, ownerUid, viewerUid, drawerIdentity } = input;
  const profile = input.profile ?? {};
  const owner = (item.owner && typeof item.owner === 'object' ? item.owner : {}) as Record_;
  const own = !!viewerUid && !!ownerUid && viewerUid === ownerUid;
  const pick = (values: unknown[], fallback: unknown): string => {
    for (const value of values) {
      const text = asText(value).trim();
      if (!text) continue;
      if (own && isPlaceholderIdentityText(text)) continue;
      return text;
    }
    return own ? asText(fallback).trim() : '';
  };
  const username = pick(
    [profile.username, firstText(item.username, owner.username)],
    drawerIdentity?.username,
  );
  const displayName = pick(
    [profile.displayName, firstText(item.displayName, owner.displayName)],
    drawerIdentity?.displayName,
  );
  let name = displayName;
  if (!name && username) name = `@${shortHandle(username)}`;
  if (!name) name = own && !input.myProfileReady ? '' : userLabel;
  const photos = [
    profile.photoURL,
    profile.photoUrl,
    item.photoURL,
    item.photoUrl,
    item.userPhotoURL,
    owner.photoURL,
    ...(own ? [drawerIdentity?.photoURL] : []),
  ];
  const photo = photos.map((value) => asText(value).trim()).find((value) => value) ?? '';
  return { own, username, name, photo };
}

// --- Time label -------------------------------------------------------------------------

export const MONTH_KEYS = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
] as const;

export type Translate = (key: string, fallback: string, values?: Record<string, unknown>) => string;

/** The age under the owner's name: now, 5m, 3h, 6d, then "mar 4" (", 2024" in another year). */
export function timeLabel(createdAt: unknown, now: number, t: Translate): string {
  const created = toMillis(createdAt);
  if (!created) return '';
  const age = now - created;
  if (!Number.isFinite(age) || age < 0) return t('time.now', 'now');
  const seconds = Math.floor(age / 1000);
  if (seconds < 60) return t('time.now', 'now');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return t('time.minutesShort', '{{count}}m', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('time.hoursShort', '{{count}}h', { count: hours });
  const days = Math.floor(hours / 24);
  if (days < 7) return t('time.daysShort', '{{count}}d', { count: days });
  const date = new Date(created);
  const month = MONTH_KEYS[date.getMonth()];
  const label = `${t(`time.monthsShort.${month}`, month)} ${date.getDate()}`;
  return date.getFullYear() === new Date(now).getFullYear()
    ? label
    : `${label}, ${date.getFullYear()}`;
}

/**
 * Whether the time label of `createdAt` reads the same at two times, in any language: the
 * labels are compared by their keys and counts rather than by their texts.
 */
export function sameTimeLabel(createdAt: unknown, nowA: number, nowB: number): boolean {
  if (nowA === nowB) return true;
  const spell: Translate = (key, _fallback, values) =>
    values ? `${key}:${String(values.count)}` : key;
  return timeLabel(createdAt, nowA, spell) === timeLabel(createdAt, nowB, spell);
}

// --- Folding ----------------------------------------------------------------------------

export const QUOTE_FOLD_LINES = 10;
export const CAPTION_FOLD_LINES = 3;

/**
 * Where a text folds: past `lines` laid-out lines and, where a screen also folds by length,
 * past `maxChars` characters; a fold cut whose lines hold nothing falls back to the first
 * `fallbackChars` characters. The feed folds by lines alone.
 */
export interface FoldRule {
  lines: number;
  maxChars?: number;
  fallbackChars?: number;
}

export const FEED_QUOTE_FOLD: FoldRule = { lines: QUOTE_FOLD_LINES };
export const FEED_CAPTION_FOLD: FoldRule = { lines: CAPTION_FOLD_LINES };

export interface FoldMeasure {
  overflow: boolean;
  /** The first N laid-out lines, without a trailing ellipsis; '' without overflow. */
  cutText: string;
}

const trimEnd = (text: string) => text.replace(/\s+$/, '');

/**
 * Whether a text laid out in `lines` needs folding at N lines (or, by `limits`, past its
 * character limit), and the text to show folded. No lines at all is the length rule alone.
 */
export function measureFold(
  lines: readonly { text: string }[],
  fullText: string,
  maxLines: number,
  limits: Omit<FoldRule, 'lines'> = {},
): FoldMeasure {
  const total = lines.reduce((sum, line) => sum + line.text.length, 0);
  const last = (lines[lines.length - 1]?.text ?? '').trim();
  const lastCut = last.includes('…') || last.endsWith('...');
  const longer = total + 2 < fullText.length;
  const overflow = lines.length > maxLines || (lines.length >= maxLines && (lastCut || longer));
  if (overflow) {
    const cutText = trimEnd(
      lines
        .slice(0, maxLines)
        .map((line) => line.text)
        .join('')
        .replace(/…\s*$/, '')
        .replace(/\.\.\.\s*$/, ''),
    );
    if (cutText || limits.fallbackChars === undefined) return { overflow: true, cutText };
    return { overflow: true, cutText: trimEnd(fullText.slice(0, limits.fallbackChars)) };
  }
  if (limits.maxChars !== undefined && fullText.length > limits.maxChars)
    return { overflow: true, cutText: trimEnd(fullText.slice(0, limits.maxChars)) };
  return { overflow: false, cutText: '' };
}

// --- Media ------------------------------------------------------------------------------

export interface MediaSize {
  w: number;
  h: number;
}

/** The card's media box: the window width less the list's, the card's and its inner spacing. */
export function mediaBoxWidth(windowWidth: number): number {
  return windowWidth - 48;
}

export interface MediaBox {
  width: number;
  height: number;
  fit: 'contain' | 'cover';
}

/**
 * How high an image's box may grow: portrait and landscape caps, and a natural height above
 * which the image takes its full height (never, by default). The feed's are the defaults.
 */
export interface ImageBoxRule {
  portraitCap: number;
  landscapeCap: number;
  uncappedAboveHeight: number;
}

export const FEED_IMAGE_BOX: ImageBoxRule = {
  portraitCap: 450,
  landscapeCap: 520,
  uncappedAboveHeight: Infinity,
};

/** The media box for a video or an image of a known (or unknown) natural size. */
export function mediaBox(
  size: MediaSize | undefined,
  isVideo: boolean,
  W: number,
  smoothing: boolean,
  imageRule: ImageBoxRule = FEED_IMAGE_BOX,
): MediaBox {
  const known = !!size && size.w > 0 && size.h > 0;
  if (!known) {
    return {
      width: W,
      height: !isVideo && smoothing ? 320 : 450,
      fit: !isVideo && smoothing ? 'contain' : 'cover',
    };
  }
  const { w, h } = size!;
  if (isVideo && w >= h) {
    const scale = Math.min(1, W / w);
    return { width: w * scale, height: h * scale, fit: 'contain' };
  }
  const full = (W * h) / w;
  if (isVideo) return { width: W, height: Math.min(450, full), fit: 'cover' };
  if (h > imageRule.uncappedAboveHeight) return { width: W, height: full, fit: 'cover' };
  const cap = h > w ? imageRule.portraitCap : imageRule.landscapeCap;
  return { width: W, height: Math.min(cap, full), fit: 'cover' };
}

/** A video's natural size, its sides swapped when the orientation says the other way round. */
export function naturalVideoSize(report: {
  width?: number;
  height?: number;
  orientation?: string;
}): MediaSize | null {
  let w = Number(report.width);
  let h = Number(report.height);
  if (
    (report.orientation === 'landscape' && h > w) ||
    (report.orientation === 'portrait' && w > h)
  ) {
    [w, h] = [h, w];
  }
  return w > 0 && h > 0 ? { w, h } : null;
}

/** The gallery's entries: the remote addresses of `mediaURLs`, trimmed. */
export function galleryList(item: unknown): string[] {
  const list = ((item ?? {}) as Record_).mediaURLs;
  if (!Array.isArray(list)) return [];
  return list.map((entry) => asText(entry).trim()).filter((entry) => isRemoteHttpUrl(entry));
}

/** The first poster field that is a remote address, or null. */
export function posterOf(item: unknown): string | null {
  const record = (item ?? {}) as Record_;
  const poster = firstText(
    record.thumbURL,
    record.thumbUrl,
    record.thumbnail,
    record.poster,
    record.coverUrl,
  ).trim();
  return isRemoteHttpUrl(poster) ? poster : null;
}

/** The gallery page at rest after a swipe to offset x. */
export function pageAt(offsetX: number, W: number, count: number): number {
  const page = Math.round(offsetX / Math.max(1, W));
  return Math.min(Math.max(0, page), Math.max(0, count - 1));
}
