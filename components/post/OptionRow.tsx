// One row of a post's options sheet: an icon in a fixed slot and a bold label, red for a
// destructive action, dimmed while pressed.
import { Pressable, StyleSheet, Text, View } from 'react-native';

const DANGER = '#F43F5E';

export interface OptionRowProps {
  icon: React.ReactNode;
  label: string;
  onPress(): void;
  danger?: boolean;
  titleColor?: string;
  testID?: string;
}

export function OptionRow({
  icon,
  label,
  onPress,
  danger = false,
  titleColor = '#FFFFFF',
  testID,
}: OptionRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={[styles.label, { color: danger ? DANGER : titleColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  pressed: { opacity: 0.85 },
  icon: { width: 28, alignItems: 'center' },
  label: { fontSize: 17, fontWeight: '700', marginLeft: 12 },
});
