import Ionicons from '../../components/Ionicons';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { hexToRgba, useTheme } from '../../theme';
import { LEGAL_ROWS } from './legalRows';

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
            <Pressable
              onPress={() => navigation.push(row.route)}
              accessibilityRole="button"
              style={styles.row}
              testID={`legal-row-${row.route}`}
            >
              <View style={[styles.icon, { backgroundColor: hexToRgba(colors.accent, 0.12) }]}>
                <Ionicons name="document-text-outline" size={18} color={colors.accent} />
              </View>
              <Text style={[styles.label, { color: colors.title }]}>{row.label}</Text>
              <Ionicons name="chevron-forward" size={18} color={colors.muted} />
            </Pressable>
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  icon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 15, fontWeight: '700' },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 60 },
});
