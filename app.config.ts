import type { ExpoConfig } from 'expo/config';

// App configuration. Values that differ between deployments come from EXPO_PUBLIC_* variables
// (see .env.example); the app reads them back through `expo-constants` as `extra`.
const config: ExpoConfig = {
  name: 'Lurako',
  slug: 'lurako',
  scheme: 'lurako',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.lurako.android',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-localization',
    'expo-notifications',
    'expo-secure-store',
    'expo-splash-screen',
  ],
  extra: {
    // The push project id, where the push service looks for it.
    eas: { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '' },
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
    googleAndroidClientId: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID ?? '',
    facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '',
    devServerHost: process.env.EXPO_PUBLIC_DEV_SERVER_HOST ?? '',
  },
};

export default config;
