import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../lib/alert';
import type { RootScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { languagesLabelClean } from './languages';
import { logOut } from './logOut';
import { SETTINGS_CARDS, type RowText, type SettingsRow } from './settingsRows';
import { SettingsRowItem } from './SettingsRowItem';
import { useLanguageCode } from './useLanguageCode';

/** The settings hub: a row for every settings area, and log-out after a confirmation. */
export default function SettingsScreen({ navigation }: RootScreenProps<'Settings'>) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const [languageCode] = useLanguageCode({ readStored: true });

  const text = ({ key, fallback }: RowText) => (fallback === undefined ? t(key) : t(key, fallback));
  const hintOf = (row: SettingsRow) =>
    row.hint === 'language'
      ? languagesLabelClean(languageCode)
      : row.hint === null
        ? null
        : text(row.hint);

  const confirmLogOut = () =>
    showAlert(t('settings.logoutConfirm.title'), t('settings.logoutConfirm.message'), [
      { text: t('settings.logoutConfirm.cancel'), style: 'cancel' },
      { text: t('settings.logoutConfirm.ok'), style: 'destructive', onPress: () => void logOut() },
    ]);

  const cardStyle = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      testID="settings-screen"
    >
      {SETTINGS_CARDS.map((rows, index) => (
        <View key={index} style={cardStyle}>
          {rows.map((row, rowIndex) => (
            <Fragment key={row.route}>
              {rowIndex > 0 ? (
                <View style={[styles.hairline, { backgroundColor: colors.border }]} />
              ) : null}
              <SettingsRowItem
                icon={row.icon}
                label={text(row.label)}
                hint={hintOf(row)}
                onPress={() => navigation.push(row.route)}
                testID={`settings-row-${row.route}`}
              />
            </Fragment>
          ))}
        </View>
      ))}
      <View style={[cardStyle, styles.logoutCard]}>
        <Pressable
          onPress={confirmLogOut}
          accessibilityRole="button"
          style={[styles.logout, { borderColor: colors.border }]}
          testID="settings-logout"
        >
          <Text style={[styles.logoutLabel, { color: colors.title }]}>{t('settings.logout')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, paddingVertical: 4 },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 60 },
  logoutCard: { padding: 12 },
  logout: { borderWidth: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  logoutLabel: { fontSize: 15, fontWeight: '600' },
});
