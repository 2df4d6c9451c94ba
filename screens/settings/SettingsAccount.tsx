// The older account screen: data export to come, deactivation (the account screen's: the flag,
// the sign-out, `Welcome`) and log-out.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { showAlert } from '../../lib/alert';
import { useTheme } from '../../theme';
import { FormCard, formStyles } from './ContactFormParts';
import { doDeactivate } from './deactivation';
import { logOut } from './logOut';

export default function SettingsAccount() {
  const { colors } = useTheme();
  const buttons = [
    {
      label: 'Download my data',
      onPress: () => showAlert('Coming soon', 'Data export is coming soon'),
      color: colors.title,
      testID: 'old-account-export',
    },
    {
      label: 'Deactivate account',
      onPress: doDeactivate,
      color: '#EF4444',
      testID: 'old-account-deactivate',
    },
    {
      label: 'Log out',
      onPress: () => void logOut(),
      color: colors.title,
      testID: 'old-account-logout',
    },
  ];
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={formStyles.content}
      testID="old-account-screen"
    >
      <FormCard>
        <Text style={[styles.title, { color: colors.title }]}>Account</Text>
        {buttons.map((button) => (
          <Pressable
            key={button.label}
            onPress={button.onPress}
            accessibilityRole="button"
            style={[styles.button, { borderColor: colors.border }]}
            testID={button.testID}
          >
            <Text style={[styles.label, { color: button.color }]}>{button.label}</Text>
          </Pressable>
        ))}
      </FormCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  button: { borderWidth: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  label: { fontSize: 15, fontWeight: '600' },
});
