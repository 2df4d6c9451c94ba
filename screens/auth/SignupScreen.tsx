import Ionicons from '../../components/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import BirthDatePicker from '../../components/BirthDatePicker';
import type { RootScreenProps } from '../../navigation/routes';
import { formatBirthDate, PICKER_MINIMUM, PICKER_START } from './signupRules';
import { useSignup } from './useSignup';

const ACCENT = '#7C3AED';
const MUTED = '#8A8A99';

/** Creates an account with name, e-mail, birth date and password, then verifies the address. */
export default function SignupScreen({ navigation }: RootScreenProps<'Signup'>) {
  const { t, i18n } = useTranslation();
  const form = useSignup();

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="signup-screen"
    >
      <Text style={styles.title}>{t('signup.title', 'Create your account')}</Text>

      <TextInput
        style={styles.input}
        placeholder={t('signup.fullNamePlaceholder', 'Full Name')}
        placeholderTextColor={MUTED}
        value={form.fullName}
        onChangeText={form.setFullName}
        testID="signup-full-name"
      />
      <TextInput
        style={styles.input}
        placeholder={t('signup.emailPlaceholder', 'Email')}
        placeholderTextColor={MUTED}
        value={form.email}
        onChangeText={form.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        testID="signup-email"
      />

      <Pressable
        style={styles.card}
        onPress={form.togglePicker}
        accessibilityRole="button"
        testID="signup-birth-date"
      >
        <View style={styles.cardText}>
          <View style={styles.row}>
            <Text style={styles.label}>{t('signup.birthDateLabel', 'Your birth date')}</Text>
            <Text style={styles.badge}>{t('signup.birthDateHint', '13+ only')}</Text>
          </View>
          {form.birthDate ? (
            <Text style={styles.value} testID="signup-birth-date-value">
              {formatBirthDate(form.birthDate, i18n.language)}
            </Text>
          ) : (
            <Text style={[styles.value, styles.muted]}>
              {t('signup.birthDatePlaceholder', 'Your birth date')}
            </Text>
          )}
        </View>
        <Ionicons name={form.pickerOpen ? 'chevron-up' : 'chevron-down'} size={20} color={MUTED} />
      </Pressable>
      {form.pickerOpen ? (
        <BirthDatePicker
          testID="signup-birth-date-picker"
          value={form.birthDate ?? PICKER_START()}
          minimumDate={PICKER_MINIMUM()}
          maximumDate={new Date()}
          onAnswer={form.answerPicker}
          onTyped={form.typeBirthDate}
        />
      ) : null}

      <View style={[styles.input, styles.row]}>
        <TextInput
          style={styles.passwordInput}
          placeholder={t('signup.passwordPlaceholder', 'Password')}
          placeholderTextColor={MUTED}
          value={form.password}
          onChangeText={form.setPassword}
          secureTextEntry={!form.passwordShown}
          autoCapitalize="none"
          testID="signup-password"
        />
        <Pressable
          onPress={form.togglePasswordShown}
          accessibilityRole="button"
          accessibilityLabel={form.passwordShown ? 'Hide password' : 'Show password'}
          hitSlop={8}
        >
          <Ionicons
            name={form.passwordShown ? 'eye-off-outline' : 'eye-outline'}
            size={20}
            color={MUTED}
          />
        </Pressable>
      </View>

      <View style={[styles.row, styles.terms]}>
        <Pressable
          onPress={form.toggleTerms}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: form.termsAccepted }}
          hitSlop={8}
          testID="signup-terms"
        >
          <Ionicons
            name={form.termsAccepted ? 'checkbox' : 'square-outline'}
            size={22}
            color={form.termsAccepted ? ACCENT : MUTED}
          />
        </Pressable>
        <Text style={styles.termsText}>
          {t('signup.agreeTo', 'I agree to')}{' '}
          <Text
            style={styles.link}
            onPress={() => navigation.navigate('TermsOfService')}
            testID="signup-terms-link"
          >
            {t('welcome.terms', 'Terms')}
          </Text>
          {', '}
          <Text
            style={styles.link}
            onPress={() => navigation.navigate('PrivacyPolicy')}
            testID="signup-privacy-link"
          >
            {t('welcome.privacyPolicy', 'Privacy Policy')}
          </Text>
          {t('welcome.and', ', and ')}
          <Text
            style={styles.link}
            onPress={() => navigation.navigate('CookiePolicy')}
            testID="signup-cookie-link"
          >
            {t('signup.cookiePolicy', 'Cookie Policy')}
          </Text>
        </Text>
      </View>

      {form.error ? (
        <Text style={styles.error} testID="signup-error">
          {t(form.error.key, form.error.text)}
        </Text>
      ) : null}

      <Pressable
        style={[styles.button, form.busy && styles.dimmed]}
        onPress={() => void form.handleSignup()}
        disabled={form.busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: form.busy }}
        testID="signup-submit"
      >
        <Text style={styles.buttonText}>
          {form.busy
            ? t('signup.creating', 'Creating…')
            : t('welcome.createAccount', 'Create account')}
        </Text>
      </Pressable>

      <Text style={styles.footer}>
        {t('signup.haveAccount', 'Have an account already?')}{' '}
        <Text
          style={styles.link}
          onPress={() => navigation.navigate('Login')}
          testID="signup-login"
        >
          {t('welcome.login', 'Log in')}
        </Text>
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 24, gap: 14 },
  title: { fontSize: 26, fontWeight: '700', color: '#111118', marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderColor: '#E4E4EC',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: '#111118',
  },
  passwordInput: { flex: 1, fontSize: 16, color: '#111118', padding: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E4E4EC',
    borderRadius: 12,
    padding: 14,
  },
  cardText: { flex: 1, gap: 4 },
  label: { fontSize: 14, fontWeight: '600', color: '#111118' },
  badge: {
    fontSize: 11,
    color: ACCENT,
    backgroundColor: '#F1EAFE',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  value: { fontSize: 16, color: '#111118' },
  muted: { color: MUTED },
  terms: { alignItems: 'flex-start' },
  termsText: { flex: 1, fontSize: 14, color: '#44444F' },
  link: { color: ACCENT, fontWeight: '600' },
  error: { color: '#DC2626', fontSize: 14 },
  button: { backgroundColor: ACCENT, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  dimmed: { opacity: 0.6 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  footer: { textAlign: 'center', fontSize: 14, color: '#44444F', marginTop: 8 },
});
