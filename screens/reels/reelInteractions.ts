// What a reel's live listeners deliver and how the page reads it: a reel stands for every copy
// of its video (its interaction targets), so each count is the largest over the copies and the
// item's own counter, and a flag is set when any copy holds the viewer's entry. Pure.
import type { InteractionMaps } from '../../lib/posts/interactions';
import {
  collectionOf,
  interactionTargets,
  reelCounter,
  reelDisplayOwnerUid,
  type InteractionTarget,
} from './reelItems';

export type LiveKind = 'likes' | 'comments' | 'shares' | 'saves';

/** Per item: each subcollection's size and the viewer's flags, keyed by "{collection}:{id}". */
export interface LiveMetrics {
  likes: Record<string, number>;
  comments: Record<string, number>;
  shares: Record<string, number>;
  saves: Record<string, number>;
  liked: Record<string, boolean>;
  saved: Record<string, boolean>;
}

export const emptyMetrics = (): LiveMetrics => ({
  likes: {},
  comments: {},
  shares: {},
  saves: {},
  liked: {},
  saved: {},
});

export const targetKey = (target: InteractionTarget) => `${target.collection}:${target.id}`;

/** The item's targets, or the item itself when it names none. */
export function reelTargets(item: Record<string, unknown>): InteractionTarget[] {
  const targets = interactionTargets(item);
  return targets.length ? targets : [{ collection: collectionOf(item), id: String(item.id ?? '') }];
}

const MAP_OF: Record<LiveKind, keyof InteractionMaps> = {
  likes: 'likeCounts',
  comments: 'commentCounts',
  shares: 'shareCounts',
  saves: 'saveCounts',
};

/** The screen maps with one item's live counts and flags; the same maps when nothing differs. */
export function applyMetrics(
  maps: InteractionMaps,
  item: Record<string, unknown>,
  metrics: LiveMetrics,
): InteractionMaps {
  const id = String(item.id ?? '');
  const next = { ...maps };
  let changed = false;
  for (const kind of Object.keys(MAP_OF) as LiveKind[]) {
    const value = Math.max(reelCounter(item, kind), ...Object.values(metrics[kind]));
    const name = MAP_OF[kind] as 'likeCounts';
    if (maps[name][id] !== value) {
      next[name] = { ...maps[name], [id]: value };
      changed = true;
    }
  }
  for (const [flag, name] of [
    ['liked', 'likedMap'],
    ['saved', 'savedMap'],
  ] as const) {
    const stored = Object.values(metrics[flag]);
    if (!stored.length) continue;
    const value = stored.some(Boolean);
    if (maps[name][id] !== value) {
      next[name] = { ...maps[name], [id]: value };
      changed = true;
    }
  }
  return changed ? next : maps;
}

/**
 * Where a reel's comments open: the copy with the most comments (a copy without a known size
 * counts as −1, the earlier copy winning a tie); the first copy while nothing is known.
 */
export function pickCommentTarget(
  item: Record<string, unknown>,
  metrics: LiveMetrics | undefined,
): InteractionTarget {
  const targets = reelTargets(item);
  if (!metrics) return targets[0];
  let best = targets[0];
  let most = -Infinity;
  for (const target of targets) {
    const size = metrics.comments[targetKey(target)] ?? -1;
    if (size > most) {
      most = size;
      best = target;
    }
  }
  return best;
}

/** The items whose counts are followed live: the page in view, the next, the previous. */
export function watchedItems<T>(items: readonly T[], index: number): T[] {
  return [index, index + 1, index - 1]
    .filter((at) => at >= 0 && at < items.length)
    .map((at) => items[at]);
}

/** The creator's username for a share: the owner's profile when it holds one, else the item's. */
export function creatorUsername(
  item: Record<string, unknown>,
  profiles: Readonly<Record<string, Record<string, unknown>>>,
): string | undefined {
  const profile = profiles[reelDisplayOwnerUid(item)] ?? {};
  const name = [profile.username, item.username].find(
    (value) => typeof value === 'string' && value.trim(),
  );
  return typeof name === 'string' ? name.trim() : undefined;
}
