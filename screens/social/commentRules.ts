// The pure rules of the comments sheet: the records' readers, the orders of the list, the like
// toggles' counts, the sheet's geometry and its release rules, the thread toggle, the GIF box,
// the reply draft and the time labels.
import { toMillis } from '../../lib/toMillis';

export type SortMode = 'top' | 'recent' | 'oldest';
export const SORT_MODES: SortMode[] = ['top', 'recent', 'oldest'];

export interface CommentAuthor {
  displayName: string;
  username: string | null;
  photoURL: string | null;
}

export interface CommentMedia {
  url: string;
  type: string;
  gifUrl?: string;
}

/** A comment or reply as the sheet holds it: its id and the record's fields. */
export interface CommentItem {
  id: string;
  text?: unknown;
  uid?: unknown;
  ownerUid?: unknown;
  userId?: unknown;
  user?: Partial<CommentAuthor> & { uid?: unknown };
  createdAt?: unknown;
  likesCount?: unknown;
  replyCount?: unknown;
  media?: Partial<CommentMedia>;
  parentId?: string;
  postId?: string;
  commentId?: string;
  replyToUser?: Partial<CommentAuthor> | null;
}

/** Sorts after every real time: a comment whose server time is still pending. */
export const PENDING_TIME = Number.MAX_SAFE_INTEGER;

export function toChronoMs(value: unknown): number {
  try {
    if (value === null || value === undefined || value === 0 || value === '') return PENDING_TIME;
    if (typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (typeof record.toMillis === 'function') return Number(record.toMillis());
      if (value instanceof Date) {
        const ms = value.getTime();
        return Number.isFinite(ms) ? ms : PENDING_TIME;
      }
      const seconds = typeof record.seconds === 'number' ? record.seconds : record._seconds;
      if (typeof seconds === 'number' && Number.isFinite(seconds)) return seconds * 1000;
      return PENDING_TIME;
    }
    if (typeof value === 'string') {
      const parsed = Date.parse(value);
      if (Number.isFinite(parsed)) return parsed;
      const n = Number(value);
      return value.trim() && Number.isFinite(n) ? n : PENDING_TIME;
    }
    return typeof value === 'number' && Number.isFinite(value) ? value : PENDING_TIME;
  } catch {
    return PENDING_TIME;
  }
}

const byId = (a: { id?: string }, b: { id?: string }) => (a.id ?? '').localeCompare(b.id ?? '');

export function sortByCreatedAtAsc<T extends { id?: string; createdAt?: unknown }>(
  items: T[],
): T[] {
  return [...items].sort((a, b) => {
    const diff = toChronoMs(a.createdAt) - toChronoMs(b.createdAt);
    return diff !== 0 ? diff : byId(a, b);
  });
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The like count shown: the listener's when there is one, else the record's, else 0. */
export function likeCountOf(item: CommentItem, counts: Record<string, number>): number {
  return Object.hasOwn(counts, item.id) ? counts[item.id] : count(item.likesCount);
}

export function sortComments(
  items: CommentItem[],
  mode: SortMode,
  likeCounts: Record<string, number>,
): CommentItem[] {
  if (mode === 'recent')
    return [...items].sort((a, b) => {
      const diff = toChronoMs(b.createdAt) - toChronoMs(a.createdAt);
      return diff !== 0 ? diff : byId(a, b);
    });
  if (mode === 'top')
    return [...items].sort(
      (a, b) =>
        likeCountOf(b, likeCounts) - likeCountOf(a, likeCounts) ||
        count(b.replyCount) - count(a.replyCount) ||
        toChronoMs(b.createdAt) - toChronoMs(a.createdAt) ||
        byId(a, b),
    );
  return sortByCreatedAtAsc(items);
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

/** The author's id as every reader takes it. */
export function authorUidOf(item: CommentItem): string | null {
  return (
    nonEmpty(item.uid) ??
    nonEmpty(item.ownerUid) ??
    nonEmpty(item.userId) ??
    nonEmpty(item.user?.uid)
  );
}

/** The post's owner as its document names it. */
export function postOwnerOf(post: Record<string, unknown> | null): string | null {
  if (!post) return null;
  return (
    nonEmpty(post.ownerUid) ??
    nonEmpty(post.uid) ??
    nonEmpty((post.owner as { uid?: unknown } | undefined)?.uid)
  );
}

export function pathExt(address: unknown, fallback: string): string {
  try {
    const path = String(address).split('?')[0];
    const match = /\.([A-Za-z0-9]+)$/.exec(path);
    return match ? match[1].toLowerCase() : fallback;
  } catch {
    return fallback;
  }
}

/** A GIF comment: media of type "gif" with an address (`gifUrl`, else `url`). */
export function gifAddressOf(item: CommentItem): string | null {
  if (item.media?.type !== 'gif') return null;
  return nonEmpty(item.media.gifUrl) ?? nonEmpty(item.media.url);
}

/** The optimistic like: flipped, and the count one up or down, never below 0. */
export function toggledLike(liked: boolean, current: number | undefined) {
  const n = current ?? 0;
  return { liked: !liked, count: liked ? Math.max(0, n - 1) : n + 1 };
}

/** A failed like write: the flag back, the count moved back, never below 0. */
export function rolledBackLike(wasLiked: boolean, current: number | undefined) {
  const n = current ?? 0;
  return { liked: wasLiked, count: wasLiked ? Math.max(0, n + 1) : Math.max(0, n - 1) };
}

// ---- the sheet ----------------------------------------------------------------------------

export interface SheetGeometry {
  expandedHeight: number;
  collapsedHeight: number;
  midpoint: number;
}

export function sheetGeometry(windowHeight: number, topInset: number): SheetGeometry {
  const expandedHeight = windowHeight - Math.max(topInset, 12);
  const collapsedHeight = Math.min(expandedHeight, Math.max((58 * windowHeight) / 100, 420));
  return {
    expandedHeight,
    collapsedHeight,
    midpoint: collapsedHeight + (expandedHeight - collapsedHeight) / 2,
  };
}

/** A handle tap: collapse from the midpoint up, else expand. */
export function handleTapTarget(height: number, g: SheetGeometry): number {
  return height >= g.midpoint ? g.collapsedHeight : g.expandedHeight;
}

/** The height while the handle is dragged (`dy` down is positive): held between the two heights. */
export function draggedHeight(startHeight: number, dy: number, g: SheetGeometry): number {
  return Math.min(g.expandedHeight, Math.max(g.collapsedHeight, startHeight - dy));
}

/** A handle release: close after more than 200 down with the list at its top, else snap. */
export function handleRelease(
  height: number,
  dy: number,
  listAtTop: boolean,
  g: SheetGeometry,
): 'close' | number {
  if (dy > 200 && listAtTop) return 'close';
  return height >= g.midpoint ? g.expandedHeight : g.collapsedHeight;
}

/** Pulling the whole sheet down: only with the list at its top, only downwards. */
export function pullOffset(dy: number, listAtTop: boolean): number {
  return listAtTop ? Math.max(0, dy) : 0;
}

export function pullCloses(dy: number, listAtTop: boolean): boolean {
  return listAtTop && dy > 120;
}

// ---- rows ---------------------------------------------------------------------------------

function textIsShown(reply: CommentItem): boolean {
  return typeof reply.text === 'string' && reply.text.trim() !== '';
}

/** The thread toggle's count, or null when no toggle shows. */
export function threadToggleCount(
  comment: CommentItem,
  replies: CommentItem[] | undefined,
  known: boolean | undefined,
): number | null {
  const loaded = (replies ?? []).filter(textIsShown).length;
  if (count(comment.replyCount) > 0) return count(comment.replyCount);
  if (loaded > 0) return loaded;
  return known === true ? 1 : null;
}

/** The GIF's box: contained in a share of the list's width, in proportion when its size is known. */
export function gifBox(
  size: { width: number; height: number } | undefined,
  listWidth: number,
  kind: 'comment' | 'reply',
): { width: number; height: number } {
  const share = kind === 'comment' ? 0.6 : 0.4;
  if (!size) return { width: share * listWidth, height: kind === 'comment' ? 180 : 120 };
  const width = Math.min(size.width, share * listWidth);
  const ratio = size.height / size.width;
  return { width, height: width * (Number.isFinite(ratio) && ratio > 0 ? ratio : 1) };
}

/** With a reply target that has a username, a blank draft becomes "@name ". */
export function replyDraft(draft: string, target: CommentItem | null): string {
  const username = target?.user?.username;
  if (!username || draft.trim() !== '') return draft;
  return `@${username} `;
}

/** The profile a tapped mention opens, or null for an empty one. */
export function mentionProfileName(username: string): string | null {
  const name = username.replace(/^@/, '').trim();
  return name || null;
}

type Translate = (key: string, options: Record<string, unknown>) => string;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The comments' time label: "now", minutes, hours, days, then the month and day. */
export function timeAgo(value: unknown, nowMs: number, t: Translate): string {
  const now = () => t('time.now', { defaultValue: 'now' });
  try {
    const ms = toMillis(value);
    if (ms === 0 || ms > nowMs) return now();
    const s = Math.floor((nowMs - ms) / 1000);
    if (s < 60) return now();
    const m = Math.floor(s / 60);
    if (m < 60) return t('time.minutesShort', { count: m, defaultValue: '{{count}}m' });
    const h = Math.floor(m / 60);
    if (h < 24) return t('time.hoursShort', { count: h, defaultValue: '{{count}}h' });
    const d = Math.floor(h / 24);
    if (d < 7) return t('time.daysShort', { count: d, defaultValue: '{{count}}d' });
    const date = new Date(ms);
    const month = MONTHS[date.getMonth()];
    return `${t(`time.monthsShort.${month}`, { defaultValue: month })} ${date.getDate()}`;
  } catch {
    return now();
  }
}
