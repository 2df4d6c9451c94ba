/*
 * Draws a screen with the brand name and tagline, a row of language chips, a row of theme chips
 * and a sample card. Colours come from the theme through previewColors, so a new theme repaints
 * everything. A press on a chip calls setAppLanguage or setPreference and stores nothing here: the
 * chips take their selected state from i18n.language and preference, so they follow the shared
 * values.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { setAppLanguage, SUPPORTED_LANGUAGES } from '../../i18n';
import { logger } from '../../lib/logger';
import { useTheme } from '../../theme';
import { previewColors } from './previewColors';

/**
 * The order here is the order of the chips. The const assertion keeps the three literal types,
 * which setPreference and the theme label keys are given instead of a plain string.
 */
const PREFERENCES = ['system', 'light', 'dark'] as const;

/** The app's first screen until the start-up flow and the welcome screen land. */
export default function PreviewScreen() {
  const { t, i18n } = useTranslation();
  // A second translator bound to the preview namespace; only the theme chip labels use it, for
  // example theme.dark for the dark chip.
  const { t: tPreview } = useTranslation('preview');
  const { colors, preference, setPreference } = useTheme();
  const palette = previewColors(colors);
  const navigation = useNavigation();
  // The second argument is the text i18next returns when the key has no translation, so the
  // heading and the tab title are not left showing a raw key.
  const brand = t('brand.name', 'Lurako');

  // The browser tab shows the app's name, not the route's.
  useLayoutEffect(() => navigation.setOptions({ title: brand }), [navigation, brand]);

  return (
    <ScrollView
      style={{ backgroundColor: palette.screen }}
      contentContainerStyle={styles.content}
      testID="preview-screen"
    >
      <Text style={[styles.brand, { color: palette.brand }]}>{brand}</Text>
      <Text style={[styles.tagline, { color: palette.body }]} testID="preview-tagline">
        {t('welcome.tagline')}
      </Text>

      <Text style={[styles.label, { color: palette.label }]}>
        {t('settings.language', 'Language')}
      </Text>
      <View style={styles.row}>
        {SUPPORTED_LANGUAGES.map((code) => (
          <Chip
            key={code}
            label={code.toUpperCase()}
            selected={i18n.language === code}
            onPress={() => void setAppLanguage(code)}
            testID={`lang-${code}`}
          />
        ))}
      </View>

      <Text style={[styles.label, { color: palette.label }]}>
        {t('settings.appearance', 'Appearance')}
      </Text>
      <View style={styles.row}>
        {PREFERENCES.map((value) => (
          <Chip
            key={value}
            label={tPreview(`theme.${value}`)}
            selected={preference === value}
            onPress={() =>
              void setPreference(value).catch((error) =>
                logger.warn('Theme', 'could not store the theme preference', error),
              )
            }
            testID={`theme-${value}`}
          />
        ))}
      </View>

      <View
        style={[
          styles.card,
          { backgroundColor: palette.card.background, borderColor: palette.card.border },
        ]}
      >
        <Text style={{ color: palette.card.title }}>{t('welcome.createAccount')}</Text>
        <Text style={{ color: palette.card.text }}>{t('welcome.haveAccount')}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * Reads the theme itself, so callers pass only the label, state and action. The selected flag also
 * goes into the accessibility state, so the choice is not told by colour alone.
 */
function Chip(props: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const { colors } = useTheme();
  const palette = previewColors(colors);
  const chip = props.selected ? palette.selectedChip : palette.chip;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      testID={props.testID}
      style={[styles.chip, { borderColor: chip.border, backgroundColor: chip.background }]}
    >
      <Text style={{ color: chip.text }}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * flexGrow lets short content fill the screen while longer content still scrolls. The chip radius
 * is far larger than half its height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  content: { padding: 24, gap: 12, flexGrow: 1 },
  brand: { fontSize: 40, fontWeight: '700', marginTop: 32 },
  tagline: { fontSize: 16, marginBottom: 16 },
  label: { fontSize: 13, textTransform: 'uppercase', marginTop: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  card: { marginTop: 16, padding: 16, borderRadius: 16, borderWidth: 1, gap: 4 },
});
