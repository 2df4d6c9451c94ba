// The browser build is never the generic development host.
export function isDevelopmentHost(): boolean {
  return false;
}
