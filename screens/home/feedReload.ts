// When the feed reloads by itself: the first focus within 15 s of coming back from at least two
// minutes in the background, unless a post was just deleted, the user only looked at the inbox,
// or a load has just ended. Pure steps over a small state, so the timing is tested as a table.
import { HOME_AUTO_REFRESH_AFTER_BACKGROUND_MS } from '../../lib/posts/feedConstants';

export const AUTO_REFRESH_FOCUS_WINDOW_MS = 15_000;
export const RECENT_DELETE_MS = 3_000;
export const RECENT_LOAD_MS = 20_000;

export interface AutoRefreshState {
  appState: string;
  backgroundSince: number;
  armed: boolean;
  deadline: number;
  skipNextFocusRefresh: boolean;
}

export const INITIAL_AUTO_REFRESH: AutoRefreshState = {
  appState: 'active',
  backgroundSince: 0,
  armed: false,
  deadline: 0,
  skipNextFocusRefresh: false,
};

export function onAppStateChange(
  state: AutoRefreshState,
  next: string,
  now: number,
): AutoRefreshState {
  const previous = state.appState;
  const recorded = { ...state, appState: next };
  if (next === 'active' && ['active', 'inactive', 'background'].includes(previous)) {
    const away =
      state.backgroundSince > 0 &&
      now - state.backgroundSince >= HOME_AUTO_REFRESH_AFTER_BACKGROUND_MS;
    return away
      ? { ...recorded, armed: true, deadline: now + AUTO_REFRESH_FOCUS_WINDOW_MS }
      : { ...recorded, armed: false, deadline: 0 };
  }
  if (next === 'background' || next === 'inactive') {
    return { ...recorded, backgroundSince: now, armed: false, deadline: 0 };
  }
  return recorded;
}

export function onFeedFocus(
  state: AutoRefreshState,
  now: number,
  lastDeleteAt: number,
  lastLoadEndedAt: number,
): { state: AutoRefreshState; reload: boolean } {
  if (lastDeleteAt && now - lastDeleteAt < RECENT_DELETE_MS) return { state, reload: false };
  const disarmed = { ...state, armed: false, deadline: 0 };
  if (state.skipNextFocusRefresh) {
    return { state: { ...disarmed, skipNextFocusRefresh: false }, reload: false };
  }
  if (!state.armed) return { state, reload: false };
  if (now > state.deadline) return { state: disarmed, reload: false };
  return { state: disarmed, reload: now - lastLoadEndedAt >= RECENT_LOAD_MS };
}

/** A pull-to-refresh is ignored while one runs and just after a deletion. */
export function mayRefresh(refreshInFlight: boolean, lastDeleteAt: number, now: number): boolean {
  return !refreshInFlight && !(lastDeleteAt && now - lastDeleteAt < RECENT_DELETE_MS);
}
