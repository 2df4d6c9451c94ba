/*
 * Draws a username form around the state that useChooseUsername returns. Typed text and tapped
 * suggestions go into that hook, and its status, suggestions and canContinue flag come back to set
 * the colours, the chips and the button. The screen itself keeps just the keyboard height and a
 * ref to the text field. Submitting has two entries, the keyboard's done key and the button, and
 * both call the same submit. The bottom bar sits outside the scroll view, so it stays in view and
 * is lifted by hand when the keyboard appears.
 */
import Ionicons from '../../components/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_USERNAME_LENGTH } from '../../lib/firebase/core/usernameNormalForm';
import { useTheme } from '../../theme';
import type { RootScreenProps } from '../../navigation/routes';
import { useChooseUsername } from './useChooseUsername';

/**
 * Fixed status colours that stay the same in all themes, unlike the rest of the screen, which
 * reads useTheme.
 */
const GREEN = '#10B981';
const RED = '#EF4444';

/** Height of the on-screen keyboard while it is shown, else 0. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount. An event without endCoordinates counts as
  // height 0, which callers read as a hidden keyboard.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates?.height ?? 0),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both subscriptions must go on unmount, or a later keyboard event would still call setHeight
    // for a screen that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Onboarding step: pick a unique username, checked live, with up to three free variants. */
export default function ChooseUsernameScreen({ navigation }: RootScreenProps<'ChooseUsername'>) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Replaces the bottom safe-area inset instead of adding to it: with an inset of 34 and a
  // keyboard of 300 the bar's margin is 300, not 334, and it returns to 34 once the keyboard
  // hides.
  const keyboardHeight = useKeyboardHeight();
  const choice = useChooseUsername(navigation);
  const input = useRef<TextInput>(null);
  const { state, text } = choice.status;

  // This early return has to stay below all the hooks above, since React needs the same hooks in
  // the same order on each render.
  if (choice.loading) {
    return (
      <View style={[styles.centered, { backgroundColor: colors.background }]}>
        <ActivityIndicator color={colors.accent} testID="username-loading" />
      </View>
    );
  }

  // Green is for 'available', red for 'taken' and 'invalid', and any other state gets the accent
  // colour. The check mark icon appears for 'available' alone.
  const statusColor =
    state === 'available' ? GREEN : state === 'taken' || state === 'invalid' ? RED : colors.accent;
  // Waiting one animation frame lets the blur finish before focus is asked for again. The optional
  // call covers a field that has unmounted by then.
  const refocus = () => {
    // The keyboard stays up: the field takes the focus back unless a save is leaving the screen.
    if (!choice.saving) requestAnimationFrame(() => input.current?.focus());
  };

  // With "handled", a tap on a chip reaches it while the keyboard is up instead of just closing
  // the keyboard. The done key calls submit without looking at canContinue, so submit can run
  // while the button is disabled.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: colors.title }]}>
          {t('usernameSetup.title', 'Choose your username')}
        </Text>
        <View
          style={[
            styles.inputRow,
            { borderColor: state === 'available' ? colors.accent : colors.border },
          ]}
        >
          <Text style={[styles.at, { color: colors.muted }]}>@</Text>
          <TextInput
            ref={input}
            value={choice.field}
            onChangeText={choice.changeField}
            onSubmitEditing={() => void choice.submit()}
            onBlur={refocus}
            placeholder={choice.seed}
            placeholderTextColor={colors.muted}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            maxLength={MAX_USERNAME_LENGTH}
            returnKeyType="done"
            submitBehavior="submit"
            style={[styles.input, { color: colors.text }]}
            testID="username-input"
          />
        </View>
        <View style={styles.statusRow} testID="username-status">
          {choice.checking ? (
            <ActivityIndicator size="small" color={colors.accent} />
          ) : (
            <Ionicons
              name={state === 'available' ? 'checkmark-circle' : 'radio-button-off'}
              size={16}
              color={statusColor}
            />
          )}
          <Text style={[styles.statusText, { color: statusColor }]} testID="username-status-text">
            {text || t('usernameSetup.helper', 'Letters, numbers, . and _ only.')}
          </Text>
        </View>
        <View style={styles.chips}>
          {choice.suggestions.map((name) => {
            // Compares with choice.sanitized, not with the raw choice.field, so a chip can be
            // marked even when the field's text differs from its name.
            const picked = name === choice.sanitized;
            return (
              <Pressable
                key={name}
                onPress={() => {
                  choice.pickSuggestion(name);
                  // Returns the cursor to the field after a pick, so the chosen name can be edited
                  // further.
                  input.current?.focus();
                }}
                accessibilityRole="button"
                style={[
                  styles.chip,
                  { borderColor: picked ? colors.accent : colors.border },
                  picked && { backgroundColor: colors.ring },
                ]}
                testID={`username-suggestion-${name}`}
              >
                <Text numberOfLines={1} style={{ color: picked ? colors.accent : colors.text }}>
                  {name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <View
        style={[
          styles.bottomBar,
          { marginBottom: keyboardHeight > 0 ? keyboardHeight : insets.bottom },
        ]}
      >
        <Pressable
          onPress={() => void choice.submit()}
          disabled={!choice.canContinue}
          accessibilityRole="button"
          accessibilityState={{ disabled: !choice.canContinue }}
          style={[
            styles.button,
            { backgroundColor: colors.accent },
            !choice.canContinue && styles.dimmed,
          ]}
          testID="username-continue"
        >
          {choice.saving ? (
            <View style={styles.savingRow}>
              <ActivityIndicator size="small" color="#FFFFFF" />
              <Text style={styles.buttonText}>{t('common.saving', 'Saving...')}</Text>
            </View>
          ) : (
            <Text style={styles.buttonText}>{t('common.continue', 'Continue')}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 24, paddingTop: 64, gap: 16 },
  title: { fontSize: 26, fontWeight: '700' },
  inputRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 2, gap: 4 },
  at: { fontSize: 20 },
  input: { flex: 1, fontSize: 20, paddingVertical: 10 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusText: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  bottomBar: { paddingHorizontal: 24, paddingVertical: 12 },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  savingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dimmed: { opacity: 0.5 },
});
