import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState, InteractionManager, View, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../i18n';
import { auth, onAuthStateChanged } from '../lib/firebase';
import { logger } from '../lib/logger';
import { hasRecentNotificationNavigation } from '../lib/notificationNavigation';
import {
  registerForPushNotificationsAsync,
  setupNotificationListeners,
  type NotificationNavigationRef,
} from '../lib/notifications';
import { startPresenceTracking } from '../lib/presence';
import { ThemeProvider, useTheme } from '../theme';
import { firstRouteFor } from './authRouting';
import { GestureRoot } from './GestureRoot';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { startRootServices, type RootServices } from './rootServices';
import { ROOT_ROUTE_NAMES, ROOT_ROUTES, type RootStackParamList } from './routes';
import { RetryBoundary } from './RetryBoundary';
import { preloadFirstScreens, ROOT_SCREENS } from './screens';
import {
  createReturnToHome,
  useFirstScreensLoaded,
  useFontsReady,
  useSplashHide,
  type FrameScheduler,
} from './startup';

export { navigationRef } from './navigationRef';

const Stack = createNativeStackNavigator<RootStackParamList>();

SplashScreen.preventAutoHideAsync().catch((error) =>
  logger.debug('Startup', 'splash screen could not be held', error),
);

const POPPINS = { Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold };

/** The platform pieces of start-up; tests give their own clocks, frames and app state. */
export interface StartupPlatform {
  useFontsLoaded(): boolean;
  hideSplash(): Promise<unknown>;
  setBackgroundColor(color: string): Promise<unknown>;
  frames: FrameScheduler;
  runAfterInteractions(task: () => void): { cancel(): void };
  appState: {
    currentState: string;
    addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
  };
  now(): number;
  services: RootServices;
}

export const defaultPlatform: StartupPlatform = {
  useFontsLoaded: () => {
    const [loaded, error] = useFonts(POPPINS);
    if (error) logger.warn('Startup', 'fonts failed to load', error);
    return loaded;
  },
  hideSplash: () => SplashScreen.hideAsync(),
  setBackgroundColor: (color) => SystemUI.setBackgroundColorAsync(color),
  frames: {
    requestFrame: (callback) => requestAnimationFrame(callback),
    cancelFrame: (id) => cancelAnimationFrame(id),
  },
  runAfterInteractions: (task) => InteractionManager.runAfterInteractions(task),
  appState: AppState,
  now: () => Date.now(),
  services: {
    setupNotificationListeners: (navigation) =>
      setupNotificationListeners(navigation as NotificationNavigationRef),
    registerForPushNotificationsAsync,
    startPresenceTracking: (uid) => startPresenceTracking(uid),
  },
};

function currentAuthUser() {
  const user = auth.currentUser;
  return user ? { uid: user.uid, emailVerified: user.emailVerified } : null;
}

export function AppWithTheme({ platform = defaultPlatform }: { platform?: StartupPlatform }) {
  const { navTheme, colors, mode } = useTheme();
  const { t } = useTranslation();

  const [authResolved, setAuthResolved] = useState(() => auth.currentUser !== null);
  const [firstRoute, setFirstRoute] = useState(() => firstRouteFor(currentAuthUser()));
  const fontsReady = useFontsReady(platform.useFontsLoaded());
  const [containerReady, setContainerReady] = useState(false);
  const [laidOut, setLaidOut] = useState(false);

  useEffect(
    () =>
      onAuthStateChanged(auth, (user) => {
        setFirstRoute(firstRouteFor(user));
        setAuthResolved(true);
      }),
    [],
  );

  const firstScreensLoaded = useFirstScreensLoaded(firstRoute, preloadFirstScreens);

  const background = containerReady ? colors.background : mode === 'dark' ? '#000000' : '#FFFFFF';

  useEffect(() => {
    platform
      .setBackgroundColor(background)
      .catch((error) => logger.debug('Startup', 'system background not set', error));
  }, [platform, background]);

  useSplashHide(
    authResolved && fontsReady && containerReady && laidOut,
    platform.hideSplash,
    platform.frames,
  );

  const started = containerReady && laidOut;

  // Push and presence start once the first screen's animations are over.
  useEffect(() => {
    if (!started) return;
    let stop: (() => void) | null = null;
    const task = platform.runAfterInteractions(() => {
      stop = startRootServices(platform.services, navigationRef, (observer) =>
        onAuthStateChanged(auth, observer),
      );
    });
    return () => {
      task.cancel();
      stop?.();
    };
  }, [started, platform]);

  // Back to the home feed after a long absence.
  useEffect(() => {
    if (!started) return;
    const onChange = createReturnToHome(platform.appState.currentState, {
      now: platform.now,
      hasRecentNotificationNavigation: () => hasRecentNotificationNavigation(),
      isNavigationReady: () => navigationRef.isReady(),
      currentUid: () => auth.currentUser?.uid,
      resetToHome: () =>
        navigationRef.dispatch(
          CommonActions.reset({
            index: 0,
            routes: [{ name: 'Home', params: { screen: 'HomeFeed' } }],
          }),
        ),
    });
    const subscription = platform.appState.addEventListener('change', onChange);
    return () => subscription.remove();
  }, [started, platform]);

  const defaultOptions = useMemo<NativeStackNavigationOptions>(
    () => ({
      headerShown: true,
      headerShadowVisible: false,
      headerStyle: { backgroundColor: colors.background },
      headerTitleStyle: { color: colors.title },
      headerTintColor: colors.accent,
      contentStyle: { backgroundColor: colors.background },
      gestureEnabled: true,
    }),
    [colors],
  );

  const plain = <View style={{ flex: 1, backgroundColor: background }} />;

  return (
    <GestureRoot
      style={{ flex: 1, backgroundColor: background }}
      onLayout={() => setLaidOut(true)}
      testID="app-root"
    >
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={navTheme}
          linking={linking}
          fallback={plain}
          onReady={() => setContainerReady(true)}
        >
          {authResolved && fontsReady && firstScreensLoaded ? (
            <Stack.Navigator initialRouteName={firstRoute} screenOptions={defaultOptions}>
              {ROOT_ROUTE_NAMES.map((name) => {
                const spec = ROOT_ROUTES[name];
                return (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={ROOT_SCREENS[name]}
                    options={{
                      ...spec.options,
                      headerShown: spec.headerShown,
                      ...(spec.title ? { title: t(spec.title[0], spec.title[1]) } : {}),
                    }}
                  />
                );
              })}
            </Stack.Navigator>
          ) : (
            plain
          )}
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The app's registered root component; what fails to draw below it shows a retry state. */
export default function AppNavigator({ platform }: { platform?: StartupPlatform }) {
  return (
    <ThemeProvider>
      <RetryBoundary render={() => <AppWithTheme platform={platform} />} />
    </ThemeProvider>
  );
}
