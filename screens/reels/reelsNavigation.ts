// Where the back buttons lead, and the sign-up the signed-out actions open. Failed navigations
// are logged and ignored, but for the notification flow's return to search, which then resets
// the root to the search tab.
import { logger } from '../../lib/logger';
import type { BackButton, ReelsParams } from './reelSetup';

/** The navigation calls the viewer makes; every stack it is shown in gives them. */
export interface ReelsNavigation {
  canGoBack(): boolean;
  goBack(): void;
  navigate(name: string, params?: object): void;
  reset(state: { index: number; routes: { name: string; params?: object }[] }): void;
  getState(): { index: number; routes: readonly { name: string }[] } | undefined;
}

const SEARCH_FROM_NOTIFICATION = {
  screen: 'Search',
  params: { screen: 'SearchExplore', params: { fromNotification: true } },
};

function tryNavigate(what: string, step: () => void): boolean {
  try {
    step();
    return true;
  } catch (error) {
    logger.warn('Reels', `${what} failed`, error);
    return false;
  }
}

function backOr(nav: ReelsNavigation, name: string, params: object) {
  tryNavigate('going back', () => {
    if (nav.canGoBack()) nav.goBack();
    else nav.navigate(name, params);
  });
}

/** Runs the back button's way; the caller has released the players first when it should. */
export function leaveReels(
  button: BackButton,
  params: ReelsParams | undefined,
  nav: ReelsNavigation,
): void {
  switch (button.target) {
    case 'search': {
      if (!params?.fromNotificationFlow) {
        backOr(nav, 'Home', SEARCH_FROM_NOTIFICATION);
        return;
      }
      const state = nav.getState();
      const below = state ? state.routes[state.index - 1] : undefined;
      if (below?.name === 'SearchExplore' && nav.canGoBack()) {
        tryNavigate('going back', () => nav.goBack());
        return;
      }
      if (!tryNavigate('opening search', () => nav.navigate('Home', SEARCH_FROM_NOTIFICATION)))
        tryNavigate('resetting to search', () =>
          nav.reset({ index: 0, routes: [{ name: 'Home', params: SEARCH_FROM_NOTIFICATION }] }),
        );
      return;
    }
    case 'home':
      backOr(nav, 'Home', { screen: 'HomeFeed' });
      return;
    case 'profile':
      backOr(nav, 'Home', { screen: 'Profile' });
      return;
    case 'owner':
      tryNavigate('going back', () => nav.goBack());
  }
}
