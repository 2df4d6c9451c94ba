import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../theme';
import { useVerifyEmail } from './useVerifyEmail';

/** Confirms the signed-in user's address with the six-digit code mailed to it. */
export default function VerifyEmailScreen() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const otp = useVerifyEmail();
  const checkDisabled = otp.checking || otp.redirecting;
  const resendDisabled = otp.sending || otp.countdown > 0;

  const checkLabel = otp.redirecting
    ? t('verifyEmail.redirecting', 'Redirecting...')
    : otp.checking
      ? t('verifyEmail.checking', 'Checking…')
      : t('verifyEmail.continueOtp', 'Verify code');
  const resendLabel = otp.sending
    ? t('verifyEmail.sending', 'Sending…')
    : otp.countdown > 0
      ? t('verifyEmail.resendWait', 'Resend in {{seconds}}s', { seconds: otp.countdown })
      : t('verifyEmail.resendOtp', 'Resend code');

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="verify-screen">
      <Text style={[styles.title, { color: colors.title }]}>
        {t('verifyEmail.title', 'Verify your email')}
      </Text>
      <Text style={[styles.subtitle, { color: colors.text }]}>
        {t(
          'verifyEmail.subtitleOtp',
          'Enter the 6-digit code sent to your email to activate your account.',
        )}
      </Text>
      {otp.address ? (
        <Text style={[styles.address, { color: colors.title }]} testID="verify-address">
          {otp.address}
        </Text>
      ) : null}
      <TextInput
        style={[styles.code, { borderColor: colors.border, color: colors.title }]}
        value={otp.code}
        // No character limit on the field: it would cut a pasted "407 718" before its digits are
        // taken; the change keeps the first six digits instead.
        onChangeText={otp.setCode}
        keyboardType="number-pad"
        placeholder={t('verifyEmail.codePlaceholder', '6-digit code')}
        placeholderTextColor={colors.muted}
        testID="verify-code"
      />
      {otp.message ? (
        <Text style={[styles.message, { color: colors.text }]} testID="verify-message">
          {t(otp.message.key, otp.message.text, otp.message.values ?? {})}
        </Text>
      ) : null}
      <Pressable
        style={[styles.button, { backgroundColor: colors.accent }, checkDisabled && styles.dimmed]}
        onPress={() => void otp.handleCheck()}
        disabled={checkDisabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: checkDisabled }}
        testID="verify-check"
      >
        <Text style={styles.buttonText}>{checkLabel}</Text>
      </Pressable>
      <Pressable
        style={[styles.outlined, { borderColor: colors.accent }, resendDisabled && styles.dimmed]}
        onPress={() => void otp.handleResend()}
        disabled={resendDisabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: resendDisabled }}
        testID="verify-resend"
      >
        <Text style={[styles.outlinedText, { color: colors.accent }]}>{resendLabel}</Text>
      </Pressable>
      <Pressable onPress={() => void otp.handleSignOut()} testID="verify-sign-out">
        <Text style={[styles.link, { color: colors.accent }]}>
          {t('verifyEmail.useDifferentEmail', 'Use a different email')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 14 },
  title: { fontSize: 24, fontWeight: '700' },
  subtitle: { fontSize: 15 },
  address: { fontSize: 15, fontWeight: '600' },
  code: {
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    fontSize: 22,
    letterSpacing: 6,
    textAlign: 'center',
  },
  message: { fontSize: 14 },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  outlined: { borderWidth: 1, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  outlinedText: { fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  link: { textAlign: 'center', fontSize: 14, marginTop: 6 },
});
