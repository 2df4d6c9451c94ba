// The part of the root stack's navigation that the account screens use, typed by route name
// only, so these screens compile on their own and fit whichever route table registers them.

export interface AuthRoute {
  name: string;
  params?: object;
}

export interface AuthNavigation {
  navigate(name: string, params?: object): void;
  replace(name: string, params?: object): void;
  reset(state: { index: number; routes: AuthRoute[] }): void;
  goBack(): void;
  canGoBack(): boolean;
  isFocused(): boolean;
}

export interface AuthScreenProps<Params extends object | undefined = undefined> {
  navigation: AuthNavigation;
  route: { key?: string; name?: string; params?: Params };
}

/** Leaves for good: the stack becomes the one route given. */
export function resetTo(navigation: AuthNavigation, name: string, params?: object): void {
  navigation.reset({ index: 0, routes: [params ? { name, params } : { name }] });
}

/** Where a signed-in user goes: the app for a verified address, else the code screen. */
export function leaveAfterSignIn(navigation: AuthNavigation, emailVerified: boolean): void {
  if (emailVerified) resetTo(navigation, 'Home');
  else navigation.replace('VerifyEmail');
}
