// The home screen's tests over a backend of their own in process (the shared screen harness:
// an empty backend, the app's transport bound to it and a freshly signed-up user for each test).
// `renderHome` draws the feed in the app's theme and a native stack, beside the probe screens a
// test navigates to.
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { AppState } from 'react-native';

import {
  setUpScreenBackend,
  type ScreenBackendOptions,
} from '../../../lib/__fixtures__/screenHarness';
import { createFirestore } from '../../../lib/firebase';
import type { Backend } from '../../../server/backend';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import HomeFeedNew from '../HomeFeedNew';
import { pendingPostSource } from '../pendingPostSource';
import type { HomeFeedDeps } from '../useHomeFeed';

export { interceptTransport, refusingTransport } from '../../../lib/__fixtures__/screenHarness';

export interface HomeHarness {
  /** This test's backend. */
  readonly backend: Backend;
  /** The signed-in user's uid. */
  readonly uid: string;
  /** Renders the feed screen, on a Firestore of its own over the in-process transport. */
  renderHome(options?: RenderHomeOptions): void;
}

export interface RenderHomeOptions {
  /** What replaces the default feed dependencies (another `db`, a fixed `now`…). */
  deps?: Partial<HomeFeedDeps>;
  /** Further routes of the stack, by name. */
  screens?: Record<string, ComponentType<any>>;
  navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>;
}

export type HomeBackendOptions = ScreenBackendOptions;

/**
 * Registers the set-up and teardown of each test of the file. Call it at the top level; read
 * `backend` and `uid` inside hooks and tests only.
 */
export function setUpHomeBackend(options: HomeBackendOptions = {}): HomeHarness {
  const screens = setUpScreenBackend(options);
  // The views the screen loads on first use (the panel, the drawer, the sheet…) are read in up
  // front: on a cold cache their transform would otherwise run inside a test's wait for them.
  // The screen still suspends on their first render, since its import resolves a moment later.
  beforeAll(() => import('../homeLaterViews'));

  return {
    get backend() {
      return screens.backend;
    },
    get uid() {
      return screens.uid;
    },
    renderHome({ deps, screens: others = {}, navigationRef } = {}) {
      const feedDeps: HomeFeedDeps = {
        db: createFirestore(createInProcessTransport(screens.backend)),
        pendingPosts: pendingPostSource,
        prefetch: async () => true,
        now: () => Date.now(),
        appState: AppState,
        ...deps,
      };
      const Screen = () => <HomeFeedNew deps={feedDeps} />;
      screens.renderStack({ HomeFeedNew: Screen, ...others }, { navigationRef });
    },
  };
}
