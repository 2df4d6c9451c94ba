// Which component each route shows, loaded the first time the route is shown.
import { logger } from '../lib/logger';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { RootRouteName } from './routes';

const home = lazyScreen(() => import('./Home'));
const homeFeed = lazyScreen(() => import('../screens/home/HomeFeedNew'));

const reels = reelScreen('ReelsViewer');
const comingSoon = lazyScreen(() => import('../screens/shell/ComingSoon'));

type FeatureName = keyof typeof import('../screens/shell/FeatureScreens');

function feature(name: FeatureName): LazyScreen {
  return lazyScreen(() =>
    import('../screens/shell/FeatureScreens').then((module) => ({ default: module[name] })),
  );
}

function reelScreen(name: keyof typeof import('./reelScreens')): LazyScreen {
  return lazyScreen(() => import('./reelScreens').then((module) => ({ default: module[name] })));
}

function editorScreen(name: keyof typeof import('./editorScreens')): LazyScreen {
  return lazyScreen(() => import('./editorScreens').then((module) => ({ default: module[name] })));
}

export const ROOT_SCREENS: Record<RootRouteName, LazyScreen> = {
  Welcome: lazyScreen(() => import('../screens/auth/WelcomeScreen')),
  Login: lazyScreen(() => import('../screens/auth/LoginScreen')),
  Signup: lazyScreen(() => import('../screens/auth/SignupScreen')),
  ResetPassword: lazyScreen(() => import('../screens/auth/ResetPasswordScreen')),
  VerifyEmail: lazyScreen(() => import('../screens/auth/VerifyEmailScreen')),
  ChooseUsername: lazyScreen(() => import('../screens/auth/ChooseUsernameScreen')),
  SuggestedUsersOnboarding: lazyScreen(() => import('../screens/auth/SuggestedUsersOnboarding')),
  Home: home,
  EditProfile: lazyScreen(() => import('../screens/profile/EditProfile')),
  BannerCropScreen: lazyScreen(() => import('../screens/profile/BannerCropScreen')),
  EditLocation: lazyScreen(() => import('../screens/profile/EditLocation')),
  EditGender: lazyScreen(() => import('../screens/profile/EditGender')),
  EditBirthday: lazyScreen(() => import('../screens/profile/EditBirthday')),
  EditSocial: lazyScreen(() => import('../screens/profile/EditSocial')),
  EditContact: lazyScreen(() => import('../screens/profile/EditContact')),
  EditCategories: lazyScreen(() => import('../screens/profile/EditCategories')),
  Settings: lazyScreen(() => import('../screens/settings/SettingsScreen')),
  SettingsNotifications: lazyScreen(() => import('../screens/settings/SettingsNotifications')),
  SettingsApprovedUsers: lazyScreen(() => import('../screens/settings/SettingsApprovedUsers')),
  AccountScreen: lazyScreen(() => import('../screens/settings/AccountScreen')),
  LegalScreen: lazyScreen(() => import('../screens/settings/LegalScreen')),
  PrivacyPolicy: lazyScreen(() => import('../screens/legal/PrivacyPolicyScreen')),
  TermsOfService: lazyScreen(() => import('../screens/legal/TermsOfServiceScreen')),
  CookiePolicy: lazyScreen(() => import('../screens/legal/CookiePolicyScreen')),
  CommunityGuidelines: lazyScreen(() => import('../screens/legal/CommunityGuidelinesScreen')),
  DataPolicy: lazyScreen(() => import('../screens/legal/DataPolicyScreen')),
  AboutLurako: lazyScreen(() => import('../screens/settings/AboutLurako')),
  AccountInfoScreen: lazyScreen(() => import('../screens/settings/AccountInfoScreen')),
  AccountInfoEditScreen: lazyScreen(() => import('../screens/settings/AccountInfoEditScreen')),
  SettingsAppearance: lazyScreen(() => import('../screens/settings/SettingsAppearance')),
  SettingsPrivacy: lazyScreen(() => import('../screens/settings/SettingsPrivacy')),
  SettingsSecurity: lazyScreen(() => import('../screens/settings/SettingsSecurity')),
  SettingsLanguage: lazyScreen(() => import('../screens/settings/SettingsLanguageV2')),
  SettingsHiddenPosts: lazyScreen(() => import('../screens/settings/SettingsHiddenPosts')),
  SettingsAccount: lazyScreen(() => import('../screens/settings/SettingsAccount')),
  SettingsEditEmail: lazyScreen(() => import('../screens/settings/SettingsEditEmail')),
  SettingsChangePassword: lazyScreen(() => import('../screens/settings/SettingsChangePassword')),
  SupportScreen: lazyScreen(() => import('../screens/settings/SupportScreen')),
  FeedbackScreen: lazyScreen(() => import('../screens/settings/FeedbackScreen')),
  SwitchAccount: lazyScreen(() => import('../screens/auth/SwitchAccountScreen')),
  PostCompose: editorScreen('PostCompose'),
  TextEditor: editorScreen('TextEditor'),
  TrimVideoScreen: editorScreen('TrimVideoScreen'),
  EmojiPicker: editorScreen('EmojiPicker'),
  VideoEditor: editorScreen('VideoEditor'),
  SearchExplore: lazyScreen(() => import('../screens/explore/SearchExplore')),
  NotificationsScreen: lazyScreen(() => import('../screens/social/NotificationsScreen')),
  ReelsViewer: reels,
  UploadPublicVideo: comingSoon,
  UploadScreen: comingSoon,
  UploadCaptureScreen: comingSoon,
  ImageEditScreen: editorScreen('ImageEditScreen'),
  ChooseAudio: comingSoon,
  UserProfile: lazyScreen(() => import('../screens/profile/UserProfile')),
  TrendingGrid: reelScreen('TrendingGrid'),
  VideoPostPortrait: reelScreen('VideoPostPortrait'),
  ReelsProfile: reelScreen('ReelsProfile'),
  MessagesInbox: lazyScreen(() => import('../screens/social/MessagesInbox')),
  ChatThread: lazyScreen(() => import('../screens/social/ChatThreadScreen')),
  VoiceMessage: lazyScreen(() => import('../screens/shell/VoiceMessage')),
  MagicCamScreen: feature('MagicCamScreen'),
  DreamCutScreen: feature('DreamCutScreen'),
  StudioMagiqueScreen: feature('StudioMagiqueScreen'),
  ModeCreateurScreen: feature('ModeCreateurScreen'),
  ModeCreateurEliteScreen: feature('ModeCreateurEliteScreen'),
  RozuvUvazScreen: lazyScreen(() => import('../screens/editors/RozuvUvazScreen')),
  Createur3DScreen: feature('Createur3DScreen'),
  FiltresIAScreen: feature('FiltresIAScreen'),
  FriendsList: lazyScreen(() => import('../screens/profile/FriendsList')),
  StudioBeauteScreen: feature('StudioBeauteScreen'),
  CommentsScreen: lazyScreen(() => import('../screens/social/CommentsScreenIG')),
  GifPicker: lazyScreen(() => import('../screens/social/GifPickerScreen')),
  AIPublishScreen: editorScreen('AIPublishScreen'),
};

/** Screens that only the `Home` tabs mount. */
export const TAB_SCREENS = {
  HomeFeedNew: homeFeed,
  Explore: reels,
  Create: lazyScreen(() => import('../screens/shell/CreateScreen')),
};

/**
 * Fetches the code of the screens a start on `route` draws first (for `Home`, its feed tab too)
 * while the fonts load, instead of one after the other as each is first drawn. Resolves when
 * every fetch is over; a failed one is left to the screen's own load.
 */
export function preloadFirstScreens(route: RootRouteName): Promise<void> {
  const screens = route === 'Home' ? [home, homeFeed] : [ROOT_SCREENS[route]];
  return Promise.all(
    screens.map((screen) =>
      screen.preload().then(
        () => undefined,
        (error) => logger.debug('Startup', 'preloading a screen failed', error),
      ),
    ),
  ).then(() => undefined);
}
