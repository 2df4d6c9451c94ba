// The home screen's later views as components whose code loads on first render: each draws
// nothing until its code is in, inside its own boundary, so the feed around it stays as it is.
import { lazy, Suspense, useState, type ComponentType } from 'react';

// One chunk for all of them: its first load serves every view.
const loadViews = () => import('./homeLaterViews');

function later<Props extends object>(
  name: string,
  pick: (views: Awaited<ReturnType<typeof loadViews>>) => ComponentType<Props>,
) {
  const Loaded = lazy(() => loadViews().then((views) => ({ default: pick(views) })));
  function LaterView(props: Props) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LaterView.displayName = `Later(${name})`;
  return LaterView;
}

export const DiscoverPanel = later('DiscoverPanel', (views) => views.DiscoverPanel);
export const HomeDrawer = later('HomeDrawer', (views) => views.HomeDrawer);
export const PostOptionsSheet = later('PostOptionsSheet', (views) => views.PostOptionsSheet);
export const SmartDiscoverySection = later(
  'SmartDiscoverySection',
  (views) => views.SmartDiscoverySection,
);
export const SuggestedUsersRail = later('SuggestedUsersRail', (views) => views.SuggestedUsersRail);

/**
 * True from the first time `open` is true on: a view is mounted on its first opening and stays
 * mounted, so its closing animation runs and a second opening draws at once.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
