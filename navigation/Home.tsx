/*
 * Draws the main screen as a bottom tab bar built from one table of tabs. The home, search and
 * profile tabs each hold a stack of their own, so screens opened there keep a separate history per
 * tab. Presses check the current user at that moment: guarded tabs and the create button lead a
 * signed-out user to sign-up. Alongside this, the onboarding gate listens to auth and may replace
 * the whole screen.
 */
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FloatingCreateButton } from '../components/FloatingCreateButton';
import { HapticTab } from '../components/HapticTab';
import {
  CapsuleUserIcon,
  OrbitIcon,
  PortalIcon,
  PulseIcon,
  type TabIconProps,
} from '../components/TabIcons';
import { auth } from '../lib/firebase';
import { logger } from '../lib/logger';
import { useOnboardingGate } from '../lib/useOnboardingGate';
import { useTheme } from '../theme';
import type {
  HomeStackParamList,
  HomeTabParamList,
  ProfileStackParamList,
  RootStackParamList,
  SearchStackParamList,
} from './routes';
import { ROOT_SCREENS, TAB_SCREENS } from './screens';
import { tabBarSize } from './tabBar';

/**
 * The navigators are created once at module level; creating them during render would give new
 * component types each time and remount the screens with their state lost.
 */
const Tabs = createBottomTabNavigator<HomeTabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const SearchStack = createNativeStackNavigator<SearchStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();

const stackOptions = { headerShown: false } as const;

/**
 * The first screen listed is where the stack starts. SearchExplore and ReelsViewer are registered
 * here as well as in the other two tab stacks, so navigating to them from inside a tab stays in
 * that tab.
 */
function HomeStackScreen() {
  return (
    <HomeStack.Navigator screenOptions={stackOptions}>
      <HomeStack.Screen name="HomeFeedNew" component={TAB_SCREENS.HomeFeedNew} />
      <HomeStack.Screen name="SearchExplore" component={ROOT_SCREENS.SearchExplore} />
      <HomeStack.Screen name="ReelsViewer" component={ROOT_SCREENS.ReelsViewer} />
    </HomeStack.Navigator>
  );
}

function SearchStackScreen() {
  return (
    <SearchStack.Navigator screenOptions={stackOptions}>
      <SearchStack.Screen name="SearchExplore" component={ROOT_SCREENS.SearchExplore} />
      <SearchStack.Screen name="ReelsViewer" component={ROOT_SCREENS.ReelsViewer} />
    </SearchStack.Navigator>
  );
}

function ProfileStackScreen() {
  return (
    <ProfileStack.Navigator screenOptions={stackOptions}>
      <ProfileStack.Screen name="UserProfile" component={ROOT_SCREENS.UserProfile} />
      <ProfileStack.Screen name="SearchExplore" component={ROOT_SCREENS.SearchExplore} />
      <ProfileStack.Screen name="ReelsViewer" component={ROOT_SCREENS.ReelsViewer} />
    </ProfileStack.Navigator>
  );
}

type TabName = keyof HomeTabParamList;

interface TabSpec {
  name: TabName;
  /**
   * The table mixes screens with different props, hence the loose type.
   */
  component: ComponentType<any>;
  /**
   * Translation key and English fallback. The bar shows no text labels, so the result serves as
   * the title and the accessibility label.
   */
  label: readonly [key: string, english: string];
  /**
   * Left out for Create, whose whole button is replaced in Home.
   */
  icon?: { Icon: ComponentType<TabIconProps>; size: number };
  /** Signed-out presses open sign-up instead of the tab. */
  guarded: boolean;
}

/** The five tabs, left to right. */
export const HOME_TABS: readonly TabSpec[] = [
  {
    name: 'HomeFeed',
    component: HomeStackScreen,
    label: ['accessibility.homeTab', 'Home'],
    icon: { Icon: PortalIcon, size: 28 },
    guarded: false,
  },
  {
    name: 'Explore',
    component: TAB_SCREENS.Explore,
    label: ['explore.title', 'Explore'],
    icon: { Icon: OrbitIcon, size: 28 },
    guarded: true,
  },
  {
    name: 'Create',
    component: TAB_SCREENS.Create,
    label: ['create.title', 'Create'],
    guarded: false,
  },
  {
    name: 'Search',
    component: SearchStackScreen,
    label: ['common.search', 'Search'],
    icon: { Icon: PulseIcon, size: 26 },
    guarded: true,
  },
  {
    name: 'Profile',
    component: ProfileStackScreen,
    label: ['accessibility.profileTab', 'Profile'],
    icon: { Icon: CapsuleUserIcon, size: 28 },
    guarded: true,
  },
];

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** The signed-in main screen: five icon-only tabs over a gradient bar. */
export default function Home({ navigation }: Props) {
  // The gate acts from an auth listener, after Home has been drawn, so the press handlers below
  // check the user for themselves.
  useOnboardingGate(navigation);
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { height, bottomSpace } = tabBarSize(insets.bottom);

  // `navigation` belongs to the root stack, so sign-up opens over the tabs. A failure is logged
  // and does not escape from the press handler.
  const openSignup = useCallback(() => {
    try {
      navigation.navigate('Signup');
    } catch (error) {
      logger.warn('Tabs', 'opening sign-up failed', error);
    }
  }, [navigation]);

  const openComposer = useCallback(() => {
    // Read at press time, so a sign-in or sign-out since the last render counts without the user
    // being a dependency.
    if (!auth.currentUser?.uid) {
      openSignup();
      return;
    }
    navigation.navigate('PostCompose');
  }, [navigation, openSignup]);

  // With `lazy` a tab is first rendered when it is first opened. `freezeOnBlur: false`, together
  // with `detachInactiveScreens={false}` below, then keeps visited tabs attached and updating. The
  // bar's own background is transparent so that the gradient shows through.
  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      headerShown: false,
      tabBarShowLabel: false,
      lazy: true,
      freezeOnBlur: false,
      tabBarHideOnKeyboard: true,
      tabBarActiveTintColor: colors.accent,
      tabBarInactiveTintColor: colors.tabInactive,
      tabBarButton: HapticTab,
      tabBarStyle: {
        height,
        paddingBottom: bottomSpace,
        backgroundColor: 'transparent',
        borderTopWidth: 0,
        position: 'relative',
        elevation: 12,
        boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.08)',
      },
      // Fills the bar behind the buttons, running diagonally from the top left (0, 0) to the
      // bottom right (1, 1).
      tabBarBackground: () => (
        <LinearGradient
          colors={[colors.tabBarGradientStart, colors.tabBarGradientEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ),
    }),
    [colors, height, bottomSpace],
  );

  const guardListeners = useCallback(
    () => ({
      // This event comes before the tab switches. Preventing the default keeps the current tab in
      // place, so closing sign-up does not reveal the guarded one.
      tabPress: (event: { preventDefault(): void }) => {
        if (auth.currentUser?.uid) return;
        event.preventDefault();
        openSignup();
      },
    }),
    [openSignup],
  );

  return (
    <Tabs.Navigator screenOptions={screenOptions} detachInactiveScreens={false}>
      {HOME_TABS.map((tab) => {
        const label = t(tab.label[0], tab.label[1]);
        // Held in a constant so that the check for undefined still applies inside the `tabBarIcon`
        // closure, which runs later.
        const icon = tab.icon;
        const options: BottomTabNavigationOptions = {
          title: label,
          tabBarAccessibilityLabel: label,
          tabBarButtonTestID: `tab-${tab.name}`,
          tabBarIcon: icon
            ? ({ focused }) => (
                <icon.Icon size={icon.size} color={focused ? colors.accent : colors.tabInactive} />
              )
            : undefined,
        };
        // A screen's own option overrides the shared HapticTab. The two handlers come after the
        // spread props, so these props cannot replace them; since `openComposer` checks the user
        // itself, this tab needs no guard.
        if (tab.name === 'Create') {
          options.tabBarButton = (props: BottomTabBarButtonProps) => (
            <FloatingCreateButton {...props} onOpen={openComposer} onSignedOut={openSignup} />
          );
        }
        // Only Explore, Search and Profile get the listener; HomeFeed and Create pass undefined.
        return (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={options}
            listeners={tab.guarded ? guardListeners : undefined}
          />
        );
      })}
    </Tabs.Navigator>
  );
}
