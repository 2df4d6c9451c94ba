// The account's contact data: username, phone, e-mail and location, each opening its editor.
// Read once when the screen opens: a value changed in an editor shows when the list is opened anew.
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Ionicons';
import { auth } from '../../lib/firebase';
import { useAuthUid } from '../../lib/useAuthUid';
import type { RootScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { ACCOUNT_INFO_ROWS, accountInfoValues, shownValue } from './accountInfo';
import { useProfileOnce } from './useProfileOnce';

export default function AccountInfoScreen({ navigation }: RootScreenProps<'AccountInfoScreen'>) {
  const { colors } = useTheme();
  const uid = useAuthUid();
  const profile = useProfileOnce(uid);
  const values = accountInfoValues(profile ? auth.currentUser?.email : '', profile?.data ?? {});

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      testID="account-info-screen"
    >
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={[styles.title, { color: colors.title }]}>Account Information</Text>
        {ACCOUNT_INFO_ROWS.map((row, index) => (
          <Fragment key={row.field}>
            {index > 0 ? (
              <View style={[styles.hairline, { backgroundColor: colors.border }]} />
            ) : null}
            <Pressable
              onPress={() => navigation.navigate(row.route)}
              accessibilityRole="button"
              style={styles.row}
              testID={`account-info-${row.field}`}
            >
              <Text style={[styles.label, { color: colors.title }]}>{row.label}</Text>
              <Text
                style={[styles.value, { color: colors.muted }]}
                numberOfLines={1}
                testID={`account-info-${row.field}-value`}
              >
                {shownValue(row, values)}
              </Text>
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
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, paddingVertical: 6 },
  title: { fontSize: 16, fontWeight: '700', paddingHorizontal: 14, paddingVertical: 8 },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, height: 50 },
  label: { fontSize: 15, fontWeight: '700' },
  value: { flex: 1, fontSize: 15, textAlign: 'right' },
});
