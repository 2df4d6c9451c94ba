// The sign-in address: the new one, and the current password that confirms the change. A link
// goes to the new address; the sign-in address changes when it is opened.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { auth } from '../../lib/firebase';
import { useTheme } from '../../theme';
import { FormCard, FormInput, FormLabel, formStyles, SendButton } from './ContactFormParts';
import { isEmailReady, sendEmailChange } from './credentialChanges';
import { useSending } from './useSending';

export default function SettingsEditEmail() {
  const { colors } = useTheme();
  // Read once, when the screen is first drawn.
  const [typed, setTyped] = useState(() => auth.currentUser?.email ?? '');
  const [comparison, setComparison] = useState(() => auth.currentUser?.email ?? '');
  const [currentPassword, setCurrentPassword] = useState('');
  const { sending, send } = useSending();
  const ready = !sending && isEmailReady(typed, comparison) && currentPassword !== '';

  const update = () =>
    send((isOpen) =>
      sendEmailChange(currentPassword, typed, isOpen, (address) => {
        // Compared with the new address from now on: the same change is not asked twice.
        setComparison(address);
        setCurrentPassword('');
      }),
    );

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
      testID="edit-email-screen"
    >
      <FormCard>
        <Text style={[styles.title, { color: colors.title }]}>Edit Email</Text>
        <FormLabel>Email</FormLabel>
        <FormInput
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          testID="edit-email-input"
        />
        <FormLabel>Current password</FormLabel>
        <FormInput
          value={currentPassword}
          onChangeText={setCurrentPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          testID="edit-email-password"
        />
        <SendButton
          label="Update email"
          enabled={ready}
          disabledOpacity={0.6}
          onPress={() => void update()}
          testID="edit-email-submit"
        />
      </FormCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
});
