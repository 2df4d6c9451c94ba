// The root stack's one route table: every route's name, parameters, header and presentation, in
// the order of registration. The navigator's typing (`RootStackParamList`), the root stack and
// the deep-link rules all read it, so a route is described in one place only.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** A header title: the translation key and its English text. */
export type RouteTitle = readonly [key: string, english: string];

export interface RouteSpec<Params> {
  /** The header's title; a route whose header is hidden may still carry one (not drawn). */
  title?: RouteTitle;
  headerShown: boolean;
  /** Presentation options that differ from the root stack's defaults. */
  options?: NativeStackNavigationOptions;
  /** Deep links: the path pattern and the only parameters an outside link may pass. */
  link?: { path: string; params: readonly (keyof NonNullable<Params> & string)[] };
  /** Carries the parameters' type only; never set. */
  readonly params?: Params;
}

function route<Params extends object | undefined = undefined>(
  spec: Omit<RouteSpec<Params>, 'params'>,
): RouteSpec<Params> {
  return spec;
}

const hidden = { headerShown: false } as const;
const slideFromRight: NativeStackNavigationOptions = { animation: 'slide_from_right' };
const fullScreenModal: NativeStackNavigationOptions = { presentation: 'fullScreenModal' };
const transparentModal: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  contentStyle: { backgroundColor: 'transparent' },
};

function titled<Params extends object | undefined = undefined>(
  key: string,
  english: string,
  options?: NativeStackNavigationOptions,
): RouteSpec<Params> {
  return route<Params>({ title: [key, english], headerShown: true, options });
}

// ---- parameters of the routes other screens open --------------------------------------------

export type ResetPasswordParams =
  { mode?: string; oobCode?: string; continueUrl?: string; lang?: string } | undefined;
export type LoginParams = { initialIdentifier?: string } | undefined;
/** The translation client: a language, a video, and whether to translate it at once. */
export type RozuvUvazParams =
  { targetLang?: string; mediaUri?: string; autoStart?: boolean } | undefined;
export type UserProfileParams =
  | {
      uid?: string;
      username?: string;
      /** The home feed opened the signed-in user's own profile: it may offer its back control. */
      fromHomeProfile?: boolean;
      /** Set (epoch ms) after the signed-in user published: each new value shows `postedMsg`. */
      postedAt?: number;
      postedMsg?: string;
      /** Another user's profile always offers its back control. */
      showClose?: boolean;
      /** Passed by some openers, not read. */
      posted?: boolean;
      from?: string;
    }
  | undefined;
export type PostSource = 'posts' | 'publicVideos';
export type SearchExploreParams =
  | {
      postId?: string;
      postSource?: PostSource;
      fromNotification?: boolean;
      /** The first people-search text. */
      query?: string;
    }
  | undefined;
export type ReelsViewerParams =
  | {
      mode?: 'recent' | 'trending';
      /** Owner mode: only this user's reels. */
      userUid?: string;
      startId?: string;
      /** The tapped video's address and position, so that it plays on at once. */
      startUrl?: string;
      startIndex?: number;
      startAtMs?: number;
      /** "posts" marks the tapped reel as a post; anything else as a public video. */
      startSource?: string;
      /** What the tapped reel shows until its live values arrive. */
      startLikes?: number;
      startComments?: number;
      startShares?: number;
      startSaves?: number;
      startLiked?: boolean;
      startSaved?: boolean;
      startOwnerUid?: string | null;
      startUsername?: string | null;
      startDisplayName?: string | null;
      startUserPhotoURL?: string | null;
      startCaption?: string;
      /** Where it was opened from: picks the back button and where it leads. */
      fromHome?: boolean;
      fromProfile?: boolean;
      fromSearchExplore?: boolean;
      fromNotificationFlow?: boolean;
    }
  | undefined;
/** The trending grid: "recent" orders by creation time; anything else, or none, by views. */
export type TrendingGridParams = { mode?: string } | undefined;
/** The single-video screen: an address to play, else the id of a post or public video. */
export type VideoPostPortraitParams = { videoUrl?: string; postId?: string } | undefined;
/** The per-user reels screen: a user by id, else by username, else the signed-in user. */
export type ReelsProfileParams = { uid?: string; username?: string } | undefined;
export type ChatThreadParams = {
  threadId?: string;
  otherUid?: string;
  name?: string;
  avatar?: string;
};
export type CommentsScreenParams = {
  postId: string;
  collection: PostSource;
  ownerUid?: string;
  preserveSourcePlayback?: boolean;
  sourceRouteKey?: string;
  /** Focus the composer once the sheet is open. */
  autoFocusComposer?: boolean;
  onCommentAddedCallbackId?: string;
};
/** "online": the friends online, opening profiles; anything else: a picker of mentions. */
export type FriendsListParams = { mode?: string } | undefined;
export type PickerParams = { callbackId?: string; returnKey?: string } | undefined;
/** The image to cut a banner from, and the registered callback that takes the cut file's address. */
export type BannerCropParams = { imageUri: string; callbackId?: string };
export type VoiceMessageParams = { name?: string } | undefined;
/** The composer merges what editors and pickers hand it into its route; its own Part names them. */
export type PostComposeParams = Record<string, unknown> | undefined;

// ---- the Home tabs ---------------------------------------------------------------------------

export type HomeStackParamList = {
  HomeFeedNew: undefined;
  SearchExplore: SearchExploreParams;
  ReelsViewer: ReelsViewerParams;
};
export type SearchStackParamList = {
  SearchExplore: SearchExploreParams;
  ReelsViewer: ReelsViewerParams;
};
export type ProfileStackParamList = {
  UserProfile: UserProfileParams;
  SearchExplore: SearchExploreParams;
  ReelsViewer: ReelsViewerParams;
};
export type HomeTabParamList = {
  HomeFeed: NavigatorScreenParams<HomeStackParamList> | undefined;
  Explore: ReelsViewerParams;
  Create: undefined;
  Search: NavigatorScreenParams<SearchStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};
export type HomeParams = NavigatorScreenParams<HomeTabParamList> | undefined;

// ---- the table ---------------------------------------------------------------------------------

export const ROOT_ROUTES = {
  Welcome: route(hidden),
  Login: titled<LoginParams>('screens.login', 'Log in'),
  Signup: titled('screens.signup', 'Sign up', { headerBackButtonDisplayMode: 'minimal' }),
  ResetPassword: route<ResetPasswordParams>({
    title: ['screens.resetPassword', 'Reset Password'],
    headerShown: true,
    link: { path: '__/auth/action', params: ['mode', 'oobCode', 'continueUrl', 'lang'] },
  }),
  VerifyEmail: titled('screens.verifyEmail', 'Verify Email'),
  ChooseUsername: route({ headerShown: false, options: { gestureEnabled: false } }),
  SuggestedUsersOnboarding: route({
    headerShown: false,
    title: ['screens.suggestedUsers', 'Discover people'],
  }),
  Home: route<HomeParams>(hidden),
  EditProfile: route(hidden),
  BannerCropScreen: route<BannerCropParams>({ headerShown: false, options: fullScreenModal }),
  EditLocation: titled('screens.location', 'Location'),
  EditGender: titled('screens.gender', 'Gender'),
  EditBirthday: route({ headerShown: false, options: { presentation: 'transparentModal' } }),
  EditSocial: titled('screens.social', 'Social'),
  EditContact: titled('screens.contact', 'Contact'),
  EditCategories: titled('screens.categories', 'Categories'),
  Settings: titled('screens.settings', 'Settings'),
  SettingsNotifications: titled('screens.notifications', 'Notifications'),
  SettingsApprovedUsers: titled('screens.approvedUsers', 'Approved users'),
  AccountScreen: titled('screens.account', 'Account', slideFromRight),
  LegalScreen: titled('screens.legal', 'Legal & Policies', slideFromRight),
  PrivacyPolicy: titled('screens.privacyPolicy', 'Privacy Policy', slideFromRight),
  TermsOfService: titled('screens.termsOfService', 'Terms of Service', slideFromRight),
  CookiePolicy: titled('screens.cookiePolicy', 'Cookie Policy', slideFromRight),
  CommunityGuidelines: titled(
    'screens.communityGuidelines',
    'Community Guidelines',
    slideFromRight,
  ),
  DataPolicy: titled('screens.dataPolicy', 'Data Policy', slideFromRight),
  AboutLurako: titled('screens.aboutLurako', 'About Lurako', slideFromRight),
  AccountInfoScreen: titled('screens.accountInformation', 'Account Information', slideFromRight),
  AccountInfoEditScreen: titled('screens.editInfo', 'Edit Info', slideFromRight),
  SettingsAppearance: titled('screens.appearance', 'Appearance'),
  SettingsPrivacy: titled('screens.privacy', 'Privacy'),
  SettingsSecurity: titled('screens.security', 'Security'),
  SettingsLanguage: titled('screens.language', 'Language'),
  SettingsHiddenPosts: titled('screens.hiddenPosts', 'Hidden posts'),
  SettingsAccount: titled('screens.account', 'Account'),
  SettingsEditEmail: titled('screens.editEmail', 'Edit Email'),
  SettingsChangePassword: titled('screens.changePassword', 'Change Password'),
  SupportScreen: titled('screens.support', 'Support'),
  FeedbackScreen: titled('screens.feedback', 'Feedback'),
  SwitchAccount: route(hidden),
  PostCompose: route<PostComposeParams>({
    headerShown: false,
    options: { ...fullScreenModal, animation: 'slide_from_bottom' },
  }),
  TextEditor: route<Record<string, unknown> | undefined>({
    headerShown: false,
    options: fullScreenModal,
  }),
  TrimVideoScreen: route<Record<string, unknown> | undefined>({
    headerShown: false,
    options: { ...fullScreenModal, animation: 'slide_from_right' },
  }),
  EmojiPicker: route<PickerParams>({ headerShown: false, options: fullScreenModal }),
  VideoEditor: route<Record<string, unknown> | undefined>({
    headerShown: false,
    options: { ...fullScreenModal, animation: 'slide_from_bottom' },
  }),
  SearchExplore: route<SearchExploreParams>({
    headerShown: false,
    link: { path: 'p/:postId', params: ['postId', 'postSource'] },
  }),
  NotificationsScreen: route(hidden),
  ReelsViewer: route<ReelsViewerParams>({
    headerShown: false,
    title: ['screens.reels', 'Reels'],
    link: { path: 'reel/:startId', params: ['startId', 'mode'] },
  }),
  UploadPublicVideo: titled('screens.uploadVideo', 'Upload Video'),
  UploadScreen: route(hidden),
  UploadCaptureScreen: route(hidden),
  ImageEditScreen: route<Record<string, unknown> | undefined>({
    headerShown: false,
    options: fullScreenModal,
  }),
  ChooseAudio: titled('screens.chooseAudio', 'Choose Audio'),
  UserProfile: route<UserProfileParams>({
    headerShown: false,
    link: { path: 'u/:username', params: ['username'] },
  }),
  TrendingGrid: route<TrendingGridParams>(hidden),
  VideoPostPortrait: route<VideoPostPortraitParams>({
    headerShown: false,
    options: { presentation: 'card' },
  }),
  ReelsProfile: route<ReelsProfileParams>({
    headerShown: false,
    options: { presentation: 'card' },
  }),
  MessagesInbox: route(hidden),
  ChatThread: route<ChatThreadParams>(hidden),
  VoiceMessage: route<VoiceMessageParams>(hidden),
  MagicCamScreen: titled('screens.magicCam', 'MagicCam'),
  DreamCutScreen: titled('screens.dreamCut', 'DreamCut'),
  StudioMagiqueScreen: titled('screens.studioMagique', 'Studio Magique'),
  ModeCreateurScreen: titled('screens.modeCreateur', 'Mode Créateur'),
  ModeCreateurEliteScreen: titled('screens.modeCreateurElite', 'Mode Créateur Élite'),
  RozuvUvazScreen: titled<RozuvUvazParams>('screens.rozuvUvaz', 'RozuvUvaz'),
  Createur3DScreen: titled('screens.createur3d', 'Créateur 3D'),
  FiltresIAScreen: titled('screens.filtresIa', 'Filtres IA'),
  FriendsList: titled<FriendsListParams>('screens.friendsList', "Liste d'amis"),
  StudioBeauteScreen: titled('screens.studioBeaute', 'Studio Beauté'),
  CommentsScreen: route<CommentsScreenParams>({ headerShown: false, options: transparentModal }),
  GifPicker: route<PickerParams>({ headerShown: false, options: transparentModal }),
  AIPublishScreen: route<Record<string, unknown> | undefined>({
    headerShown: false,
    options: { presentation: 'formSheet', animation: 'slide_from_bottom' },
  }),
};

type RootRoutes = typeof ROOT_ROUTES;

export type RootRouteName = keyof RootRoutes;

export type RootStackParamList = {
  [Name in RootRouteName]: RootRoutes[Name] extends RouteSpec<infer Params> ? Params : never;
};

/** The properties a root-stack screen receives. */
export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** What any root-stack screen's navigation offers, whichever route it is on. */
export type RootNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'navigate' | 'push' | 'replace' | 'reset' | 'goBack' | 'canGoBack'
>;

/** The route names in the order of registration. */
export const ROOT_ROUTE_NAMES = Object.keys(ROOT_ROUTES) as RootRouteName[];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
