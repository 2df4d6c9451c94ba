import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Ionicons, { type IoniconName } from '../../components/Ionicons';
import { MediaImage } from '../../lib/media/MediaImage';
import { useTheme } from '../../theme';
import { SUBJECT_MAX_LENGTH, SUPPORT_CATEGORIES, type SupportCategory } from './contactForms';
import {
  ChipRow,
  ContactEmailField,
  FormCard,
  FormHeader,
  FormInput,
  FormLabel,
  formStyles,
  MessageField,
  SendButton,
} from './ContactFormParts';
import { useSupportForm } from './useSupportForm';

/** A problem report to the makers, with an optional screenshot. */
export default function SupportScreen() {
  const { colors } = useTheme();
  const form = useSupportForm();

  const button = (icon: IoniconName, label: string, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.pickButton, { borderColor: colors.border }]}
      testID={testID}
    >
      <Ionicons name={icon} size={18} color={colors.accent} />
      <Text style={[styles.pickLabel, { color: colors.title }]}>{label}</Text>
    </Pressable>
  );

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
      testID="support-screen"
    >
      <FormHeader
        title="Support"
        line="Tell us what went wrong and attach a screenshot if needed."
      />
      <FormCard>
        <FormLabel>Issue type</FormLabel>
        <ChipRow<SupportCategory>
          options={SUPPORT_CATEGORIES}
          selected={form.category}
          onSelect={form.setCategory}
          testID="support-category"
        />
        <FormLabel>Subject</FormLabel>
        <FormInput
          value={form.subject}
          onChangeText={form.setSubject}
          placeholder="Short title"
          maxLength={SUBJECT_MAX_LENGTH}
          testID="support-subject"
        />
        <MessageField
          label="Details"
          placeholder="Describe the problem, steps, and what you expected."
          value={form.message}
          onChangeText={form.setMessage}
          testID="support-details"
        />
        <ContactEmailField value={form.email} onChangeText={form.setEmail} testID="support-email" />
      </FormCard>
      <FormCard>
        <FormLabel>Screenshot</FormLabel>
        <Text style={{ color: colors.text }}>A screenshot helps us solve issues faster.</Text>
        {form.screenshot ? (
          <View style={styles.preview}>
            <MediaImage
              uri={form.screenshot}
              resizeMode="cover"
              style={styles.previewImage}
              testID="support-screenshot-preview"
            />
            <Pressable
              onPress={form.removeScreenshot}
              accessibilityRole="button"
              accessibilityLabel="Remove"
              style={styles.remove}
              testID="support-screenshot-remove"
            >
              <Ionicons name="close" size={18} color="#FFFFFF" />
            </Pressable>
          </View>
        ) : null}
        <View style={styles.pickRow}>
          {button(
            'image-outline',
            'Choose screenshot',
            () => void form.pickScreenshot(),
            'support-choose',
          )}
          {button('camera-outline', 'Take photo', () => void form.takeScreenshot(), 'support-take')}
        </View>
      </FormCard>
      <FormCard>
        <FormLabel>Smart tips</FormLabel>
        {[
          '- Include steps to reproduce the issue.',
          '- Tell us what you expected to happen.',
          '- Attach a screenshot if possible.',
        ].map((tip) => (
          <Text key={tip} style={{ color: colors.text }}>
            {tip}
          </Text>
        ))}
      </FormCard>
      <SendButton
        label={form.sending ? 'Sending...' : 'Send to Support'}
        enabled={form.ready}
        onPress={() => void form.submit()}
        testID="support-send"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  preview: { borderRadius: 14, overflow: 'hidden' },
  previewImage: { width: '100%', height: 180 },
  remove: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  pickRow: { flexDirection: 'row', gap: 10 },
  pickButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
  },
  pickLabel: { fontSize: 14, fontWeight: '600' },
});
