import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import Ionicons from '../../components/Ionicons';
import { auth } from '../../lib/firebase';
import { useTheme } from '../../theme';
import {
  EMAIL_MAX_LENGTH,
  FEEDBACK_CATEGORIES,
  MAX_RATING,
  MESSAGE_MAX_LENGTH,
  starFilled,
  type FeedbackCategory,
} from './contactForms';
import {
  ChipRow,
  ContactEmailInput,
  FormCard,
  FormHeader,
  FormInput,
  FormLabel,
  formStyles,
  SendButton,
} from './ContactFormParts';
import { useFeedbackForm } from './useFeedbackForm';

const STARS = Array.from({ length: MAX_RATING }, (_, index) => index + 1);

/** What a person thinks of the app, signed in or not. */
export default function FeedbackScreen() {
  const { colors } = useTheme();
  const form = useFeedbackForm();
  const accountEmail = auth.currentUser?.email ?? '';

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
      testID="feedback-screen"
    >
      <FormHeader title="Feedback" line="Tell us what you think about Lurako." />
      <FormCard>
        <FormLabel>Rating (optional)</FormLabel>
        <View style={styles.stars}>
          {STARS.map((star) => {
            const filled = starFilled(star, form.rating);
            return (
              <Pressable
                key={star}
                onPress={() => form.setRating(star)}
                accessibilityRole="button"
                accessibilityLabel={`${star} star${star > 1 ? 's' : ''}`}
                aria-selected={filled}
                hitSlop={6}
                testID={`feedback-star-${star}`}
              >
                <Ionicons
                  name={filled ? 'star' : 'star-outline'}
                  size={30}
                  color={filled ? colors.accent : colors.muted}
                />
              </Pressable>
            );
          })}
        </View>
        <FormLabel>Category</FormLabel>
        <ChipRow<FeedbackCategory>
          options={FEEDBACK_CATEGORIES}
          selected={form.category}
          onSelect={form.setCategory}
          testID="feedback-category"
        />
        <FormLabel>Message</FormLabel>
        <FormInput
          value={form.message}
          onChangeText={form.setMessage}
          placeholder="What should we improve or keep?"
          multiline
          maxLength={MESSAGE_MAX_LENGTH}
          testID="feedback-message"
        />
        <FormLabel>Contact email (optional)</FormLabel>
        <ContactEmailInput
          value={form.email}
          onChangeText={form.setEmail}
          accountEmail={accountEmail}
          maxLength={EMAIL_MAX_LENGTH}
          testID="feedback-email"
        />
      </FormCard>
      <SendButton
        label={form.sending ? 'Sending...' : 'Send feedback'}
        enabled={form.ready}
        onPress={() => void form.submit()}
        testID="feedback-send"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', gap: 10 },
});
