// The development machine's host and port ("192.168.1.20:8081"), when the app was loaded from a
// development server: the app configuration's host address, else its configured extra.
import Constants from 'expo-constants';

export function developmentHost(): unknown {
  const extra = Constants.expoConfig?.extra as { devServerHost?: unknown } | undefined;
  return Constants.expoConfig?.hostUri || extra?.devServerHost;
}
