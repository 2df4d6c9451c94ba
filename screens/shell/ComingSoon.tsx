import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme';

/** The generic placeholder of the upload and audio routes; its texts are French in every language. */
export default function ComingSoon() {
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="coming-soon">
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={[styles.heading, { color: colors.title }]}>Bientôt disponible</Text>
        <Text style={[styles.body, { color: colors.text }]}>
          Nous refaisons cette expérience de publication. Merci de votre patience.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { borderWidth: 1, borderRadius: 16, padding: 20, gap: 8, maxWidth: 420 },
  heading: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 15, textAlign: 'center' },
});
