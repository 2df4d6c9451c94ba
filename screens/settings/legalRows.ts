// The legal list's rows, in the order the list shows them. The labels are fixed English, as are
// the documents they open.
import type { RootRouteName } from '../../navigation/routes';

export interface LegalRow {
  label: string;
  route: Extract<
    RootRouteName,
    'PrivacyPolicy' | 'TermsOfService' | 'CookiePolicy' | 'CommunityGuidelines' | 'DataPolicy'
  >;
}

export const LEGAL_ROWS: readonly LegalRow[] = [
  { label: 'Privacy Policy', route: 'PrivacyPolicy' },
  { label: 'Terms of Service', route: 'TermsOfService' },
  { label: 'Cookie Policy', route: 'CookiePolicy' },
  { label: 'Community Guidelines', route: 'CommunityGuidelines' },
  { label: 'Data Policy', route: 'DataPolicy' },
];
