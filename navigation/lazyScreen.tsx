import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme';
import { RetryBoundary } from './RetryBoundary';

type ScreenModule = { default: ComponentType<any> };

/** A lazily loaded screen; `preload` fetches its code ahead of its first use. */
export type LazyScreen = ComponentType<any> & { preload(): Promise<ScreenModule> };

function Fallback() {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

/**
 * A screen whose code loads on first use. On the web build each screen becomes its own chunk,
 * so the first screen's JavaScript stays small however many routes the app grows. The load
 * runs once: `preload` and the first render share it (a failed one runs again when next asked).
 * A screen whose code is in already is drawn at once: React holds back the content of a
 * suspended boundary for a while once it resolves, even when the code came a moment later.
 * A screen that cannot be drawn (its code did not come) shows a retry state, which fetches again.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loading: Promise<ScreenModule> | null = null;
  let loaded: ComponentType<any> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch (a dropped connection) is not kept: the next preload or the screen's
        // first drawing fetches the code again.
        loading = null;
        throw error;
      },
    ));
  let Screen = lazy(preload);
  // React keeps a lazy component's failure for good: a retry after a failed fetch draws a new one.
  const renew = () => {
    if (!loaded) Screen = lazy(preload);
  };
  function LazyScreen(props: object) {
    // Decided once per mount, so the element type under this screen never changes.
    const [Ready] = useState(() => loaded);
    return (
      <RetryBoundary
        onRetry={renew}
        render={() =>
          Ready ? (
            <Ready {...props} />
          ) : (
            <Suspense fallback={<Fallback />}>
              <Screen {...props} />
            </Suspense>
          )
        }
      />
    );
  }
  LazyScreen.preload = preload;
  return LazyScreen;
}
