// What the notification preferences and the approved senders draw alike: a card with a title
// and a hint, a switch row, and the notice shown to nobody signed in.
import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import Ionicons, { type IoniconName } from '../../components/Ionicons';
import { useTheme } from '../../theme';

export function PrefsCard({
  title,
  hint,
  action,
  children,
}: {
  title: string;
  hint: string;
  /** Drawn at the right of the title. */
  action?: ReactNode;
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.cardHeader}>
        <View style={styles.grow}>
          <Text style={[styles.title, { color: colors.title }]}>{title}</Text>
          <Text style={[styles.hint, { color: colors.muted }]}>{hint}</Text>
        </View>
        {action}
      </View>
      {children}
    </View>
  );
}

export function SwitchRow({
  label,
  hint,
  extra,
  value,
  disabled,
  onValueChange,
  testID,
}: {
  label: string;
  hint: string;
  extra?: string;
  value: boolean;
  disabled: boolean;
  onValueChange(value: boolean): void;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={[styles.label, { color: colors.title }]}>{label}</Text>
        <Text style={[styles.hint, { color: colors.muted }]}>{hint}</Text>
        {extra ? (
          <Text style={[styles.hint, { color: colors.text }]} testID={`${testID}-extra`}>
            {extra}
          </Text>
        ) : null}
      </View>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        trackColor={{ true: colors.accent, false: colors.border }}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

export function SignInNotice({
  icon,
  title,
  line,
}: {
  icon: IoniconName;
  title: string;
  line: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.notice, { backgroundColor: colors.background }]} testID="sign-in-notice">
      <Ionicons name={icon} size={44} color={colors.accent} />
      <Text style={[styles.noticeTitle, { color: colors.title }]}>{title}</Text>
      <Text style={[styles.hint, { color: colors.muted }]}>{line}</Text>
    </View>
  );
}

export const prefsStyles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  smallButton: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 10,
    borderWidth: 1,
  },
  smallButtonText: { fontSize: 13, fontWeight: '700' },
  button: { borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13 },
});

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 13, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { fontSize: 15, fontWeight: '600' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  noticeTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
