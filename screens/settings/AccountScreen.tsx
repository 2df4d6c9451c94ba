// The account centre: the profile card, the ways to the profile editor, the account information
// and the password, and the account's data actions (export to come, deactivation, deletion).
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type AlertButton } from 'react-native';

import Ionicons, { type IoniconName } from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { showAlert } from '../../lib/alert';
import { useAuthUid } from '../../lib/useAuthUid';
import type { RootScreenProps } from '../../navigation/routes';
import { hexToRgba, useTheme } from '../../theme';
import { accountCardFacts } from './accountCard';
import { ChoiceSheet } from './ChoiceSheet';
import { doDeactivate } from './deactivation';
import { PasswordModal } from './PasswordModal';
import { useAccountDeletion } from './useAccountDeletion';
import { useProfileOnce } from './useProfileOnce';

const DATA_ACTIONS_TITLE = 'Account & Data';
const DATA_ACTIONS_MESSAGE =
  'Manage your account data, deactivate your account, or permanently delete it.';

export default function AccountScreen({ navigation }: RootScreenProps<'AccountScreen'>) {
  const { colors } = useTheme();
  const uid = useAuthUid();
  const profile = useProfileOnce(uid);
  const card = accountCardFacts(profile?.data ?? null);
  const deletion = useAccountDeletion();
  const [choicesOpen, setChoicesOpen] = useState(false);

  const dataActions: AlertButton[] = [
    {
      text: 'Download my data',
      onPress: () => showAlert('Coming soon', 'Data export will be available soon.'),
    },
    { text: 'Deactivate account', onPress: doDeactivate },
    { text: 'Delete account', style: 'destructive', onPress: deletion.confirmDelete },
    { text: 'Cancel', style: 'cancel' },
  ];
  // Four choices: more than Android's alert holds (three) and the browser's (two), so the card
  // is the app's own everywhere.
  const openDataActions = () => setChoicesOpen(true);

  const sections: {
    id: string;
    title: string;
    icon: IoniconName;
    label: string;
    onPress(): void;
  }[] = [
    {
      id: 'info',
      title: 'Account Information',
      icon: 'person-outline',
      label: 'Manage account information',
      onPress: () => navigation.navigate('AccountInfoScreen'),
    },
    {
      id: 'password',
      title: 'Security',
      icon: 'lock-closed-outline',
      label: 'Change Password',
      onPress: () => navigation.navigate('SettingsChangePassword'),
    },
    {
      id: 'data',
      title: DATA_ACTIONS_TITLE,
      icon: 'server-outline',
      label: 'Manage data and account',
      onPress: openDataActions,
    },
  ];

  const cardStyle = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      testID="account-screen"
    >
      <View style={cardStyle}>
        <View style={styles.identity}>
          <RemoteImage source={card.avatar} style={styles.avatar} testID="account-avatar" />
          <View style={styles.names}>
            <Text style={[styles.name, { color: colors.title }]} testID="account-name">
              {card.name}
            </Text>
            <Text style={[styles.handle, { color: colors.muted }]} testID="account-handle">
              {card.handle}
            </Text>
            {card.bio ? (
              <Text
                style={[styles.bio, { color: colors.text }]}
                numberOfLines={2}
                testID="account-bio"
              >
                {card.bio}
              </Text>
            ) : null}
          </View>
        </View>
        <Pressable
          onPress={() => navigation.navigate('EditProfile')}
          accessibilityRole="button"
          style={[styles.editButton, { backgroundColor: colors.accent }]}
          testID="account-edit-profile"
        >
          <Text style={styles.editLabel}>Edit Profile</Text>
        </Pressable>
      </View>

      {sections.map((section) => (
        <View key={section.title} style={cardStyle}>
          <Text style={[styles.sectionTitle, { color: colors.muted }]}>{section.title}</Text>
          <Pressable
            onPress={section.onPress}
            accessibilityRole="button"
            style={styles.row}
            testID={`account-row-${section.id}`}
          >
            <View style={[styles.icon, { backgroundColor: hexToRgba(colors.accent, 0.12) }]}>
              <Ionicons name={section.icon} size={18} color={colors.accent} />
            </View>
            <Text style={[styles.rowLabel, { color: colors.title }]}>{section.label}</Text>
            <Ionicons name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        </View>
      ))}

      <ChoiceSheet
        visible={choicesOpen}
        title={DATA_ACTIONS_TITLE}
        message={DATA_ACTIONS_MESSAGE}
        buttons={dataActions}
        onClose={() => setChoicesOpen(false)}
        testID="account-data-actions"
      />
      <PasswordModal
        visible={deletion.modalOpen}
        password={deletion.password}
        onChangePassword={deletion.setPassword}
        busy={deletion.busy}
        onCancel={deletion.closeModal}
        onDelete={() => void deletion.submitReauthAndDelete()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 14 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  names: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700' },
  handle: { fontSize: 14, marginTop: 2 },
  bio: { fontSize: 14, marginTop: 6, lineHeight: 19 },
  editButton: { marginTop: 14, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  editLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  sectionTitle: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  icon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '700' },
});
