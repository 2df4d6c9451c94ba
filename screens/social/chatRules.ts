// The chat thread's pure rules: whom and which conversation a thread is about, the
// create-or-repair decision, reactions, the composer's form, the typing flag's timing, the day
// labels between messages, media paths and content types, and the read-mark trigger.
import { conversationIdFor, membersOfConversationId } from '../../lib/conversations';
import { inferContentType, pathExt } from '../../lib/media/paths';
import { toMillis } from '../../lib/toMillis';

export type MessageType = 'text' | 'image' | 'video' | 'gif' | 'audio';

export interface ChatMessageItem {
  id: string;
  text: string;
  type: MessageType | string;
  mediaUrl?: string;
  senderId?: string;
  fromMe: boolean;
  reactions: Record<string, string>;
  durationMs: number | null;
  /** Send time in epoch ms; 0 while the server time is not known yet. */
  createdAtMs: number;
}

export interface ChatTargetState {
  threadId?: string | null;
  peerUid?: string | null;
  routeOtherUid?: string | null;
}

export interface ChatTarget {
  threadId: string;
  peerUid: string;
}

/** The six emoji of the reaction bar, in order. */
export const QUICK_REACTIONS = ['❤️', '😂', '😮', '😢', '😡', '👍'] as const;

/** A route parameter as the thread takes it: trimmed, blank as absent. */
export function paramText(value: unknown): string | undefined {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed || undefined;
}

/**
 * The conversation and the peer a send goes to: the known peer, else the route's; the known
 * id, else the pair's. Nothing unless me, an id and a peer are all there.
 */
export function resolveChatTarget(
  state: ChatTargetState,
  me: string | null | undefined,
): ChatTarget | null {
  const peerUid = state.peerUid || state.routeOtherUid || null;
  const threadId = state.threadId || (me && peerUid ? conversationIdFor(me, peerUid) : null);
  if (!me || !threadId || !peerUid) return null;
  return { threadId, peerUid };
}

/**
 * The conversation a thread opens: the id given, else the pair's. Its members come from the
 * stored document, else (not written yet) from the id itself; a thread whose id does not name
 * the signed-in user is nobody's conversation to create.
 */
export function openingMembers(
  threadId: string,
  stored: { exists: boolean; participants: unknown },
): string[] {
  if (stored.exists) {
    return Array.isArray(stored.participants)
      ? stored.participants.filter((uid): uid is string => typeof uid === 'string')
      : [];
  }
  return membersOfConversationId(threadId) ?? [];
}

/** The first member who is not me, else the route's other person. */
export function peerFrom(
  members: readonly string[],
  me: string,
  fallback?: string | null,
): string | null {
  return members.find((uid) => uid !== me) ?? fallback ?? null;
}

export type RepairDecision = 'create' | 'repair' | 'none';

/**
 * The create-or-repair step: a missing (or unreadable) conversation is created; one whose
 * members are not exactly me and the peer has them rewritten; otherwise nothing is written.
 */
export function createOrRepairDecision(
  stored: { exists: boolean; participants?: unknown } | null,
  me: string,
  peer: string,
): RepairDecision {
  if (!stored || !stored.exists) return 'create';
  const members = stored.participants;
  const exact =
    Array.isArray(members) &&
    members.length === 2 &&
    members.includes(me) &&
    members.includes(peer) &&
    me !== peer;
  return exact ? 'none' : 'repair';
}

/** Whether a stored conversation lists both members (the wait of `ensureConversation`). */
export function listsBoth(participants: unknown, me: string, peer: string): boolean {
  return Array.isArray(participants) && participants.includes(me) && participants.includes(peer);
}

/** The retry settings of `ensureConversation`: at least one read, waits of at least 40 ms. */
export function ensureSettings(options: { attempts?: number; delayMs?: number } = {}): {
  attempts: number;
  delayMs: number;
} {
  return {
    attempts: Math.max(1, options.attempts ?? 8),
    delayMs: Math.max(40, options.delayMs ?? 180),
  };
}

/** Choosing one's current reaction again removes it; anything else replaces it. */
export function nextReaction(previous: string | null | undefined, emoji: string): string | null {
  return previous === emoji ? null : emoji;
}

/** The emoji the badge shows: my choice in this thread, else the other's, else my stored one. */
export function shownReaction(
  override: string | null | undefined,
  reactions: Record<string, string>,
  me: string | null | undefined,
): string | null {
  if (override) return override;
  const other = Object.entries(reactions).find(([uid]) => uid !== me)?.[1];
  return other || (me ? reactions[me] : undefined) || null;
}

/** My own reaction as I see it now: my override, else the stored one. */
export function currentOwnReaction(
  overrides: Record<string, string>,
  messageId: string,
  reactions: Record<string, string>,
  me: string | null | undefined,
): string | null {
  return overrides[messageId] ?? (me ? reactions[me] : undefined) ?? null;
}

export type ComposerForm = 'compact' | 'tall';

/** The composer's form after its content height changes to `height`. */
export function composerFormFor(
  current: ComposerForm,
  height: number,
  input: string,
): ComposerForm {
  if (!(height > 0)) return current;
  if (!input.trim()) return 'compact';
  if (current === 'compact' && height >= 40) return 'tall';
  if (current === 'tall' && height <= 32) return 'compact';
  return current;
}

/** The typing flag goes false this long after the last keystroke. */
export const TYPING_IDLE_MS = 1200;

/**
 * The typing flag's timing: true once at the first keystroke, false `TYPING_IDLE_MS` after the
 * last one; `stop` clears a set flag at once (the screen closes, or the conversation changes).
 */
export function createTypingFlag(write: (typing: boolean) => void) {
  let marked = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    keystroke() {
      if (!marked) {
        marked = true;
        write(true);
      }
      clear();
      timer = setTimeout(() => {
        timer = null;
        if (marked) {
          marked = false;
          write(false);
        }
      }, TYPING_IDLE_MS);
    },
    stop() {
      clear();
      if (marked) {
        marked = false;
        write(false);
      }
    },
  };
}

/** One message document as the thread shows it. */
export function toChatMessageItem(
  id: string,
  data: Record<string, unknown>,
  me: string | null | undefined,
): ChatMessageItem {
  const reactions =
    data.reactions && typeof data.reactions === 'object' && !Array.isArray(data.reactions)
      ? Object.fromEntries(
          Object.entries(data.reactions as Record<string, unknown>).filter(
            (entry): entry is [string, string] => typeof entry[1] === 'string',
          ),
        )
      : {};
  const senderId = typeof data.senderId === 'string' ? data.senderId : undefined;
  return {
    id,
    text: typeof data.text === 'string' ? data.text : '',
    type: typeof data.type === 'string' && data.type ? data.type : 'text',
    mediaUrl: typeof data.mediaUrl === 'string' && data.mediaUrl ? data.mediaUrl : undefined,
    senderId,
    fromMe: !!me && senderId === me,
    reactions,
    durationMs: typeof data.durationMs === 'number' ? data.durationMs : null,
    createdAtMs: toMillis(data.createdAt),
  };
}

/** Whether the row draws a media box (a media type with an address), else a text bubble. */
export function isMediaRow(item: ChatMessageItem): boolean {
  return item.type !== 'text' && !!item.mediaUrl;
}

/** Photos and GIFs open in the viewer and take reactions; videos and voice messages play. */
export function isReactable(item: ChatMessageItem): boolean {
  return isMediaRow(item) && (item.type === 'image' || item.type === 'gif');
}

function startOfDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export type DayLabel = { kind: 'today' } | { kind: 'yesterday' } | { kind: 'date'; ms: number };

/** The label over the first message of a day, in the viewer's time zone. */
export function dayLabelFor(ms: number, nowMs: number): DayLabel {
  const day = startOfDay(ms);
  const today = startOfDay(nowMs);
  if (day === today) return { kind: 'today' };
  if (day === startOfDay(today - 12 * 60 * 60 * 1000)) return { kind: 'yesterday' };
  return { kind: 'date', ms: day };
}

export type ThreadRow =
  | { kind: 'day'; key: string; label: DayLabel }
  | { kind: 'message'; key: string; item: ChatMessageItem };

/**
 * The list's rows: each message, with a day label before the first message of each day. A
 * message whose server time is not known yet counts as now.
 */
export function threadRows(messages: readonly ChatMessageItem[], nowMs: number): ThreadRow[] {
  const rows: ThreadRow[] = [];
  let lastDay: number | null = null;
  for (const item of messages) {
    const ms = item.createdAtMs || nowMs;
    const day = startOfDay(ms);
    if (day !== lastDay) {
      rows.push({ kind: 'day', key: `day-${day}`, label: dayLabelFor(ms, nowMs) });
      lastDay = day;
    }
    rows.push({ kind: 'message', key: item.id, item });
  }
  return rows;
}

/**
 * The first read-mark trigger: the screen is focused on a ready conversation whose newest
 * message came from the other person.
 */
export function shouldMarkRead(input: {
  focused: boolean;
  threadId?: string | null;
  ready: boolean;
  me?: string | null;
  messages: readonly ChatMessageItem[];
}): boolean {
  const newest = input.messages[input.messages.length - 1];
  return (
    input.focused && !!input.threadId && input.ready && !!input.me && !!newest && !newest.fromMe
  );
}

/** Where a media file of the conversation goes: conversations/{id}/{ms}_{n}.{ext}. */
export function mediaStoragePath(
  threadId: string,
  ext: string,
  nowMs: number,
  random: number,
): string {
  const n = Math.min(999999, Math.max(0, Math.floor(random * 1000000)));
  return `conversations/${threadId}/${nowMs}_${n}.${ext}`;
}

const MEDIA_FALLBACK_EXT: Record<string, string> = { video: 'mp4', gif: 'gif' };

/** The extension of an upload: the one given, else the address's, else the type's fallback. */
export function mediaExt(address: string, type: string, given?: string | null): string {
  const ext = typeof given === 'string' ? given.trim().toLowerCase() : '';
  return ext || pathExt(address, MEDIA_FALLBACK_EXT[type] ?? 'jpg');
}

const MEDIA_PREFIXES = ['image/', 'video/', 'audio/'];

/** The content type of an upload: the one given, else the bytes', when a media type; else the
 * extension's. */
export function uploadContentType(
  given: string | null | undefined,
  bytesType: string | null | undefined,
  ext: string,
): string {
  for (const candidate of [given, bytesType]) {
    if (typeof candidate === 'string' && MEDIA_PREFIXES.some((p) => candidate.startsWith(p))) {
      return candidate;
    }
  }
  return inferContentType(ext);
}

/** `toRgba`: a hex colour at an opacity; rgb()/hsl() colours stay as given; else black. */
export function toRgba(colour: string | null | undefined, alpha: number): string {
  const black = `rgba(0,0,0,${alpha})`;
  try {
    const value = String(colour ?? '').trim();
    if (!value) return black;
    if (/^(rgba|hsla|rgb\(|hsl\()/.test(value)) return value;
    let hex = value.replace(/^#/, '');
    if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
    const pairs = [0, 2, 4].map((i) => hex.slice(i, i + 2));
    if (pairs.some((pair) => !/^[0-9a-fA-F]{2}$/.test(pair))) return black;
    const [r, g, b] = pairs.map((pair) => parseInt(pair, 16));
    return `rgba(${r},${g},${b},${alpha})`;
  } catch {
    return black;
  }
}

/** A voice message's length as "m:ss". */
export function durationLabel(ms: number | null | undefined): string {
  const total = Math.max(0, Math.round((ms ?? 0) / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
