// The counts and flags of likes, saves, shares and comments as a screen holds them: one store
// that the actions and count runs write, and that each card follows for its own post's entries
// only, so a run that changes one post's entries draws that card again and no other.
import { useSyncExternalStore } from 'react';

import type { InteractionMaps, InteractionStore } from './interactions';

/** The counts and flags as they change; each card follows only its own post's entries. */
export interface InteractionSource {
  get(): InteractionMaps;
  subscribe(listener: () => void): () => void;
}

/**
 * The screen's counts and flags: `set` keeps the new maps and, while the screen is open, hands
 * them to `publish` (the screen's state) and tells every card that follows them.
 */
export function createInteractionStore(
  initial: InteractionMaps,
  publish: (next: InteractionMaps) => void,
): InteractionStore & InteractionSource & { setOpen(open: boolean): void } {
  let maps = initial;
  let open = true;
  const listeners = new Set<() => void>();
  return {
    get: () => maps,
    set: (next) => {
      maps = next;
      if (!open) return;
      publish(next);
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOpen: (value) => {
      open = value;
    },
  };
}

/** One post's flags and counts from the source (undefined: no count read yet). */
export function usePostInteractions(source: InteractionSource, id: string) {
  const { subscribe, get } = source;
  return {
    liked: useSyncExternalStore(subscribe, () => !!get().likedMap[id]),
    saved: useSyncExternalStore(subscribe, () => !!get().savedMap[id]),
    likeCount: useSyncExternalStore(subscribe, () => get().likeCounts[id]),
    commentCount: useSyncExternalStore(subscribe, () => get().commentCounts[id]),
    shareCount: useSyncExternalStore(subscribe, () => get().shareCounts[id]),
  };
}
