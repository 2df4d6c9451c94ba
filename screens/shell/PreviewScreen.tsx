import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { setAppLanguage, SUPPORTED_LANGUAGES } from '../../i18n';
import { useTheme } from '../../theme';

const PREFERENCES = ['system', 'light', 'dark'] as const;

/** The app's first screen until the start-up flow and the welcome screen land. */
export default function PreviewScreen() {
  const { t, i18n } = useTranslation();
  const { colors, preference, setPreference } = useTheme();

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      testID="preview-screen"
    >
      <Text style={[styles.brand, { color: colors.title }]}>{t('brand.name', 'Lurako')}</Text>
      <Text style={[styles.tagline, { color: colors.text }]} testID="preview-tagline">
        {t('welcome.tagline')}
      </Text>

      <Text style={[styles.label, { color: colors.muted }]}>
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

      <Text style={[styles.label, { color: colors.muted }]}>
        {t('settings.appearance', 'Appearance')}
      </Text>
      <View style={styles.row}>
        {PREFERENCES.map((value) => (
          <Chip
            key={value}
            label={value}
            selected={preference === value}
            onPress={() => void setPreference(value).catch(() => {})}
            testID={`theme-${value}`}
          />
        ))}
      </View>

      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={{ color: colors.title }}>{t('welcome.createAccount')}</Text>
        <Text style={{ color: colors.muted }}>{t('welcome.haveAccount')}</Text>
      </View>
    </ScrollView>
  );
}

function Chip(props: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      testID={props.testID}
      style={[
        styles.chip,
        { borderColor: colors.border, backgroundColor: props.selected ? colors.ring : colors.card },
      ]}
    >
      <Text style={{ color: props.selected ? colors.accent : colors.text }}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 12, flexGrow: 1 },
  brand: { fontSize: 40, fontWeight: '700', marginTop: 32 },
  tagline: { fontSize: 16, marginBottom: 16 },
  label: { fontSize: 13, textTransform: 'uppercase', marginTop: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  card: { marginTop: 16, padding: 16, borderRadius: 16, borderWidth: 1, gap: 4 },
});
