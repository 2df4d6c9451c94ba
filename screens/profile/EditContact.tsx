// The public contact address that the profile's contact button writes to.
import { useCallback, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useTheme } from '../../theme';
import { contactFrom, contactSaveOffered, contactWrite } from './fieldEditors';
import { useHeaderSave } from './HeaderSave';
import { editorStyles } from './editorStyles';
import { useProfileFields } from './useProfileFields';

export default function EditContact() {
  const { colors } = useTheme();
  const [current, setCurrent] = useState('');
  const [baseline, setBaseline] = useState('');
  const { save } = useProfileFields((profile) => {
    setCurrent(contactFrom(profile));
    setBaseline(contactFrom(profile));
  });
  const onSave = useCallback(() => void save(contactWrite(current)), [save, current]);
  useHeaderSave(contactSaveOffered(current, baseline), onSave);

  return (
    <View
      style={[editorStyles.screen, { backgroundColor: colors.background }]}
      testID="edit-contact"
    >
      <Text style={[editorStyles.caption, { color: colors.title }]}>Public contact email</Text>
      <TextInput
        value={current}
        onChangeText={setCurrent}
        placeholder="name@example.com"
        placeholderTextColor={colors.muted}
        autoCapitalize="none"
        keyboardType="email-address"
        style={[editorStyles.input, { color: colors.text, borderColor: colors.border }]}
        testID="contact-email"
      />
    </View>
  );
}
