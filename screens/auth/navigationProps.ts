// What the account screens use of the navigator, typed loosely so that they stand apart from the
// route table: routes are named as the root stack registers them.

export interface AuthNavigation {
  navigate(name: string, params?: object): void;
  replace(name: string, params?: object): void;
  reset(state: { index: number; routes: { name: string }[] }): void;
}

export interface AuthScreenProps {
  navigation: AuthNavigation;
  route?: { params?: object };
}

/** The stack as one route, with no way back. */
export function resetTo(navigation: AuthNavigation, name: string): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}
