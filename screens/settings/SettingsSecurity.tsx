// The older security screen: the sign-in address and the password in one card. Both changes take
// the current password first, as the e-mail and password screens do, with the same checks.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { auth } from '../../lib/firebase';
import { checkNewPassword } from '../../lib/newPassword';
import { useTheme } from '../../theme';
import { FormCard, FormInput, FormLabel, formStyles, SendButton } from './ContactFormParts';
import { isEmailReady, sendEmailChange, sendPasswordChange } from './credentialChanges';
import { useSending } from './useSending';

export default function SettingsSecurity() {
  const { colors } = useTheme();
  const [currentPassword, setCurrentPassword] = useState('');
  const [typed, setTyped] = useState(() => auth.currentUser?.email ?? '');
  const [comparison, setComparison] = useState(() => auth.currentUser?.email ?? '');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { sending, send } = useSending();
  const check = checkNewPassword(next, confirmation);
  const haveCurrent = currentPassword !== '';
  const emailReady = !sending && haveCurrent && isEmailReady(typed, comparison);
  const passwordReady = !sending && haveCurrent && check.valid;

  const updateEmail = () =>
    send((isOpen) =>
      sendEmailChange(currentPassword, typed, isOpen, (address) => {
        setComparison(address);
        setCurrentPassword('');
      }),
    );

  const updatePassword = () =>
    send((isOpen) =>
      sendPasswordChange(
        currentPassword,
        next,
        isOpen,
        () => {
          setCurrentPassword('');
          setNext('');
          setConfirmation('');
        },
        {
          updated: 'Password updated',
          wrongPassword: 'The current password is incorrect.',
          fallback: 'Failed to update password',
        },
      ),
    );

  const masked = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
      testID="security-screen"
    >
      <FormCard>
        <Text style={[styles.title, { color: colors.title }]}>Security</Text>
        <FormLabel>Current password</FormLabel>
        <FormInput
          {...masked}
          value={currentPassword}
          onChangeText={setCurrentPassword}
          testID="security-current"
        />
        <FormLabel>Email</FormLabel>
        <FormInput
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          testID="security-email"
        />
        <SendButton
          label="Update email"
          enabled={emailReady}
          disabledOpacity={0.6}
          onPress={() => void updateEmail()}
          testID="security-email-submit"
        />
        <FormLabel>Password</FormLabel>
        <FormInput {...masked} value={next} onChangeText={setNext} testID="security-password" />
        {check.edgeSpaces ? (
          <Text style={styles.error}>A password can&apos;t begin or end with a space.</Text>
        ) : null}
        <FormLabel>Confirm password</FormLabel>
        <FormInput
          {...masked}
          value={confirmation}
          onChangeText={setConfirmation}
          style={check.mismatch && styles.mismatchInput}
          testID="security-confirm"
        />
        {check.mismatch ? <Text style={styles.error}>Passwords do not match</Text> : null}
        <SendButton
          label="Update password"
          enabled={passwordReady}
          disabledOpacity={0.6}
          onPress={() => void updatePassword()}
          testID="security-password-submit"
        />
      </FormCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  error: { color: '#EF4444', fontSize: 13 },
  mismatchInput: { borderColor: '#EF4444' },
});
