// Gender, one of three options, and whether it is kept private.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useTheme } from '../../theme';
import {
  GENDER_OPTIONS,
  GENDER_START,
  genderFrom,
  genderSaveOffered,
  genderWrite,
} from './fieldEditors';
import { useHeaderSave } from './HeaderSave';
import { editorStyles } from './editorStyles';
import { useProfileFields } from './useProfileFields';

export default function EditGender() {
  const { colors } = useTheme();
  const [current, setCurrent] = useState(GENDER_START);
  const [baseline, setBaseline] = useState(GENDER_START);
  const { save } = useProfileFields((profile) => {
    const stored = genderFrom(profile);
    setCurrent(stored);
    setBaseline(stored);
  });
  const onSave = useCallback(() => void save(genderWrite(current)), [save, current]);
  useHeaderSave(genderSaveOffered(current, baseline), onSave);

  return (
    <View
      style={[editorStyles.screen, { backgroundColor: colors.background }]}
      testID="edit-gender"
    >
      <Text style={[editorStyles.caption, { color: colors.title }]}>Gender</Text>
      <View style={styles.chips}>
        {GENDER_OPTIONS.map((option) => {
          const marked = current.value === option;
          return (
            <Pressable
              key={option}
              onPress={() => setCurrent((state) => ({ ...state, value: option }))}
              accessibilityRole="button"
              accessibilityState={{ selected: marked }}
              style={[
                styles.chip,
                { borderColor: marked ? colors.accent : colors.border },
                marked && { backgroundColor: colors.card },
              ]}
              testID={`gender-${option}`}
            >
              <Text style={{ color: marked ? colors.accent : colors.text }}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.privacy}>
        <Text style={[styles.privacyText, { color: colors.text }]}>
          Make it public or keep it secret?
        </Text>
        <Switch
          value={current.isPrivate}
          onValueChange={(isPrivate) => setCurrent((state) => ({ ...state, isPrivate }))}
          testID="gender-private"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 10, marginTop: 10 },
  chip: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 18, borderWidth: 1.5 },
  privacy: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  privacyText: { flex: 1 },
});
