// A pull down at the top of a list starts its refresh. Phones have the list's own refresh
// control, so this does nothing there; the browser's scroll view has none, and its file
// (usePullToRefresh.web.ts) listens for the pull itself.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export { PULL_DISTANCE } from './pullDistance';

export function usePullToRefresh(
  _container: RefObject<View | null>,
  _onRefresh: () => void,
  _enabled: boolean,
): void {}
