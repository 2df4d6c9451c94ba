// The category and tags a post is filed under, which the explore screen lists and ranks by: a new
// post or public video takes its author's profile `category` and the hashtags of its caption, and
// an edit that changes the caption files it under the new caption's hashtags. Clients never
// write either field (rules/content.ts), so what a query by category finds is what this wrote.
import { hashtagsOf } from '../../lib/firebase/core/linkText';
import { get, type DocData, type SharedWriter, type Write, type WriterChange } from './plan';

/** The text a post's tags come from: its caption, else its text (a text post's words). */
export function captionOf(data: DocData | null): string {
  if (!data) return '';
  for (const value of [data.caption, data.text])
    if (typeof value === 'string' && value) return value;
  return '';
}

function ownerOf(data: DocData): string {
  const owner = data.owner as DocData | null | undefined;
  for (const value of [data.ownerUid, data.uid, owner?.uid])
    if (typeof value === 'string' && value) return value;
  return '';
}

function sameTags(a: unknown, b: readonly string[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((tag, i) => tag === b[i]);
}

/** A creation, or an edit whose caption changed: the writer's own write changes neither. */
function concerns({ before, after }: WriterChange): boolean {
  if (!after) return false;
  return !before || captionOf(before) !== captionOf(after);
}

function filingWriter(name: string, match: string): SharedWriter {
  return {
    name,
    match,
    when: concerns,
    *plan(change) {
      const after = change.after;
      if (!after) return [];
      // The document as it stands now: a later edit may have come first.
      const current = yield* get(change.path);
      if (!current) return [];
      const tags = hashtagsOf(captionOf(current));
      const fields: [string[], unknown][] = [];
      if (!sameTags(current.tags, tags)) fields.push([['tags'], tags]);
      if (!change.before) {
        const owner = ownerOf(current);
        const profile = owner ? yield* get(`profiles/${owner}`) : null;
        const category = typeof profile?.category === 'string' ? profile.category.trim() : '';
        if (category && current.category !== category) fields.push([['category'], category]);
      }
      return fields.length ? [{ type: 'update', path: change.path, fields } as Write] : [];
    },
  };
}

export const postFilingWriters: SharedWriter[] = [
  filingWriter('post-filing', 'posts/{postId}'),
  filingWriter('public-video-filing', 'publicVideos/{videoId}'),
];
