import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { LEGAL_ROWS } from './legalRows';
import { SettingsRowItem } from './SettingsRowItem';

/** The settings list of the five legal documents; each row opens its document. */
export default function LegalScreen({ navigation }: RootScreenProps<'LegalScreen'>) {
  const { colors } = useTheme();
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      testID="legal-list"
    >
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={[styles.cardTitle, { color: colors.title }]}>Legal & Policies</Text>
        {LEGAL_ROWS.map((row, index) => (
          <Fragment key={row.route}>
            {index > 0 ? (
              <View style={[styles.hairline, { backgroundColor: colors.border }]} />
            ) : null}
            <SettingsRowItem
              icon="document-text-outline"
              label={row.label}
              bold
              onPress={() => navigation.push(row.route)}
              testID={`legal-row-${row.route}`}
            />
          </Fragment>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, paddingVertical: 8 },
  cardTitle: { fontSize: 16, fontWeight: '700', paddingHorizontal: 16, paddingVertical: 10 },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 60 },
});
