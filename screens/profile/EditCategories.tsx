// The profile's one category, picked from the presets and the backend's catalogue.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import Ionicons from '../../components/Ionicons';
import { db, doc, getDoc } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { PRESET_CATEGORIES } from '../../lib/presetCategories';
import { storedCategories } from '../../lib/profileEdit';
import { useTheme } from '../../theme';
import {
  categorySaveOffered,
  categoryWrite,
  isPicked,
  mergeCatalogue,
  shownCategories,
} from './categoryCatalog';
import { useHeaderSave } from './HeaderSave';
import { editorStyles } from './editorStyles';
import { useProfileFields } from './useProfileFields';

export default function EditCategories() {
  const { colors } = useTheme();
  const [pick, setPick] = useState<string | null>(null);
  const [baseline, setBaseline] = useState('');
  const [search, setSearch] = useState('');
  const [catalogue, setCatalogue] = useState<readonly string[]>(PRESET_CATEGORIES);
  // The catalogue read starts with the screen.
  const [loading, setLoading] = useState(true);
  const [infoShown, setInfoShown] = useState(false);
  const [summaryShown, setSummaryShown] = useState(false);

  const { save } = useProfileFields((profile) => {
    const first = storedCategories(profile)[0] ?? '';
    setPick(first || null);
    setBaseline(first);
    setSummaryShown(first !== '');
  });

  useEffect(() => {
    let active = true;
    getDoc(doc(db, 'meta', 'categories'))
      .then((snapshot) => {
        if (active && snapshot.exists()) setCatalogue(mergeCatalogue(snapshot.data()?.list));
      })
      .catch((err: unknown) => logger.warn('EditProfile', 'category catalogue read failed', err))
      .finally(() => {
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, []);

  const shown = useMemo(() => shownCategories(catalogue, search), [catalogue, search]);
  const onSave = useCallback(() => {
    if (pick) void save(categoryWrite(pick));
  }, [save, pick]);
  useHeaderSave(categorySaveOffered(pick, baseline), onSave);

  const choose = (entry: string) => {
    setPick(entry);
    setSearch('');
    setSummaryShown(true);
  };

  return (
    <View
      style={[editorStyles.screen, { backgroundColor: colors.background }]}
      testID="edit-categories"
    >
      <View style={styles.intro}>
        <Text style={[styles.introText, { color: colors.muted }]}>
          Pick one category for your profile
        </Text>
        <Pressable
          onPress={() => setInfoShown((shownNow) => !shownNow)}
          accessibilityRole="button"
          accessibilityLabel="More info"
          testID="categories-info"
        >
          <Ionicons name="information-circle-outline" size={20} color={colors.muted} />
        </Pressable>
      </View>
      {infoShown ? (
        <Text style={[styles.info, { color: colors.text, borderColor: colors.border }]}>
          Your category helps Lurako recommend your profile to the right audience.
        </Text>
      ) : null}
      {summaryShown && pick ? (
        <View style={[styles.summary, { borderColor: colors.border }]} testID="categories-summary">
          <Text style={[styles.summaryText, { color: colors.accent }]}>{pick}</Text>
          <Pressable onPress={() => setSummaryShown(false)} accessibilityRole="button">
            <Ionicons name="close" size={18} color={colors.muted} />
          </Pressable>
        </View>
      ) : null}
      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder="Search or pick a category"
        placeholderTextColor={colors.muted}
        style={[editorStyles.input, { color: colors.text, borderColor: colors.border }]}
        testID="categories-search"
      />
      <View style={styles.list}>
        <FlashList
          data={shown}
          keyExtractor={(entry) => entry}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <Text style={[styles.empty, { color: colors.muted }]}>
              {loading ? 'Loading...' : 'No suggestions'}
            </Text>
          }
          renderItem={({ item }) => {
            const marked = isPicked(item, pick);
            return (
              <Pressable
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityState={{ selected: marked }}
                testID={`category-${item}`}
              >
                {({ pressed }) => (
                  <>
                    <Text style={[styles.rowText, { color: marked ? colors.accent : colors.text }]}>
                      {item}
                    </Text>
                    <Ionicons
                      name={pressed || marked ? 'ellipse' : 'ellipse-outline'}
                      size={16}
                      color={marked ? colors.accent : '#fff'}
                      style={
                        marked ? { textShadowColor: colors.accent, textShadowRadius: 6 } : null
                      }
                    />
                  </>
                )}
              </Pressable>
            );
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  introText: { flex: 1 },
  info: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 10, marginBottom: 8 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    padding: 10,
    marginBottom: 8,
  },
  summaryText: { flex: 1, fontWeight: '700' },
  list: { flex: 1, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  pressed: { opacity: 0.95 },
  rowText: { flex: 1 },
  empty: { paddingVertical: 16 },
});
