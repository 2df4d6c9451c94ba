// The rows of the hidden posts list, each read from its `HiddenPostEntry`, newest first.
import { toMillis } from '../../lib/toMillis';

type Data = Record<string, unknown>;

export interface HiddenItem {
  id: string;
  source: 'posts' | 'publicVideos';
  caption: string | null;
  text: string | null;
  mediaUrl: string | null;
  thumbUrl: string | null;
  username: string | null;
  displayName: string | null;
  hiddenAt: unknown;
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value ? value : null);

export function hiddenItem(id: string, data: Data): HiddenItem {
  return {
    id,
    source: data.source === 'publicVideos' ? 'publicVideos' : 'posts',
    caption: textOrNull(data.caption),
    text: textOrNull(data.text),
    mediaUrl: textOrNull(data.mediaUrl) ?? textOrNull(data.mediaURL),
    thumbUrl: textOrNull(data.thumbUrl) ?? textOrNull(data.thumbURL),
    username: textOrNull(data.username),
    displayName: textOrNull(data.displayName),
    hiddenAt: data.hiddenAt ?? null,
  };
}

/** Newest hidden first; an entry without a readable time goes last, ties keep their order. */
export function sortHiddenItems(items: readonly HiddenItem[]): HiddenItem[] {
  return items
    .map((item, index) => ({ item, index, at: toMillis(item.hiddenAt) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ item }) => item);
}

export function hiddenTitle(item: HiddenItem): string {
  return (item.caption ?? item.text ?? 'Hidden post').trim();
}

/** "@username", else the display name, else nothing. */
export function hiddenOwnerLine(item: HiddenItem): string {
  return item.username ? `@${item.username}` : (item.displayName ?? '');
}

export function hiddenPicture(item: HiddenItem): string | null {
  return item.thumbUrl ?? item.mediaUrl;
}

export function hiddenKind(item: HiddenItem): string {
  return item.source === 'publicVideos' ? 'Reel' : 'Post';
}
