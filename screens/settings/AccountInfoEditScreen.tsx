// The phone editor: the number as stored, a Save that writes it trimmed (an empty field clears
// it), then back to the list. The number is private: only its owner reads it.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../../lib/alert';
import { auth, db, doc, setDoc } from '../../lib/firebase';
import { useAuthUid } from '../../lib/useAuthUid';
import type { RootScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { messageOf } from './accountDeletion';
import { canSavePhone } from './accountInfo';
import { useProfileOnce, type ProfileRead } from './useProfileOnce';
import { useSending } from './useSending';

/** The backend keeps a phone number of at most this many characters. */
const PHONE_MAX_LENGTH = 32;

const phoneOf = (read: ProfileRead | null) =>
  typeof read?.data.phone === 'string' ? read.data.phone : '';

export default function AccountInfoEditScreen({
  navigation,
}: RootScreenProps<'AccountInfoEditScreen'>) {
  const { colors } = useTheme();
  const uid = useAuthUid();
  const read = useProfileOnce(uid);
  const [field, setField] = useState('');
  const { sending: saving, send } = useSending();

  // Each read (a new signed-in user reads again) fills the field with the stored number.
  const [shownRead, setShownRead] = useState<ProfileRead | null>(null);
  if (read !== shownRead) {
    setShownRead(read);
    setField(phoneOf(read));
  }
  const stored = phoneOf(read);
  const enabled = canSavePhone(field, stored, saving);

  const save = () =>
    send(async (isOpen) => {
      const current = auth.currentUser?.uid;
      if (!current) return;
      try {
        await setDoc(doc(db, 'profiles', current), { phone: field.trim() }, { merge: true });
      } catch (error) {
        showAlert('Could not save', messageOf(error) || 'Please try again later');
        return;
      }
      // Back at once; the alert does not hold the way.
      if (isOpen()) navigation.goBack();
      showAlert('Saved');
    });

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="account-info-edit-screen"
    >
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <View style={styles.header}>
          <Text style={[styles.title, { color: colors.title }]}>Phone</Text>
          <Pressable
            onPress={() => void save()}
            disabled={!enabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
            style={!enabled && styles.disabled}
            testID="phone-save"
          >
            <Text style={[styles.save, { color: colors.accent }]}>Save</Text>
          </Pressable>
        </View>
        <Text style={[styles.hint, { color: colors.muted }]}>
          Your phone number is private and used for login and account recovery.
        </Text>
        <TextInput
          value={field}
          onChangeText={setField}
          placeholder="Phone number"
          placeholderTextColor={colors.muted}
          keyboardType="phone-pad"
          inputMode="tel"
          maxLength={PHONE_MAX_LENGTH}
          style={[styles.input, { borderColor: colors.border, color: colors.title }]}
          testID="phone-input"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700' },
  save: { fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.5 },
  hint: { fontSize: 13, lineHeight: 18 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
});
