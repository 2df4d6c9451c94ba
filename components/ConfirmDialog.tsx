import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogPalette, useTheme } from '../theme';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message?: string | null;
  confirmText?: string;
  cancelText?: string;
  /** Draws the confirm label in red, for actions that cannot be undone. */
  danger?: boolean;
  onConfirm: () => void;
  /** Also run by the system back action. */
  onCancel: () => void;
}

/**
 * The app's own confirmation modal. Controlled: it shows exactly while `visible` is true and
 * never hides itself, so the caller decides what a press means and when the dialog goes away.
 */
export default function ConfirmDialog({
  visible,
  title,
  message = null,
  confirmText = 'OK',
  cancelText = 'Cancel',
  danger = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const { mode, accent } = useTheme();
  const palette = dialogPalette(mode);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
    >
      <View style={styles.backdrop} testID="confirm-dialog-backdrop">
        <View
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: palette.card, shadowColor: accent }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: palette.title }]}>
            {title}
          </Text>
          {message ? (
            <Text style={[styles.message, { color: palette.message }]}>{message}</Text>
          ) : null}
          <View style={[styles.buttonRow, { borderTopColor: palette.rule }]}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.label, { color: palette.action }]}>{cancelText}</Text>
            </Pressable>
            <View style={[styles.divider, { backgroundColor: palette.rule }]} />
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.label, { color: danger ? palette.danger : palette.action }]}>
                {confirmText}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 16,
    shadowOpacity: 0.25,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  title: {
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  message: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    paddingTop: 8,
    paddingHorizontal: 20,
  },
  buttonRow: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
  },
  pressed: {
    opacity: 0.85,
  },
  divider: {
    width: StyleSheet.hairlineWidth,
  },
  label: {
    fontSize: 16,
    fontWeight: '700',
  },
});
