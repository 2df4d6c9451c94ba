// Whether the app runs inside the platform's generic development host (the store's client app)
// rather than a build of its own: native modules that only the app's own build bundles are
// missing there, so screens take their plain road.
import Constants, { ExecutionEnvironment } from 'expo-constants';

export function isDevelopmentHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}
