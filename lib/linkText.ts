export type LinkTextSegment =
  | { kind: 'text'; value: string }
  | { kind: 'url'; value: string; href: string }
  | { kind: 'mention'; value: string; username: string }
  | { kind: 'hashtag'; value: string; hashtag: string };

// Alternatives are tried left to right at each position, so at one place an address beats a
// mention and a mention beats a hashtag. `\s` is ECMAScript white space and line terminators.
const TOKEN = /https?:\/\/\S+|www\.\S+|@[A-Za-z0-9._]+|#[A-Za-z0-9_]+/g;
const TRAILING_PUNCTUATION = /[)\].,!?;:]+$/;
const HAS_SCHEME = /^https?:\/\//i;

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
    const punctuation = TRAILING_PUNCTUATION.exec(token)?.[0] ?? '';
    segments.push(toSegment(token.slice(0, token.length - punctuation.length)));
    if (punctuation) segments.push({ kind: 'text', value: punctuation });
    cursor = start + token.length;
  }
  if (cursor < source.length) segments.push({ kind: 'text', value: source.slice(cursor) });
  return segments;
}
