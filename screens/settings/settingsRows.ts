// The settings hub's menu: two cards of rows, each opening its area's route without parameters.
// A text carries the English default that its lookup passes, where it passes one; the others
// take the English table's text.
import type { IoniconName } from '../../components/Ionicons';
import type { RootRouteName } from '../../navigation/routes';

export interface RowText {
  key: string;
  fallback?: string;
}

/** The routes the hub opens; each takes no parameters. */
export type SettingsRoute = Extract<
  RootRouteName,
  | 'AccountScreen'
  | 'SettingsNotifications'
  | 'SettingsAppearance'
  | 'SettingsHiddenPosts'
  | 'SettingsLanguage'
  | 'LegalScreen'
  | 'SupportScreen'
  | 'FeedbackScreen'
  | 'AboutLurako'
  | 'SwitchAccount'
>;

export interface SettingsRow {
  route: SettingsRoute;
  icon: IoniconName;
  label: RowText;
  /** A fixed hint, or the current language's name. */
  hint: RowText | 'language' | null;
}

export const SETTINGS_CARDS: readonly (readonly SettingsRow[])[] = [
  [
    {
      route: 'AccountScreen',
      icon: 'person-circle-outline',
      label: { key: 'settings.account' },
      hint: { key: 'settings.hints.account' },
    },
    {
      route: 'SettingsNotifications',
      icon: 'notifications-outline',
      label: { key: 'settings.notifications', fallback: 'Notifications' },
      hint: { key: 'settings.hints.notifications', fallback: 'Alerts and pushes' },
    },
    {
      route: 'SettingsAppearance',
      icon: 'color-palette-outline',
      label: { key: 'settings.appearance' },
      hint: { key: 'settings.hints.appearance' },
    },
    {
      route: 'SettingsHiddenPosts',
      icon: 'eye-off-outline',
      label: { key: 'settings.hiddenPosts', fallback: 'Hidden posts' },
      hint: { key: 'settings.hints.hiddenPosts', fallback: 'Manage posts you hid' },
    },
    {
      route: 'SettingsLanguage',
      icon: 'language-outline',
      label: { key: 'settings.language' },
      hint: 'language',
    },
    {
      route: 'LegalScreen',
      icon: 'shield-checkmark-outline',
      label: { key: 'settings.legal' },
      hint: null,
    },
  ],
  [
    {
      route: 'SupportScreen',
      icon: 'help-circle-outline',
      label: { key: 'settings.support', fallback: 'Support' },
      hint: { key: 'settings.hints.support', fallback: 'Get help or report a problem' },
    },
    {
      route: 'FeedbackScreen',
      icon: 'chatbubble-ellipses-outline',
      label: { key: 'settings.feedback', fallback: 'Feedback' },
      hint: { key: 'settings.hints.feedback', fallback: 'Share ideas or suggestions' },
    },
    {
      route: 'AboutLurako',
      icon: 'information-circle-outline',
      label: { key: 'settings.about' },
      hint: null,
    },
    {
      route: 'SwitchAccount',
      icon: 'swap-horizontal-outline',
      label: { key: 'settings.switchAccount', fallback: 'Switch account' },
      hint: { key: 'settings.hints.switchAccount', fallback: 'Keep up to 6 accounts' },
    },
  ],
];
