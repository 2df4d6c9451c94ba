/*
 * Renders the log-in form and hands all its behaviour to useLogin, which holds the field values,
 * the running flags and the error text. Edits go into the hook through its setters, and the
 * buttons call its handlers without arguments, so what is sent comes from the hook's state and not
 * from this component. A failed attempt comes back as login.error, with resetOffered deciding
 * whether a reset button appears beside the message. Navigation from here leads to sign-up and,
 * through LegalLinks, to the legal documents; this component does nothing itself after a
 * successful log-in.
 */
import Ionicons from '../../components/Ionicons';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { useTheme } from '../../theme';
import type { RootScreenProps } from '../../navigation/routes';
import { LegalLinks } from './LegalLinks';
import { useLogin } from './useLogin';

/**
 * The path has to stay a literal string, because the bundler resolves require for images at build
 * time.
 */
const LOGO = require('../../assets/images/lurako-logo.png');

/** Log in by e-mail address or @username; also where a forgotten password is reset. */
export default function Login({ navigation, route }: RootScreenProps<'Login'>) {
  // The second argument of t is the text shown when the key has no translation, so the English
  // wording here also serves as the fallback.
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The route can be opened without params, hence the optional chaining; the hook then receives
  // undefined. Code that navigates here may pass initialIdentifier to hand the hook a starting
  // value for the first field.
  const login = useLogin(route.params?.initialIdentifier);
  // Used by the identifier field alone. The password field puts the same border and card colours
  // on the row around it instead, so that the eye button sits inside the frame.
  const inputStyle = [
    styles.input,
    { color: colors.text, borderColor: colors.border, backgroundColor: colors.card },
  ];

  // Two controls start the same password reset: the "Forgot password?" link, which is always
  // drawn, and the button in the error block, which needs both an error and resetOffered. Both are
  // disabled while resetRunning is true, so one tap cannot be followed by a second from the other
  // control. The log-in button is disabled by loggingIn alone, which means empty fields still
  // reach handleLogin. Tapping the logo area closes the keyboard; accessible={false} keeps that
  // area from being announced as a single control. "handled" lets buttons take the first tap while
  // the keyboard is open.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
    >
      <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.top}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <Text style={[styles.intro, { color: colors.text }]}>
          {t(
            'login.intro',
            'Joining Lurako means choosing a safe, respectful space driven by positive creativity',
          )}
        </Text>
      </Pressable>

      <TextInput
        value={login.identifier}
        onChangeText={login.setIdentifier}
        placeholder={t('login.identifierPlaceholder', 'Email or @username')}
        placeholderTextColor={colors.muted}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        style={inputStyle}
        testID="login-identifier"
      />
      <View
        style={[styles.passwordRow, { borderColor: colors.border, backgroundColor: colors.card }]}
      >
        <TextInput
          value={login.password}
          onChangeText={login.setPassword}
          placeholder={t('login.passwordPlaceholder', 'Password')}
          placeholderTextColor={colors.muted}
          secureTextEntry={!login.passwordShown}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.passwordInput, { color: colors.text }]}
          testID="login-password"
        />
        <Pressable
          onPress={login.togglePasswordShown}
          accessibilityRole="button"
          accessibilityLabel={login.passwordShown ? 'Hide password' : 'Show password'}
          hitSlop={8}
        >
          <Ionicons
            name={login.passwordShown ? 'eye-off-outline' : 'eye-outline'}
            size={22}
            color={colors.muted}
          />
        </Pressable>
      </View>

      <View style={styles.optionsRow}>
        <View style={styles.remember}>
          <Switch
            value={login.rememberMe}
            onValueChange={login.setRememberMe}
            trackColor={{ true: colors.accent }}
            testID="login-remember"
          />
          <Text style={{ color: colors.text }}>{t('login.rememberMe', 'Remember me')}</Text>
        </View>
        <Pressable
          onPress={() => void login.handleForgotPassword()}
          disabled={login.resetRunning}
          accessibilityRole="button"
          style={login.resetRunning && styles.dimmed}
          testID="login-forgot"
        >
          <Text style={[styles.link, { color: colors.accent }]}>
            {login.resetRunning
              ? t('login.sendingReset', 'Sending...')
              : t('login.forgotPassword', 'Forgot password?')}
          </Text>
        </Pressable>
      </View>

      {login.error ? (
        <View style={styles.errorBlock} testID="login-error">
          <Text style={styles.errorText}>{login.error}</Text>
          {login.resetOffered ? (
            <Pressable
              onPress={() => void login.handleForgotPassword()}
              disabled={login.resetRunning}
              accessibilityRole="button"
              style={login.resetRunning && styles.dimmed}
              testID="login-reset-action"
            >
              <Text style={[styles.link, { color: colors.accent }]}>
                {t('login.resetAction', 'Reset password')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <Pressable
        onPress={() => void login.handleLogin()}
        disabled={login.loggingIn}
        accessibilityRole="button"
        style={[
          styles.button,
          { backgroundColor: colors.accent },
          login.loggingIn && styles.dimmed,
        ]}
        testID="login-submit"
      >
        {login.loggingIn ? <ActivityIndicator color="#FFFFFF" /> : null}
        <Text style={styles.buttonText}>
          {login.loggingIn ? t('login.loggingIn', 'Logging in…') : t('login.login', 'Log in')}
        </Text>
      </Pressable>

      <Text style={[styles.signup, { color: colors.text }]}>
        {t('login.noAccount', "Don't have an account?")}{' '}
        <Text
          accessibilityRole="link"
          onPress={() => navigation.navigate('Signup')}
          style={[styles.link, { color: colors.accent }]}
          testID="login-signup"
        >
          {t('welcome.createAccount', 'Create account')}
        </Text>
      </Text>

      <LegalLinks
        navigation={navigation}
        prefix={t('login.footerPrefix', 'Step into Lurako, by continuing, you agree to our')}
        and={t('login.footerAnd', ' & ')}
        textStyle={{ color: colors.muted }}
        linkColor={colors.accent}
      />
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the screen's height while longer content still scrolls.
 * passwordInput takes the free width of its row, which keeps the eye button at the right edge, and
 * has no border because passwordRow draws it.
 */
const styles = StyleSheet.create({
  content: { padding: 24, gap: 14, flexGrow: 1 },
  top: { alignItems: 'center', gap: 12 },
  logo: { width: 96, height: 96 },
  intro: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  passwordRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
  },
  passwordInput: { flex: 1, paddingVertical: 12 },
  optionsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  link: { fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  errorBlock: { gap: 6 },
  errorText: { color: '#DC2626' },
  button: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 14,
  },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  signup: { textAlign: 'center' },
});
