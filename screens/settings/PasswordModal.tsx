// The account screen's password check before a deletion: a card over the dimmed screen. A tap
// outside the card or the back action (Android's back button, Escape in the browser) closes it
// unless the check is running.
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useTheme } from '../../theme';

export interface PasswordModalProps {
  visible: boolean;
  password: string;
  onChangePassword(text: string): void;
  busy: boolean;
  onCancel(): void;
  onDelete(): void;
}

export function PasswordModal({
  visible,
  password,
  onChangePassword,
  busy,
  onCancel,
  onDelete,
}: PasswordModalProps) {
  const { colors } = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <Pressable
        style={styles.backdrop}
        onPress={onCancel}
        accessible={false}
        testID="password-modal-backdrop"
      >
        {/* A tap on the card itself stays on the card. */}
        <Pressable
          style={[styles.card, { backgroundColor: colors.background, borderColor: colors.border }]}
          onPress={() => undefined}
          accessible={false}
          testID="password-modal"
        >
          <Text style={[styles.title, { color: colors.title }]}>Verify your identity</Text>
          <Text style={[styles.text, { color: colors.text }]}>
            Enter your password to continue with permanent account deletion.
          </Text>
          <TextInput
            value={password}
            onChangeText={onChangePassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="Password"
            placeholderTextColor={colors.muted}
            editable={!busy}
            style={[styles.input, { borderColor: colors.border, color: colors.title }]}
            testID="password-modal-input"
          />
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={[styles.button, { borderColor: colors.border }]}
              testID="password-modal-cancel"
            >
              <Text style={[styles.label, { color: colors.title }]}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onDelete}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              style={[styles.button, styles.danger]}
              testID="password-modal-delete"
            >
              {busy ? (
                <ActivityIndicator size="small" color="#FFFFFF" />
              ) : (
                <Text style={[styles.label, styles.dangerLabel]}>Delete</Text>
              )}
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700' },
  text: { fontSize: 14, lineHeight: 20 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: {
    flex: 1,
    borderRadius: 10,
    borderWidth: 1,
    paddingVertical: 11,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  danger: { backgroundColor: '#EF4444', borderColor: '#EF4444' },
  label: { fontSize: 15, fontWeight: '600' },
  dangerLabel: { color: '#FFFFFF' },
});
