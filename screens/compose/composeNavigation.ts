// The part of the root stack's navigation that the composer uses, typed by route name only, so
// the composer compiles on its own and fits whichever route table registers it.
import type { ComposeParams } from '../../lib/compose/types';

export interface ComposeNavigation {
  navigate(name: string, params?: object): void;
  reset(state: { index: number; routes: { name: string; params?: object }[] }): void;
  goBack(): void;
  setParams(params: Partial<Record<keyof ComposeParams | 'multipleImages', unknown>>): void;
}

export interface ComposeScreenProps {
  navigation: ComposeNavigation;
  route: { key?: string; name?: string; params?: ComposeParams };
}
