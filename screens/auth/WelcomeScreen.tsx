/*
 * Lets a visitor pick a language, then go on to sign-up, log-in or the legal documents.
 * `useWelcome` holds the active language and changes it, while `WELCOME_LANGUAGES` decides which
 * chips appear and in what order. The two account routes are opened from here; the legal ones are
 * left to `LegalLinks`, which is handed the navigation object.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../navigation/routes';
import { LegalLinks } from './LegalLinks';
import { useWelcome, WELCOME_LANGUAGES } from './welcome';

/**
 * The path has to be a literal string, because Metro resolves image requires while bundling and
 * not at run time.
 */
const LOGO = require('../../assets/images/lurako-logo.png');

// The welcome screen keeps its own light look whatever the theme.
const BACKGROUND = '#EEE7FF';
/**
 * Shared by the chips, the main button and the links, and handed to `LegalLinks` as its link
 * colour, so the accents change together.
 */
const PURPLE = '#7C3AED';
const TEXT = '#1F1140';

/** The first screen of a signed-out person: language, sign-up, log-in and the legal documents. */
export default function WelcomeScreen({ navigation }: RootScreenProps<'Welcome'>) {
  // `useTranslation` renders the component again when the language changes, so a tap on a chip
  // updates the texts in place without leaving the screen.
  const { t } = useTranslation();
  const { activeLanguage, changeLanguage } = useWelcome();

  // The middle block has flex 1 and takes the free height, which keeps the languages at the top
  // and the legal line at the bottom. The explicit `{' '}` is needed before the log-in link, since
  // JSX drops whitespace that contains a line break. The `and` text carries its own comma and
  // spaces, so translations have to include theirs.
  return (
    <SafeAreaView style={styles.screen} testID="welcome-screen">
      <View style={styles.languages}>
        <Text style={styles.languageLabel}>{t('settings.language', 'Language')}</Text>
        <View style={styles.chips}>
          {WELCOME_LANGUAGES.map(({ code, label }) => {
            // An exact comparison: `activeLanguage` must have the same form as the codes in the
            // list. A regional value such as "en-US" would not match "en" and would leave that
            // chip unselected.
            const selected = code === activeLanguage;
            // The selected chip stays pressable, so tapping it calls `changeLanguage` again with
            // the same code. Selection is also exposed through `accessibilityState`, since a
            // screen reader cannot tell it from the colours.
            return (
              <Pressable
                key={code}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => void changeLanguage(code)}
                style={[styles.chip, selected && styles.chipSelected]}
                testID={`welcome-lang-${code}`}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <View style={styles.middle}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <Text style={styles.brand}>{t('brand.name', 'Lurako')}</Text>
        <Text style={styles.tagline}>
          {t('welcome.tagline', 'Your space. Your voice. Your world.')}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('Signup')}
          style={styles.primary}
          testID="welcome-create-account"
        >
          <Text style={styles.primaryText}>{t('welcome.createAccount', 'Create account')}</Text>
        </Pressable>
        <Text style={styles.loginLine}>
          {t('welcome.haveAccount', 'Have an account already?')}{' '}
          <Text
            accessibilityRole="link"
            onPress={() => navigation.navigate('Login')}
            style={styles.link}
            testID="welcome-login"
          >
            {t('welcome.login', 'Log in')}
          </Text>
        </Text>
      </View>

      <LegalLinks
        navigation={navigation}
        prefix={t('welcome.disclaimerPrefix', 'By signing up, you agree to our')}
        and={t('welcome.and', ', and ')}
        textStyle={styles.disclaimer}
        linkColor={PURPLE}
      />
    </SafeAreaView>
  );
}

/**
 * A radius of 999 is far more than half a chip's height, so the ends stay fully round at any text
 * size. `chipSelected` and `chipTextSelected` belong together: the fill takes the colour of the
 * normal chip text, which would be invisible on it without the switch to white.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND, padding: 24 },
  languages: { alignItems: 'flex-end', gap: 6, paddingTop: 8 },
  languageLabel: { color: TEXT, fontSize: 12 },
  chips: { flexDirection: 'row', gap: 6 },
  chip: {
    borderWidth: 1,
    borderColor: PURPLE,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipSelected: { backgroundColor: PURPLE },
  chipText: { color: PURPLE, fontWeight: '600', fontSize: 12 },
  chipTextSelected: { color: '#FFFFFF' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  logo: { width: 120, height: 120 },
  brand: { color: TEXT, fontSize: 36, fontWeight: '700' },
  tagline: { color: TEXT, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  primary: {
    alignSelf: 'stretch',
    backgroundColor: PURPLE,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
  },
  primaryText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  loginLine: { color: TEXT },
  link: { color: PURPLE, fontWeight: '700' },
  disclaimer: { color: TEXT, paddingBottom: 8 },
});
