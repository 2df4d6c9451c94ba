// One row of a settings menu: the icon in the accent colour on a small tinted square, the label
// with its hint under it, and a forward chevron.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons, { type IoniconName } from '../../components/Ionicons';
import { hexToRgba, useTheme } from '../../theme';

export interface SettingsRowItemProps {
  icon: IoniconName;
  label: string;
  hint?: string | null;
  /** Bold instead of semi-bold (the legal list's rows). */
  bold?: boolean;
  onPress(): void;
  testID?: string;
}

export function SettingsRowItem({
  icon,
  label,
  hint,
  bold,
  onPress,
  testID,
}: SettingsRowItemProps) {
  const { colors } = useTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row} testID={testID}>
      <View style={[styles.icon, { backgroundColor: hexToRgba(colors.accent, 0.12) }]}>
        <Ionicons name={icon} size={18} color={colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, bold && styles.bold, { color: colors.title }]}>{label}</Text>
        {hint ? <Text style={[styles.hint, { color: colors.text }]}>{hint}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  icon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600' },
  bold: { fontWeight: '700' },
  hint: { fontSize: 12, marginTop: 2 },
});
