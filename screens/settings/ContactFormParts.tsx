// The pieces the support and feedback forms share: the page's title, labelled inputs, a row of
// chips with one selected, and the send button, which is filled with the accent only while a send
// may start.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { auth } from '../../lib/firebase';
import { useTheme } from '../../theme';
import { EMAIL_MAX_LENGTH, MESSAGE_MAX_LENGTH } from './contactForms';

export function FormHeader({ title, line }: { title: string; line: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <Text style={[styles.title, { color: colors.title }]}>{title}</Text>
      <Text style={{ color: colors.text }}>{line}</Text>
    </View>
  );
}

export function FormCard({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {children}
    </View>
  );
}

export function FormLabel({ children }: { children: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.label, { color: colors.title }]}>{children}</Text>;
}

export function FormInput({ multiline, style, ...props }: TextInputProps) {
  const { colors } = useTheme();
  return (
    <TextInput
      placeholderTextColor={colors.muted}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : undefined}
      style={[
        styles.input,
        multiline && styles.multiline,
        { color: colors.title, borderColor: colors.border, backgroundColor: colors.background },
        style,
      ]}
      {...props}
    />
  );
}

interface FieldProps {
  value: string;
  onChangeText(text: string): void;
  testID: string;
}

/** The form's message: several lines, the text starting at the top, at most 2000 characters. */
export function MessageField({
  label,
  placeholder,
  ...input
}: FieldProps & { label: string; placeholder: string }) {
  return (
    <>
      <FormLabel>{label}</FormLabel>
      <FormInput {...input} placeholder={placeholder} multiline maxLength={MESSAGE_MAX_LENGTH} />
    </>
  );
}

/** The contact address: the signed-in account's as its placeholder, never filled in as text. */
export function ContactEmailField(input: FieldProps) {
  const accountEmail = auth.currentUser?.email ?? '';
  return (
    <>
      <FormLabel>Contact email (optional)</FormLabel>
      <FormInput
        {...input}
        placeholder={accountEmail || 'you@example.com'}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        maxLength={EMAIL_MAX_LENGTH}
      />
    </>
  );
}

export function ChipRow<T extends string>({
  options,
  selected,
  onSelect,
  testID,
}: {
  options: readonly T[];
  selected: T;
  onSelect(value: T): void;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.chips}>
      {options.map((option) => {
        const on = option === selected;
        return (
          <Pressable
            key={option}
            onPress={() => onSelect(option)}
            accessibilityRole="button"
            aria-selected={on}
            style={[
              styles.chip,
              on
                ? { backgroundColor: colors.accent, borderColor: colors.accent }
                : { borderColor: colors.border },
            ]}
            testID={`${testID}-${option}`}
          >
            <Text style={[styles.chipLabel, { color: on ? '#FFFFFF' : colors.text }]}>
              {option}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function SendButton({
  label,
  enabled,
  onPress,
  testID,
  disabledOpacity = 1,
}: {
  label: string;
  enabled: boolean;
  onPress(): void;
  testID: string;
  /** How strongly the disabled button is drawn (the account forms dim it). */
  disabledOpacity?: number;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      disabled={!enabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={[
        styles.send,
        { backgroundColor: enabled ? colors.accent : colors.border },
        !enabled && { opacity: disabledOpacity },
      ]}
      testID={testID}
    >
      <Text style={[styles.sendLabel, { color: enabled ? '#FFFFFF' : colors.muted }]}>{label}</Text>
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 16 },
});

const styles = StyleSheet.create({
  header: { gap: 4 },
  title: { fontSize: 24, fontWeight: '800' },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 16, gap: 10 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  multiline: { minHeight: 120 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 7 },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  send: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  sendLabel: { fontSize: 16, fontWeight: '700' },
});
