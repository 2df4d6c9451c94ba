// How an editor opened over the composer (the trim screen, the AI studio) hands its result back:
// into the composer's own route, so the composer takes it as parameters merged into that route.
import { CommonActions } from '@react-navigation/native';

export interface HandBackNavigation {
  getState(): { index: number; routes: readonly { key: string; name: string }[] } | undefined;
  goBack(): void;
  /** Merges `params` into the route of that key (or into a new `PostCompose` without one). */
  navigateMerge(params: object, key?: string): void;
}

/** Back into the composer just below, merging the parameters into that very route; an editor
 * opened from elsewhere opens the composer with them. */
export function sendToCompose(navigation: HandBackNavigation, params: object): void {
  const state = navigation.getState();
  const below = state && state.index > 0 ? state.routes[state.index - 1] : null;
  if (below?.name === 'PostCompose') {
    navigation.goBack();
    setTimeout(() => navigation.navigateMerge(params, below.key), 0);
  } else {
    navigation.navigateMerge(params);
  }
}

/** The part of a root-stack screen's navigation the hand-back is made of. */
export interface StackNavigationForHandBack {
  getState(): { index: number; routes: readonly { key: string; name: string }[] } | undefined;
  goBack(): void;
  navigate(name: string, params?: object, options?: { merge?: boolean }): void;
  dispatch(action: object): void;
}

/** The hand-back over a screen's own navigation: a merge into the route of a key is a set of
 * its parameters from that route; without a key, the composer opens with them merged. */
export function handBackNavigation(navigation: StackNavigationForHandBack): HandBackNavigation {
  return {
    getState: () => navigation.getState(),
    goBack: () => navigation.goBack(),
    navigateMerge: (merged, key) => {
      if (key) navigation.dispatch({ ...CommonActions.setParams(merged), source: key });
      else navigation.navigate('PostCompose', merged, { merge: true });
    },
  };
}
