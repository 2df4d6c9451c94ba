// One entry of the home drawer's menu: an icon tile, the label with an optional badge and an
// optional hint under it, and a chevron.
import Ionicons from '../../components/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hexToRgba, type ThemeColors } from '../../theme';

export interface DrawerMenuItemProps {
  iconName: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  hint?: string;
  badge?: string;
  onPress(): void;
  colors: ThemeColors;
  accent: string;
  mode: string;
  testID?: string;
}

export function DrawerMenuItem({
  iconName,
  label,
  hint,
  badge,
  onPress,
  colors,
  accent,
  mode,
  testID,
}: DrawerMenuItemProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View
        style={[styles.tile, { backgroundColor: hexToRgba(accent, mode === 'dark' ? 0.2 : 0.12) }]}
      >
        <Ionicons name={iconName} size={20} color={accent} />
      </View>
      <View style={styles.text}>
        <View style={styles.labelRow}>
          <Text numberOfLines={1} style={[styles.label, { color: colors.title }]}>
            {label}
          </Text>
          {badge ? (
            <View style={[styles.badge, { borderColor: accent }]}>
              <Text style={[styles.badgeText, { color: accent }]}>{badge}</Text>
            </View>
          ) : null}
        </View>
        {hint ? (
          <Text numberOfLines={2} style={[styles.hint, { color: colors.muted }]}>
            {hint}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  pressed: { opacity: 0.85 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginHorizontal: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 6, marginLeft: 6, flexShrink: 0 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  hint: { fontSize: 12, marginTop: 2 },
});
