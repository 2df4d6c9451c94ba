// One app-wide mark: the route whose video may keep playing while the comments sheet covers it.

import { logger } from './logger';

type Listener = () => void;

let markedKey: string | null = null;
const listeners = new Set<Listener>();

function toKey(routeKey: unknown): string {
  return routeKey === undefined || routeKey === null ? '' : String(routeKey);
}

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      // One broken screen must not keep the others from hearing about the change.
      logger.warn('CommentsPlayback', 'A listener failed', error);
    }
  }
}

export function setCommentsPlaybackSource(routeKey: unknown): void {
  const next = toKey(routeKey) || null;
  if (next === markedKey) return;
  markedKey = next;
  notify();
}

/** Without a key, removes any mark; with one, only the mark that key set. */
export function clearCommentsPlaybackSource(routeKey?: unknown): void {
  if (markedKey === null) return;
  const given = routeKey !== undefined && routeKey !== null;
  if (given && toKey(routeKey) !== markedKey) return;
  markedKey = null;
  notify();
}

export function isCommentsPlaybackSource(routeKey: unknown): boolean {
  const key = toKey(routeKey);
  return key !== '' && key === markedKey;
}

/** Listeners hear each change, not the current state: they read it with `isCommentsPlaybackSource`. */
export function subscribeCommentsPlayback(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
