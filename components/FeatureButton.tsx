import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';
import { usePressScale } from './usePressScale';

export interface FeatureButtonProps {
  title: string;
  subtitle: string;
  color: string;
  onPress: () => void;
}

/** A card of the create grid, framed and marked in the tool's colour. */
export function FeatureButton({ title, subtitle, color, onPress }: FeatureButtonProps) {
  const { colors } = useTheme();
  const press = usePressScale();
  return (
    <Animated.View style={[styles.slot, { transform: [{ scale: press.scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: colors.card, borderColor: color, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <View style={[styles.bar, { backgroundColor: color }]} />
        <Text style={[styles.title, { color: colors.title }]}>{title}</Text>
        <Text style={{ color: colors.text }}>{subtitle}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1 },
  card: { borderWidth: 1.5, borderRadius: 16, padding: 14, gap: 6, minHeight: 110 },
  bar: { width: 28, height: 4, borderRadius: 2 },
  title: { fontSize: 16, fontWeight: '700' },
});
