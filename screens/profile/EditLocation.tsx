// The place shown on the profile: typed and suggested by the geocoder, the device's current
// place, or a country from the list.
import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import Ionicons from '../../components/Ionicons';
import { useTheme } from '../../theme';
import { useHeaderSave } from './HeaderSave';
import { editorStyles } from './editorStyles';
import { codeOf, filterCountries, summaryText } from './locationRules';
import { useEditLocation } from './useEditLocation';

function PlaceRow({
  label,
  marked,
  onPress,
  testID,
}: {
  label: string;
  marked: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, { borderColor: colors.border }]}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      testID={testID}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.rowText,
          { color: marked ? colors.accent : colors.text },
          marked && styles.bold,
        ]}
      >
        {label}
      </Text>
      <Ionicons
        name={marked ? 'checkmark' : 'chevron-forward'}
        size={18}
        color={marked ? colors.accent : colors.muted}
      />
    </Pressable>
  );
}

export default function EditLocation() {
  const { colors } = useTheme();
  const place = useEditLocation();
  const countries = useMemo(() => filterCountries(place.query), [place.query]);
  useHeaderSave(place.saveOffered, place.onSave);
  const marked = (code: string) => code !== '' && code === place.picked.code;

  return (
    <View
      style={[editorStyles.screen, { backgroundColor: colors.background }]}
      testID="edit-location"
    >
      <Text style={[editorStyles.caption, { color: colors.title }]}>Location</Text>
      <TextInput
        value={place.query}
        onChangeText={place.setQuery}
        placeholder="Search city, state, country"
        placeholderTextColor={colors.muted}
        autoCorrect={false}
        style={[editorStyles.input, { color: colors.text, borderColor: colors.border }]}
        testID="location-search"
      />
      {place.here.label ? (
        <Pressable
          onPress={() => place.pick(place.here.label, place.here.code)}
          style={styles.here}
          accessibilityRole="button"
          testID="location-current"
        >
          <Ionicons name="locate" size={18} color={colors.accent} />
          <Text style={[styles.hereText, { color: colors.accent }]}>Use current location</Text>
        </Pressable>
      ) : null}
      {place.summaryShown ? (
        <View style={[styles.summary, { borderColor: colors.border }]}>
          <Ionicons name="checkmark-circle" size={18} color={colors.accent} />
          <Text
            numberOfLines={1}
            style={[styles.summaryText, { color: colors.text }]}
            testID="location-summary"
          >
            {summaryText(place.picked.label, place.picked.code)}
          </Text>
          <Pressable onPress={place.hideSummary} accessibilityRole="button" hitSlop={8}>
            <Ionicons name="close" size={18} color={colors.muted} />
          </Pressable>
        </View>
      ) : null}
      {place.searching && place.suggestions.length === 0 ? (
        <Text style={[styles.searching, { color: colors.muted }]}>Searching...</Text>
      ) : null}
      {place.suggestions.map((suggestion) => (
        <PlaceRow
          key={suggestion.label}
          label={suggestion.label}
          marked={marked(codeOf(suggestion))}
          onPress={() => place.pick(suggestion.label, suggestion.code)}
          testID={`location-suggestion-${suggestion.label}`}
        />
      ))}
      <Text style={[editorStyles.caption, { color: colors.title }]}>Countries</Text>
      <View style={styles.list}>
        <FlashList
          data={countries}
          keyExtractor={(row) => row.code}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <PlaceRow
              label={item.name}
              marked={marked(item.code)}
              onPress={() => place.pick(item.name, item.code)}
              testID={`location-country-${item.code}`}
            />
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1 },
  bold: { fontWeight: '700' },
  here: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  hereText: { marginLeft: 8, fontWeight: '600' },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    padding: 10,
    marginTop: 8,
  },
  summaryText: { flex: 1, marginLeft: 8 },
  searching: { paddingVertical: 10 },
  list: { flex: 1 },
});
