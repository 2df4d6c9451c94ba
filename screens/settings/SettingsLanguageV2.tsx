import { Fragment, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import Ionicons from '../../components/Ionicons';
import { useTheme } from '../../theme';
import { listLanguages } from './languages';
import { useLanguageChoice } from './useLanguageChoice';

/** The four interface languages with a search; a tap switches the whole app at once. */
export default function SettingsLanguageV2() {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const [search, setSearch] = useState('');
  const { current, busy, saveLanguage } = useLanguageChoice();
  const listing = useMemo(() => listLanguages(search), [search]);

  const cardStyle = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="language-screen"
    >
      <View style={[cardStyle, styles.searchCard]}>
        <Ionicons name="search-outline" size={18} color={colors.muted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('language.searchPlaceholder')}
          placeholderTextColor={colors.muted}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.searchInput, { color: colors.title }]}
          testID="language-search"
        />
      </View>
      <View style={cardStyle}>
        <Text style={[styles.heading, { color: colors.muted }]} testID="language-heading">
          {listing.heading === 'results' ? t('language.results') : t('language.popular')}
        </Text>
        {listing.options.map((option, index) => {
          const isCurrent = option.code === current;
          return (
            <Fragment key={option.code}>
              {index > 0 ? (
                <View style={[styles.hairline, { backgroundColor: colors.border }]} />
              ) : null}
              <Pressable
                disabled={busy}
                onPress={() => void saveLanguage(option.code)}
                accessibilityRole="button"
                aria-selected={isCurrent}
                style={[styles.row, busy && styles.busy]}
                testID={`language-row-${option.code}`}
              >
                <Text style={styles.flag}>{option.flag}</Text>
                <Text style={[styles.label, { color: colors.title }]}>{option.label}</Text>
                {isCurrent ? (
                  <Ionicons name="checkmark" size={20} color={colors.accent} />
                ) : (
                  <Ionicons name="chevron-forward" size={18} color={colors.muted} />
                )}
              </Pressable>
            </Fragment>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, paddingVertical: 4 },
  searchCard: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10 },
  heading: { fontSize: 13, fontWeight: '700', paddingHorizontal: 16, paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  busy: { opacity: 0.6 },
  flag: { fontSize: 22 },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 60 },
});
