// Whether the profile is private and who may follow it. Nothing is written until "Save privacy",
// which writes both choices, changed or not.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { auth, db, doc, setDoc } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { useAuthUid } from '../../lib/useAuthUid';
import { useTheme } from '../../theme';
import { FormCard, formStyles, SendButton } from './ContactFormParts';
import { readPrivacy, type FollowChoice, type PrivacyChoices } from './privacy';
import { useProfileOnce, type ProfileRead } from './useProfileOnce';
import { useSending } from './useSending';

const CHOICES: { value: FollowChoice; label: string }[] = [
  { value: 'everyone', label: 'Everyone' },
  { value: 'approved', label: 'Only approved' },
];

export default function SettingsPrivacy() {
  const { colors } = useTheme();
  const uid = useAuthUid();
  const read = useProfileOnce(uid);
  const [choices, setChoices] = useState<PrivacyChoices>(() => readPrivacy({}));
  const { sending: saving, send } = useSending();

  const [shownRead, setShownRead] = useState<ProfileRead | null>(null);
  if (read !== shownRead) {
    setShownRead(read);
    setChoices(readPrivacy(read?.data ?? {}));
  }

  const savePrivacy = () =>
    send(async () => {
      const current = auth.currentUser?.uid;
      if (!current) return;
      try {
        await setDoc(doc(db, 'profiles', current), { ...choices }, { merge: true });
      } catch (error) {
        // Not told: the button reads "Save privacy" again and the choices stay on screen.
        logger.warn('Privacy', 'saving the privacy choices failed', error);
      }
    });

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={formStyles.content}
      testID="privacy-screen"
    >
      <FormCard>
        <Text style={[styles.title, { color: colors.title }]}>Privacy</Text>
        <View style={styles.row}>
          <Text style={[styles.label, { color: colors.title }]}>Private profile</Text>
          <Switch
            value={choices.isPrivate}
            onValueChange={(isPrivate) => setChoices((now) => ({ ...now, isPrivate }))}
            trackColor={{ true: colors.accent, false: colors.border }}
            testID="privacy-private"
          />
        </View>
        <Text style={[styles.label, { color: colors.title }]}>Who can follow</Text>
        <View style={[styles.segments, { borderColor: colors.border }]}>
          {CHOICES.map(({ value, label }) => {
            const on = choices.allowFollow === value;
            return (
              <Pressable
                key={value}
                onPress={() => setChoices((now) => ({ ...now, allowFollow: value }))}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                style={[
                  styles.segment,
                  on && { borderColor: colors.accent, backgroundColor: colors.ring },
                ]}
                testID={`privacy-follow-${value}`}
              >
                <Text style={[styles.segmentLabel, { color: on ? colors.title : colors.text }]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <SendButton
          label={saving ? 'Saving…' : 'Save privacy'}
          enabled={!saving}
          onPress={() => void savePrivacy()}
          testID="privacy-save"
        />
      </FormCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, fontWeight: '600' },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 3, gap: 3 },
  segment: {
    flex: 1,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 9,
    paddingVertical: 9,
    alignItems: 'center',
  },
  segmentLabel: { fontSize: 14, fontWeight: '600' },
});
