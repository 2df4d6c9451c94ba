// The account information list and the phone editor's rules.
import type { RootRouteName } from '../../navigation/routes';

export interface AccountInfoValues {
  email: string;
  username: string;
  phone: string;
  location: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * What the list shows: the sign-in address before the profile's copy of it, and the city where
 * the profile has no location.
 */
export function accountInfoValues(
  authEmail: string | null | undefined,
  profile: Record<string, unknown>,
): AccountInfoValues {
  return {
    email: textOf(authEmail) || textOf(profile.email),
    username: textOf(profile.username),
    phone: textOf(profile.phone),
    location: textOf(profile.location) || textOf(profile.city),
  };
}

export interface AccountInfoRow {
  label: string;
  field: keyof AccountInfoValues;
  route: Extract<
    RootRouteName,
    'EditProfile' | 'AccountInfoEditScreen' | 'SettingsEditEmail' | 'EditLocation'
  >;
}

export const ACCOUNT_INFO_ROWS: readonly AccountInfoRow[] = [
  { label: 'Username', field: 'username', route: 'EditProfile' },
  { label: 'Phone', field: 'phone', route: 'AccountInfoEditScreen' },
  { label: 'Email', field: 'email', route: 'SettingsEditEmail' },
  { label: 'Location', field: 'location', route: 'EditLocation' },
];

/** A row's value: "Add" for a blank one; a username with its "@" (never a lone "@"). */
export function shownValue(row: AccountInfoRow, values: AccountInfoValues): string {
  const value = values[row.field];
  if (!value.trim()) return 'Add';
  return row.field === 'username' ? `@${value}` : value;
}

/** The phone editor's Save: while nothing is saving, and only for a number other than the one read. */
export function canSavePhone(field: string, stored: string, saving: boolean): boolean {
  return !saving && field.trim() !== stored.trim();
}
