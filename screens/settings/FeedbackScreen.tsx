import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import Ionicons from '../../components/Ionicons';
import { useTheme } from '../../theme';
import { FEEDBACK_CATEGORIES, MAX_RATING, starFilled, type FeedbackCategory } from './contactForms';
import {
  ChipRow,
  ContactEmailField,
  FormCard,
  FormHeader,
  FormLabel,
  formStyles,
  MessageField,
  SendButton,
} from './ContactFormParts';
import { useFeedbackForm } from './useFeedbackForm';

const STARS = Array.from({ length: MAX_RATING }, (_, index) => index + 1);

/** What a person thinks of the app, signed in or not. */
export default function FeedbackScreen() {
  const { colors } = useTheme();
  const form = useFeedbackForm();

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
        <MessageField
          label="Message"
          placeholder="What should we improve or keep?"
          value={form.message}
          onChangeText={form.setMessage}
          testID="feedback-message"
        />
        <ContactEmailField
          value={form.email}
          onChangeText={form.setEmail}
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
