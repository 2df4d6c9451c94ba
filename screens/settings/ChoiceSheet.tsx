// An alert with more choices than the platforms' own alerts hold (Android's three, the browser's
// OK and Cancel), drawn by the app: the account screen's data actions come as this card.
import type { AlertButton } from 'react-native';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogPalette, useTheme } from '../../theme';

export interface ChoiceSheetProps {
  visible: boolean;
  title: string;
  message: string;
  buttons: AlertButton[];
  /** Closes the card; each button closes it before it runs. */
  onClose(): void;
  testID?: string;
}

export function ChoiceSheet({
  visible,
  title,
  message,
  buttons,
  onClose,
  testID,
}: ChoiceSheetProps) {
  const { mode } = useTheme();
  const palette = dialogPalette(mode);
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: palette.card }]}
          testID={testID}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: palette.title }]}>
            {title}
          </Text>
          <Text style={[styles.message, { color: palette.message }]}>{message}</Text>
          {buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              onPress={() => {
                onClose();
                button.onPress?.();
              }}
              style={[styles.button, { borderTopColor: palette.rule }]}
            >
              <Text
                style={[
                  styles.label,
                  { color: button.style === 'destructive' ? palette.danger : palette.action },
                  button.style === 'cancel' && styles.cancel,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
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
  card: { width: '100%', maxWidth: 360, borderRadius: 16, paddingTop: 18, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', paddingHorizontal: 18 },
  message: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    paddingHorizontal: 18,
    marginTop: 6,
    marginBottom: 14,
  },
  button: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 13, alignItems: 'center' },
  label: { fontSize: 16, fontWeight: '500' },
  cancel: { fontWeight: '700' },
});
