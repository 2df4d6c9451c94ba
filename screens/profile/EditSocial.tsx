// Handles on three social services, each a name or a link as typed.
import { useCallback, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useTheme } from '../../theme';
import {
  SOCIAL_FIELDS,
  SOCIAL_START,
  socialFrom,
  socialSaveOffered,
  socialWrite,
} from './fieldEditors';
import { useHeaderSave } from './HeaderSave';
import { editorStyles } from './editorStyles';
import { useProfileFields } from './useProfileFields';

export default function EditSocial() {
  const { colors } = useTheme();
  const [current, setCurrent] = useState(SOCIAL_START);
  const [baseline, setBaseline] = useState(SOCIAL_START);
  const { save } = useProfileFields((profile) => {
    const stored = socialFrom(profile);
    setCurrent(stored);
    setBaseline(stored);
  });
  const onSave = useCallback(() => void save(socialWrite(current)), [save, current]);
  useHeaderSave(socialSaveOffered(current, baseline), onSave);

  return (
    <View
      style={[editorStyles.screen, { backgroundColor: colors.background }]}
      testID="edit-social"
    >
      {SOCIAL_FIELDS.map(({ field, label }) => (
        <View key={field}>
          <Text style={[editorStyles.caption, { color: colors.title }]}>{label}</Text>
          <TextInput
            value={current[field]}
            onChangeText={(value) => setCurrent((state) => ({ ...state, [field]: value }))}
            placeholder="username or link"
            placeholderTextColor={colors.muted}
            style={[editorStyles.input, { color: colors.text, borderColor: colors.border }]}
            testID={`social-${field}`}
          />
        </View>
      ))}
    </View>
  );
}
