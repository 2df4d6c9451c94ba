// A new password, typed twice, after the current one. Passwords are used as typed: one that
// begins or ends with a blank is refused with a line saying so, and the confirmation must be the
// same text exactly.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { checkNewPassword } from '../../lib/newPassword';
import { useTheme } from '../../theme';
import { FormCard, FormInput, FormLabel, formStyles, SendButton } from './ContactFormParts';
import { sendPasswordChange } from './credentialChanges';
import { useSending } from './useSending';

const RED = '#EF4444';

export default function SettingsChangePassword() {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const [currentPassword, setCurrentPassword] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { sending, send } = useSending();
  const check = checkNewPassword(next, confirmation);
  const ready = !sending && check.valid && currentPassword !== '';

  const update = () =>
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
          updated: t('password.updated'),
          wrongPassword: t('password.currentIncorrect'),
          fallback: t('password.error'),
        },
      ),
    );

  const masked = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
      testID="change-password-screen"
    >
      <FormCard>
        <Text style={{ color: colors.muted }}>{t('password.info')}</Text>
        <FormLabel>{t('password.current')}</FormLabel>
        <FormInput
          {...masked}
          value={currentPassword}
          onChangeText={setCurrentPassword}
          testID="change-password-current"
        />
        <FormLabel>{t('password.new')}</FormLabel>
        <FormInput {...masked} value={next} onChangeText={setNext} testID="change-password-new" />
        {check.edgeSpaces ? (
          <Text style={styles.error} testID="change-password-spaces">
            {t('password.spaces')}
          </Text>
        ) : null}
        <FormLabel>{t('password.confirm')}</FormLabel>
        <FormInput
          {...masked}
          value={confirmation}
          onChangeText={setConfirmation}
          style={check.mismatch && styles.mismatchInput}
          testID="change-password-confirm"
        />
        {check.mismatch ? (
          <Text style={styles.error} testID="change-password-mismatch">
            {t('password.mismatch')}
          </Text>
        ) : null}
        <SendButton
          label={t('password.update')}
          enabled={ready}
          disabledOpacity={0.6}
          onPress={() => void update()}
          testID="change-password-submit"
        />
      </FormCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  error: { color: RED, fontSize: 13 },
  mismatchInput: { borderColor: RED },
});
