/*
 * Shows one of four bodies for an e-mail action link: a spinner, an error, the new-password form
 * or a confirmation. useActionLink receives the navigation object and the route's params, and its
 * loading, done and error values choose the body, in a fixed order of precedence. The form passes
 * its text back to the hook and calls submit, and once done is set the kind of link picks the
 * closing texts and the way out. The component keeps no state of its own, so a change of body
 * always starts in the hook.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useTheme } from '../../theme';
import type { ActionKind } from './actionLink';
import type { RootScreenProps } from '../../navigation/routes';
import { useActionLink } from './useActionLink';

/**
 * Each pair is a translation key followed by its English fallback, in the order t expects. The
 * tuple type is what allows t(...texts.title) to spread it as arguments.
 */
type DoneTexts = { title: [string, string]; message: [string, string]; button: [string, string] };

/**
 * Record over ActionKind makes the compiler demand an entry for each kind, so a new kind cannot
 * reach the confirmation without texts.
 */
const DONE: Record<ActionKind, DoneTexts> = {
  verify: {
    title: ['resetPassword.emailVerifiedTitle', 'Email verified'],
    message: [
      'resetPassword.emailVerifiedMessage',
      'Your email is confirmed. You can continue in Lurako.',
    ],
    button: ['resetPassword.openApp', 'Open app'],
  },
  recover: {
    title: ['resetPassword.emailRecoveredTitle', 'Email restored'],
    message: [
      'resetPassword.emailRecoveredMessage',
      'Your account email was restored successfully.',
    ],
    button: ['resetPassword.openApp', 'Open app'],
  },
  reset: {
    title: ['resetPassword.updatedTitle', 'Password updated'],
    message: [
      'resetPassword.updatedMessage',
      'Your password has been changed. You can now log in.',
    ],
    button: ['resetPassword.goLogin', 'Go to login'],
  },
};

/**
 * English fallbacks, looked up by the same key the hook reports as its error. The index type is a
 * plain string, so the compiler does not notice a key that is absent here; t would then be called
 * with an undefined fallback.
 */
const ERROR_TEXTS: Record<string, string> = {
  'resetPassword.invalidLink': 'This link is invalid. Please request a new email link.',
  'resetPassword.expiredLink': 'This link is expired or already used. Please request a new one.',
  'resetPassword.unsupportedLink':
    'This email action is not supported. Please request a new email.',
  'resetPassword.updateFailed': 'Could not update password. Please retry with a new reset email.',
};

/** Opened by e-mail action links: sets a new password, or confirms a verification or recovery. */
export default function ResetPasswordScreen({
  navigation,
  route,
}: RootScreenProps<'ResetPassword'>) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const link = useActionLink(navigation, route.params);

  // Shared by the three bodies that have a button. The disabled flag blocks the press, informs
  // screen readers and dims the button together, and it defaults to false, so the form's submit
  // button is the one that passes it.
  const button = (label: string, onPress: () => void, testID: string, disabled = false) => (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.button, { backgroundColor: colors.accent }, disabled && styles.dimmed]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );

  // The order of the branches matters: loading hides everything else, then done wins over an error
  // that is still set, and the form is what remains when there is neither.
  let body;
  if (link.loading) {
    body = (
      <View style={styles.center} testID="action-loading">
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={{ color: colors.text }}>
          {t('resetPassword.checking', 'Checking your reset link...')}
        </Text>
      </View>
    );
  } else if (!link.done && link.error) {
    // Any error takes the place of the whole form, leaving the way back to log-in as the one
    // action. Problems the user can correct while typing are therefore shown inside the form,
    // through edgeSpaces and mismatch.
    body = (
      <View style={styles.block} testID="action-error">
        <Text style={[styles.title, { color: colors.title }]}>
          {t('resetPassword.errorTitle', 'Action unavailable')}
        </Text>
        <Text style={{ color: colors.text }}>{t(link.error, ERROR_TEXTS[link.error])}</Text>
        {button(t('resetPassword.backLogin', 'Back to login'), link.goToLogin, 'action-back-login')}
      </View>
    );
  } else if (!link.done) {
    // One style for both password fields, so they keep the same look.
    const fieldStyle = [
      styles.input,
      { color: colors.text, borderColor: colors.border, backgroundColor: colors.card },
    ];
    // The two warnings are independent and can show together. The button follows canSubmit from
    // the hook, and its label follows submitting. Without a known e-mail address the subtitle
    // falls back to a general wording.
    body = (
      <View style={styles.block} testID="action-form">
        <Text style={[styles.title, { color: colors.title }]}>
          {t('resetPassword.title', 'Set a new password')}
        </Text>
        <Text style={{ color: colors.text }}>
          {link.email
            ? t('resetPassword.subtitleWithEmail', 'Choose a new password for {{email}}.', {
                email: link.email,
              })
            : t('resetPassword.subtitle', 'Choose a new password for your account.')}
        </Text>
        <TextInput
          value={link.newPassword}
          onChangeText={link.setNewPassword}
          placeholder={t('resetPassword.newPassword', 'New password')}
          placeholderTextColor={colors.muted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          style={fieldStyle}
          testID="action-new-password"
        />
        <TextInput
          value={link.confirmation}
          onChangeText={link.setConfirmation}
          placeholder={t('resetPassword.confirmPassword', 'Confirm password')}
          placeholderTextColor={colors.muted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          style={fieldStyle}
          testID="action-confirm-password"
        />
        {link.edgeSpaces ? (
          <Text style={styles.errorText}>
            {t('resetPassword.passwordSpaces', "A password can't begin or end with a space.")}
          </Text>
        ) : null}
        {link.mismatch ? (
          <Text style={styles.errorText}>
            {t('resetPassword.mismatch', 'Passwords do not match.')}
          </Text>
        ) : null}
        {button(
          link.submitting
            ? t('resetPassword.updating', 'Updating...')
            : t('resetPassword.updateButton', 'Update password'),
          () => void link.submit(),
          'action-submit',
          !link.canSubmit,
        )}
      </View>
    );
  } else {
    // A password reset ends at log-in, where the new password is used; 'verify' and 'recover'
    // leave through finishEmailAction instead.
    const texts = DONE[link.kind];
    body = (
      <View style={styles.block} testID="action-done">
        <Text style={[styles.title, { color: colors.title }]}>{t(...texts.title)}</Text>
        <Text style={{ color: colors.text }}>{t(...texts.message)}</Text>
        {button(
          t(...texts.button),
          link.kind === 'reset' ? link.goToLogin : link.finishEmailAction,
          'action-done-button',
        )}
      </View>
    );
  }

  return <View style={[styles.screen, { backgroundColor: colors.background }]}>{body}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, justifyContent: 'center' },
  center: { alignItems: 'center', gap: 16 },
  block: { gap: 14 },
  title: { fontSize: 22, fontWeight: '700' },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  errorText: { color: '#DC2626' },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  dimmed: { opacity: 0.6 },
});
