// The left drawer of the home screen: the user's identity card, the theme card with its toggle
// and the appearance link, and the Settings entry. It slides with `progress` (0 closed, 1 open);
// the screen owns the animation and what each press does.
import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getAvatarSource } from '../../lib/avatar';
import type { StableProfileIdentity } from '../../lib/profileIdentity';
import { useTheme } from '../../theme';
import { DrawerMenuItem } from './DrawerMenuItem';
import { drawerWidth } from './drawerWidth';

const VIOLET_TINT = 'rgba(124,58,237,0.12)';

export interface HomeDrawerProps {
  visible: boolean;
  progress: Animated.Value;
  identity: StableProfileIdentity;
  myProfileReady: boolean;
  /** The drawer's view is drawn (its code comes on the first opening). */
  onMounted(): void;
  onClose(): void;
  onOpenProfile(): void;
  onToggleTheme(): void;
  onOpenAppearance(): void;
  onOpenSettings(): void;
}

export function HomeDrawer({
  visible,
  progress,
  identity,
  myProfileReady,
  onMounted,
  onClose,
  onOpenProfile,
  onToggleTheme,
  onOpenAppearance,
  onOpenSettings,
}: HomeDrawerProps) {
  const { t } = useTranslation();
  const { colors, accent, mode } = useTheme();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelWidth = drawerWidth(width);
  useLayoutEffect(() => onMounted(), [onMounted]);
  const dark = mode === 'dark';
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-(panelWidth + 24), 0],
  });
  const name = identity.displayName || (myProfileReady ? t('common.user', 'User') : '');
  const handle = identity.username.trim()
    ? `@${identity.username}`
    : t('homeDrawer.handleFallback', '@lurako');

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: dark ? 'rgba(0,0,0,0.6)' : 'rgba(0,0,0,0.35)', opacity: progress },
        ]}
      >
        <Pressable
          testID="home-drawer-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        testID="home-drawer"
        style={[
          styles.panel,
          {
            width: panelWidth,
            backgroundColor: colors.card,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            transform: [{ translateX }],
          },
        ]}
      >
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.topRow}>
            <View style={[styles.pill, { borderColor: colors.border }]}>
              <View style={[styles.pillDot, { backgroundColor: accent }]} />
              <Text style={[styles.pillText, { color: colors.title }]}>
                {t('homeDrawer.menu', 'Menu')}
              </Text>
            </View>
            <Pressable
              testID="home-drawer-close"
              accessibilityRole="button"
              accessibilityLabel={t('common.close', 'Close')}
              hitSlop={8}
              onPress={onClose}
            >
              <Ionicons name="close-outline" size={26} color={colors.title} />
            </Pressable>
          </View>

          <Pressable
            testID="home-drawer-identity"
            onPress={onOpenProfile}
            style={[styles.card, { borderColor: colors.border }]}
          >
            <View style={[styles.avatarRing, { borderColor: accent }]}>
              <RemoteImage
                source={getAvatarSource(identity.photoURL)}
                cachePolicy="memory-disk"
                style={styles.avatar}
              />
            </View>
            <View style={styles.identityText}>
              <Text
                testID="home-drawer-name"
                numberOfLines={1}
                style={[styles.name, { color: colors.title }]}
              >
                {name}
              </Text>
              <Text
                testID="home-drawer-handle"
                numberOfLines={1}
                style={[styles.handle, { color: colors.muted }]}
              >
                {handle}
              </Text>
              <View style={[styles.visit, { backgroundColor: VIOLET_TINT }]}>
                <Text style={[styles.visitText, { color: accent }]}>
                  {t('common.visitProfile', 'Visit profile')}
                </Text>
                <Ionicons name="chevron-forward" size={14} color={accent} />
              </View>
            </View>
          </Pressable>

          <View style={[styles.card, styles.themeCard, { backgroundColor: VIOLET_TINT }]}>
            <View style={styles.themeRow}>
              <View style={styles.identityText}>
                <Text style={[styles.name, { color: colors.title }]}>
                  {t('homeDrawer.themeColors', 'Theme & Colors')}
                </Text>
                <Text
                  testID="home-drawer-theme-hint"
                  style={[styles.hint, { color: colors.muted }]}
                >
                  {dark
                    ? t('homeDrawer.darkActive', 'Dark mode active')
                    : t('homeDrawer.lightActive', 'Light mode active')}
                </Text>
              </View>
              <Pressable
                testID="home-drawer-theme-toggle"
                accessibilityRole="button"
                accessibilityLabel={t('accessibility.toggleTheme', 'Toggle theme')}
                hitSlop={8}
                onPress={onToggleTheme}
                style={[styles.toggle, { borderColor: colors.border }]}
              >
                <Ionicons name={dark ? 'sunny-outline' : 'moon-outline'} size={20} color={accent} />
              </Pressable>
            </View>
            <Pressable
              testID="home-drawer-appearance"
              onPress={onOpenAppearance}
              style={styles.appearance}
            >
              <View style={[styles.swatch, { backgroundColor: accent }]} />
              <Text style={[styles.appearanceText, { color: colors.title }]}>
                {t('homeDrawer.openAppearance', 'Open appearance')}
              </Text>
              <Ionicons name="chevron-forward" size={16} color={colors.muted} />
            </Pressable>
          </View>

          <DrawerMenuItem
            testID="home-drawer-settings"
            iconName="settings-outline"
            label={t('homeDrawer.settings', 'Settings')}
            hint={t('homeDrawer.settingsHint', 'Privacy, account, and preferences')}
            onPress={onOpenSettings}
            colors={colors}
            accent={accent}
            mode={mode}
          />
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  content: { padding: 16, gap: 14 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillDot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  pillText: { fontSize: 13, fontWeight: '700' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
  avatarRing: { width: 56, height: 56, borderRadius: 28, borderWidth: 2, overflow: 'hidden' },
  avatar: { width: 52, height: 52, borderRadius: 26 },
  identityText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '700' },
  handle: { fontSize: 13, marginTop: 2 },
  visit: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 6,
  },
  visitText: { fontSize: 12, fontWeight: '700', marginRight: 2 },
  themeCard: { flexDirection: 'column', alignItems: 'stretch', borderWidth: 0 },
  themeRow: { flexDirection: 'row', alignItems: 'center' },
  hint: { fontSize: 13, marginTop: 2 },
  toggle: { borderWidth: 1, borderRadius: 999, padding: 8 },
  appearance: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  swatch: { width: 18, height: 18, borderRadius: 9, marginRight: 10 },
  appearanceText: { flex: 1, fontSize: 14, fontWeight: '600' },
});
