// The notification preferences: how long notifications are kept, how and from whom they
// arrive, and which kinds of activity send them, saved together for the backend, which applies
// them to every notification it writes. Push alerts switched on register the device at once.
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import Ionicons from '../../components/Ionicons';
import { useAuthUid } from '../../lib/useAuthUid';
import type { RootScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { AUDIENCE_ROWS, permissionLabel, RETENTION_ROWS, TYPE_ROWS } from './notificationPrefs';
import { PrefsCard, prefsStyles, SignInNotice, SwitchRow } from './PrefsParts';
import { useNotificationSettings } from './useNotificationSettings';

export default function SettingsNotifications({
  navigation,
}: RootScreenProps<'SettingsNotifications'>) {
  const { colors } = useTheme();
  const uid = useAuthUid();
  const prefs = useNotificationSettings(uid);
  const { draft, editable } = prefs;

  if (!uid)
    return (
      <SignInNotice
        icon="notifications-off-outline"
        title="Sign in to manage notifications"
        line="Notification settings are available after login."
      />
    );

  const smallButton = (label: string, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[prefsStyles.smallButton, { borderColor: colors.accent }]}
      testID={testID}
    >
      <Text style={[prefsStyles.smallButtonText, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );

  const selectedAudience = AUDIENCE_ROWS.find((row) => row.value === draft.allowFrom);
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={prefsStyles.content}
      testID="notification-settings-screen"
    >
      <PrefsCard
        title="Notification reservoir"
        hint="Your inbox history and retention."
        action={smallButton(
          'Open inbox',
          () => navigation.navigate('NotificationsScreen'),
          'notif-open-inbox',
        )}
      >
        {prefs.loading ? (
          <View style={styles.inline}>
            <ActivityIndicator color={colors.accent} />
            <Text style={[prefsStyles.line, { color: colors.muted }]}>Loading settings...</Text>
          </View>
        ) : null}
        {prefs.loadFailed ? (
          <View style={styles.inline} testID="notif-load-failed">
            <Text style={[prefsStyles.line, styles.grow, { color: colors.text }]}>
              Your notification preferences could not be read. Nothing can be saved until they are.
            </Text>
            {smallButton('Retry', prefs.retryLoad, 'notif-retry')}
          </View>
        ) : null}
        <View style={styles.tiles}>
          {(
            [
              ['total', 'Total'],
              ['unread', 'Unread'],
              ['recent', 'Last 7 days'],
            ] as const
          ).map(([key, label]) => (
            <View key={key} style={[styles.tile, { borderColor: colors.border }]}>
              <Text style={[styles.tileNumber, { color: colors.title }]} testID={`notif-${key}`}>
                {prefs.statistics[key]}
              </Text>
              <Text style={[prefsStyles.line, { color: colors.muted }]}>{label}</Text>
            </View>
          ))}
        </View>
        <Text style={[styles.label, { color: colors.title }]}>Retention</Text>
        {RETENTION_ROWS.map((row) => {
          const on = draft.retentionDays === row.value;
          return (
            <Pressable
              key={row.value}
              onPress={() => prefs.setRetention(row.value)}
              disabled={!editable}
              accessibilityRole="radio"
              aria-checked={on}
              style={styles.choiceRow}
              testID={`notif-retention-${row.value}`}
            >
              <Ionicons
                name={on ? 'checkmark-circle' : 'ellipse-outline'}
                size={22}
                color={on ? colors.accent : colors.muted}
              />
              <View style={styles.grow}>
                <Text style={[styles.label, { color: colors.title }]}>{row.label}</Text>
                <Text style={[prefsStyles.line, { color: colors.muted }]}>{row.hint}</Text>
              </View>
            </Pressable>
          );
        })}
      </PrefsCard>

      <PrefsCard title="Delivery" hint="Choose how you receive alerts.">
        <SwitchRow
          label="In-app notifications"
          hint="Show alerts inside the app."
          value={draft.inApp === true}
          disabled={!editable}
          onValueChange={prefs.setInApp}
          testID="notif-inapp"
        />
        <SwitchRow
          label="Push alerts"
          hint="System notifications on your device."
          extra={`Permission: ${permissionLabel(prefs.permission)}`}
          value={draft.push === true}
          disabled={!editable}
          onValueChange={(on) => void prefs.handlePushToggle(on)}
          testID="notif-push"
        />
        {prefs.permission === 'denied' ? (
          Platform.OS === 'web' ? (
            <Text
              style={[prefsStyles.line, { color: colors.text }]}
              testID="notif-browser-settings"
            >
              Allow notifications for this site in your browser&apos;s settings.
            </Text>
          ) : (
            smallButton('Open system settings', prefs.openSystemSettings, 'notif-system-settings')
          )
        ) : null}
      </PrefsCard>

      <PrefsCard title="Activity types" hint="Control what triggers a notification.">
        {TYPE_ROWS.map((row) => (
          <SwitchRow
            key={row.value}
            label={row.label}
            hint={row.hint}
            value={draft.types[row.value] === true}
            disabled={!editable}
            onValueChange={(on) => prefs.setType(row.value, on)}
            testID={`notif-type-${row.value}`}
          />
        ))}
      </PrefsCard>

      <PrefsCard title="Authorized users" hint="Choose who can notify you.">
        <View style={[styles.segments, { borderColor: colors.border }]}>
          {AUDIENCE_ROWS.map((row) => {
            const on = draft.allowFrom === row.value;
            return (
              <Pressable
                key={row.value}
                onPress={() => prefs.setAllowFrom(row.value)}
                disabled={!editable}
                accessibilityRole="button"
                aria-selected={on}
                style={[styles.segment, on && { backgroundColor: colors.accent }]}
                testID={`notif-audience-${row.value}`}
              >
                <Text style={[styles.segmentLabel, { color: on ? '#FFFFFF' : colors.text }]}>
                  {row.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={[prefsStyles.line, { color: colors.muted }]}>{selectedAudience?.hint}</Text>
      </PrefsCard>

      <PrefsCard title="Approved users list" hint="Add people who can notify you.">
        <View>
          <Text style={[styles.label, { color: colors.title }]} testID="notif-approved-count">
            {`${prefs.approvedCount} approved users`}
          </Text>
          <Text style={[prefsStyles.line, { color: colors.muted }]}>
            Open the list to add or remove people.
          </Text>
        </View>
        {smallButton(
          'Manage approved users',
          () => navigation.navigate('SettingsApprovedUsers'),
          'notif-manage-approved',
        )}
        <Text style={[prefsStyles.line, { color: colors.muted }]}>
          Tip: Set &quot;Authorized users&quot; to Approved to enforce this list.
        </Text>
      </PrefsCard>

      <Pressable
        onPress={() => void prefs.saveSettings()}
        disabled={!prefs.saveEnabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !prefs.saveEnabled }}
        style={[
          prefsStyles.button,
          { backgroundColor: colors.accent, opacity: prefs.saveEnabled ? 1 : 0.5 },
        ]}
        testID="notif-save"
      >
        <Text style={prefsStyles.buttonText}>{prefs.saving ? 'Saving...' : 'Save changes'}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  inline: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  tileNumber: { fontSize: 20, fontWeight: '800' },
  label: { fontSize: 15, fontWeight: '600' },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 3, gap: 3 },
  segment: { flex: 1, borderRadius: 9, paddingVertical: 9, alignItems: 'center' },
  segmentLabel: { fontSize: 14, fontWeight: '600' },
});
