// The one rule that finds addresses, @mentions and #hashtags in user text, shared by the app's
// `LinkText` and the backend's mention notifications (so it imports nothing).

export type LinkTextSegment =
  | { kind: 'text'; value: string }
  | { kind: 'url'; value: string; href: string }
  | { kind: 'mention'; value: string; username: string }
  | { kind: 'hashtag'; value: string; hashtag: string };

// Alternatives are tried left to right at each position, so at one place an address beats a
// mention and a mention beats a hashtag. `\s` is ECMAScript white space and line terminators.
const TOKEN = /https?:\/\/\S+|www\.\S+|@[A-Za-z0-9._]+|#[A-Za-z0-9_]+/g;
const TRAILING_PUNCTUATION = new Set([')', ']', '.', ',', '!', '?', ';', ':']);
const HAS_SCHEME = /^https?:\/\//i;

// Scanned from the end rather than matched with /[…]+$/, which backtracks quadratically on a
// long run of dots followed by a letter: a caption someone else wrote must not stall the screen.
function trailingPunctuationStart(token: string): number {
  let start = token.length;
  while (start > 0 && TRAILING_PUNCTUATION.has(token[start - 1])) start -= 1;
  return start;
}

function toSegment(core: string): LinkTextSegment {
  if (core.startsWith('@')) return { kind: 'mention', value: core, username: core.slice(1) };
  if (core.startsWith('#')) return { kind: 'hashtag', value: core, hashtag: core.slice(1) };
  return { kind: 'url', value: core, href: HAS_SCHEME.test(core) ? core : `https://${core}` };
}

/** Splits user text into plain runs and tappable addresses, mentions and hashtags. */
export function parseSegments(text: unknown): LinkTextSegment[] {
  const source = text === undefined || text === null ? '' : String(text);
  const segments: LinkTextSegment[] = [];
  let cursor = 0;
  for (const match of source.matchAll(TOKEN)) {
    const token = match[0];
    const start = match.index;
    if (start > cursor) segments.push({ kind: 'text', value: source.slice(cursor, start) });
    // Closing punctuation usually ends the sentence, not the address: "(see https://x.y)."
    const coreEnd = trailingPunctuationStart(token);
    const punctuation = token.slice(coreEnd);
    segments.push(toSegment(token.slice(0, coreEnd)));
    if (punctuation) segments.push({ kind: 'text', value: punctuation });
    cursor = start + token.length;
  }
  if (cursor < source.length) segments.push({ kind: 'text', value: source.slice(cursor) });
  return segments;
}

/**
 * The distinct names written as "@name" in the text, lower-cased, in order of first appearance
 * ("@Ada." names "ada"): the names a mention notification looks up.
 */
export function mentionedUsernames(text: unknown): string[] {
  const names = new Set<string>();
  for (const segment of parseSegments(text)) {
    if (segment.kind === 'mention' && segment.username) names.add(segment.username.toLowerCase());
  }
  return [...names];
}

/**
 * The distinct tags written as "#tag" in the text, lower-cased, in order of first appearance
 * ("#Guitar!" tags "guitar"): the tags the backend files a post under.
 */
export function hashtagsOf(text: unknown): string[] {
  const tags = new Set<string>();
  for (const segment of parseSegments(text)) {
    if (segment.kind === 'hashtag' && segment.hashtag) tags.add(segment.hashtag.toLowerCase());
  }
  return [...tags];
}
