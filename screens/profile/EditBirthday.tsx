// The date of birth, picked in a card over the screen that opened it, and whether it is private.
import { useNavigation } from '@react-navigation/native';
import { getLocales } from 'expo-localization';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import BirthDatePicker from '../../components/BirthDatePicker';
import { useTheme } from '../../theme';
import {
  BIRTHDAY_EARLIEST,
  BIRTHDAY_PICKER_START,
  BIRTHDAY_START,
  birthdayFrom,
  birthdaySaveOffered,
  birthdayWrite,
  type BirthdayState,
} from './fieldEditors';
import { useProfileFields } from './useProfileFields';

const SIDE_WIDTH = 64;

export default function EditBirthday() {
  const navigation = useNavigation();
  const { colors, mode } = useTheme();
  const [current, setCurrent] = useState<BirthdayState>(() => ({
    date: BIRTHDAY_PICKER_START(),
    picked: false,
    isPrivate: BIRTHDAY_START.isPrivate,
  }));
  const [baseline, setBaseline] = useState(BIRTHDAY_START);
  // The picker opens on the stored date: it is drawn again once the read is in.
  const [readCount, setReadCount] = useState(0);
  const { save } = useProfileFields((profile) => {
    const stored = birthdayFrom(profile);
    setCurrent(stored.state);
    setBaseline(stored.baseline);
    setReadCount((count) => count + 1);
  });
  const latest = useMemo(() => new Date(), []);
  const offered = birthdaySaveOffered(current, baseline);

  return (
    <View style={styles.backdrop} testID="edit-birthday">
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        <View style={styles.head}>
          <Pressable
            onPress={() => navigation.goBack()}
            style={styles.side}
            accessibilityRole="button"
            testID="birthday-cancel"
          >
            <Text style={{ color: colors.text }}>Cancel</Text>
          </Pressable>
          <Text style={[styles.title, { color: colors.title }]}>Select date of birth</Text>
          {offered ? (
            <Pressable
              onPress={() => void save(birthdayWrite(current))}
              style={[styles.side, styles.right]}
              accessibilityRole="button"
              testID="birthday-done"
            >
              <Text style={[styles.done, { color: colors.accent }]}>Done</Text>
            </Pressable>
          ) : (
            <View style={styles.side} />
          )}
        </View>
        <BirthDatePicker
          key={readCount}
          value={current.date}
          minimumDate={BIRTHDAY_EARLIEST()}
          maximumDate={latest}
          locale={getLocales()[0]?.languageTag}
          themeVariant={mode === 'dark' ? 'dark' : 'light'}
          onAnswer={(date) => {
            if (date) setCurrent((state) => ({ ...state, date, picked: true }));
          }}
          testID="birthday-picker"
        />
        <Switch
          value={current.isPrivate}
          onValueChange={(isPrivate) => setCurrent((state) => ({ ...state, isPrivate }))}
          style={styles.switch}
          testID="birthday-private"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    justifyContent: 'center',
    padding: 20,
  },
  card: { borderRadius: 16, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { width: SIDE_WIDTH },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontWeight: '700' },
  done: { fontWeight: '700' },
  switch: { alignSelf: 'flex-start', marginTop: 12 },
});
