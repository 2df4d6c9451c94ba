import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { logger } from '../../lib/logger';
import { useTheme } from '../../theme';
import {
  ACCENT_SWATCHES,
  preferenceForSwitch,
  SEGMENTS,
  segmentState,
  swatchHasRing,
  systemSwitchOn,
} from './appearance';

const SELECTED_FILL = '#1F1A2E';

/** Theme mode and accent colour, with a preview that follows every change at once. */
export default function SettingsAppearance() {
  const { preference, accent, colors, setPreference, setAccent } = useTheme();

  // The provider applies a choice to the whole app before it stores it; a failed store keeps the
  // choice for this run, and there is nothing the person could do about it.
  const choose = (next: string) =>
    void setPreference(next).catch((error: unknown) =>
      logger.warn('Appearance', 'storing the theme failed', error),
    );
  const pickAccent = (next: string) =>
    void setAccent(next).catch((error: unknown) =>
      logger.warn('Appearance', 'storing the accent failed', error),
    );

  const cardStyle = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      testID="appearance-screen"
    >
      <View style={cardStyle}>
        <Text style={[styles.cardTitle, { color: colors.title }]}>Appearance</Text>
        <View style={styles.switchRow}>
          <Text style={[styles.label, { color: colors.title }]}>Use system theme</Text>
          <Switch
            value={systemSwitchOn(preference)}
            onValueChange={(on) => choose(preferenceForSwitch(on))}
            trackColor={{ true: colors.accent, false: colors.border }}
            testID="appearance-system-switch"
          />
        </View>
        <View style={[styles.segments, { borderColor: colors.border }]}>
          {SEGMENTS.map(({ value, label }) => {
            const { enabled, selected } = segmentState(value, preference);
            return (
              <Pressable
                key={value}
                disabled={!enabled}
                onPress={() => choose(value)}
                accessibilityRole="button"
                aria-selected={selected}
                style={[
                  styles.segment,
                  selected && {
                    backgroundColor: SELECTED_FILL,
                    borderColor: colors.accent,
                  },
                ]}
                testID={`appearance-segment-${value}`}
              >
                <Text style={[styles.segmentLabel, { color: selected ? '#FFFFFF' : colors.text }]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={[styles.label, styles.accentLabel, { color: colors.title }]}>
          Accent color
        </Text>
        <View style={styles.swatches}>
          {ACCENT_SWATCHES.map((swatch) => {
            const ring = swatchHasRing(swatch, accent);
            return (
              <Pressable
                key={swatch}
                onPress={() => pickAccent(swatch)}
                accessibilityRole="button"
                accessibilityLabel={swatch}
                aria-selected={ring}
                style={[styles.swatch, { backgroundColor: swatch }, ring && styles.ring]}
                testID={`appearance-swatch-${swatch}`}
              />
            );
          })}
        </View>
      </View>

      <View style={cardStyle}>
        <Text style={[styles.cardTitle, { color: colors.title }]}>Preview</Text>
        <Text style={{ color: colors.text }}>Try your accent and background below</Text>
        <View style={styles.previewRow}>
          <View
            style={[
              styles.sample,
              { backgroundColor: colors.background, borderColor: colors.border },
            ]}
            testID="appearance-preview"
          >
            <Text style={[styles.sampleTitle, { color: colors.title }]}>Card title</Text>
            <Text style={{ color: colors.text }}>This is how text looks.</Text>
            <Pressable
              accessibilityRole="button"
              style={[styles.accentButton, { backgroundColor: colors.accent }]}
              testID="appearance-preview-button"
            >
              <Text style={styles.accentButtonLabel}>Accent Button</Text>
            </Pressable>
          </View>
          <View
            style={[styles.accentSquare, { backgroundColor: colors.accent }]}
            testID="appearance-preview-square"
          />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 16, gap: 12 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, fontWeight: '600' },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 4, gap: 4 },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  segmentLabel: { fontSize: 14, fontWeight: '600' },
  accentLabel: { marginTop: 4 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { width: 36, height: 36, borderRadius: 18 },
  ring: { borderWidth: 3, borderColor: '#FFFFFF' },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sample: { flex: 1, borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  sampleTitle: { fontSize: 16, fontWeight: '700' },
  accentButton: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  accentButtonLabel: { color: '#FFFFFF', fontWeight: '700' },
  accentSquare: { width: 50, height: 50, borderRadius: 12 },
});
