import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../theme';

function describeParams(params: unknown): string {
  if (params === undefined) return 'no parameters';
  try {
    return JSON.stringify(params, null, 2);
  } catch {
    return String(params);
  }
}

/**
 * Stands in for a screen whose own work has not landed yet: it names the route it was opened
 * as and the parameters it received, so links and navigation can be followed end to end.
 */
export default function RoutePendingScreen() {
  const route = useRoute();
  const { colors } = useTheme();
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      testID={`route-${route.name}`}
    >
      <Text style={[styles.name, { color: colors.title }]} testID="route-name">
        {route.name}
      </Text>
      <Text style={[styles.params, { color: colors.text }]} testID="route-params">
        {describeParams(route.params)}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 12, flexGrow: 1 },
  name: { fontSize: 24, fontWeight: '700', marginTop: 48 },
  params: { fontSize: 14, fontFamily: 'monospace' },
});
