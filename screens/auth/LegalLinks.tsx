// The line of legal links under the welcome and log-in screens: "<prefix> Terms, Privacy Policy
// <and> Cookie Use." Each link opens its document's route.
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootNavigation } from '../../navigation/routes';

/**
 * Each name is both the route to open and the end of the link's testID, as in
 * "legal-link-CookiePolicy", so renaming one changes both.
 */
type LegalRoute = 'TermsOfService' | 'PrivacyPolicy' | 'CookiePolicy';

interface Props {
  navigation: RootNavigation;
  prefix: string;
  /**
   * Must bring its own spaces, because JSX drops the line breaks around it: ' & ' gives "Privacy
   * Policy & Cookie Use".
   */
  and: string;
  textStyle: TextStyle;
  linkColor: string;
}

export function LegalLinks({ navigation, prefix, and, textStyle, linkColor }: Props) {
  const { t } = useTranslation();
  const link = (label: string, route: LegalRoute) => (
    <Text
      accessibilityRole="link"
      onPress={() => navigation.navigate(route)}
      style={[styles.link, { color: linkColor }]}
      testID={`legal-link-${route}`}
    >
      {label}
    </Text>
  );
  // A space is added after prefix here, so callers pass it without one. textStyle comes last and
  // overrides the base style, while links keep linkColor.
  return (
    <Text style={[styles.text, textStyle]}>
      {prefix} {link(t('welcome.terms', 'Terms'), 'TermsOfService')}
      {', '}
      {link(t('welcome.privacyPolicy', 'Privacy Policy'), 'PrivacyPolicy')}
      {and}
      {link(t('welcome.cookieUse', 'Cookie Use'), 'CookiePolicy')}.
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12, textAlign: 'center', lineHeight: 18 },
  link: { fontWeight: '600' },
});
