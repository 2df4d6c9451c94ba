// The floating header over the feed: the menu button and title on the left, search, bell and
// chat on the right (the last two with a red dot while something is unread), and the spacer
// under it that lets the list follow the header as it slides away.
import Ionicons from '../../components/Ionicons';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useTheme } from '../../theme';
import { headerHideDistance, headerTopOffset } from './homeHeaderRules';

const HIT = { top: 8, bottom: 8, left: 8, right: 8 };
const DOT = '#EF4444';

export interface HomeHeaderProps {
  topInset: number;
  headerOffset: Animated.Value;
  unreadNotificationCount: number;
  chatBadgeCount: number;
  onLayout(event: LayoutChangeEvent): void;
  onOpenDrawer(): void;
  onOpenDiscover(): void;
  onOpenNotifications(): void;
  onOpenMessages(): void;
}

function HeaderButton({
  testID,
  icon,
  label,
  dot,
  color,
  onPress,
}: {
  testID: string;
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  dot: boolean;
  color: string;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name={icon} size={24} color={color} />
      {dot ? <View testID={`${testID}-dot`} style={styles.dot} /> : null}
    </Pressable>
  );
}

export function HomeHeader({
  topInset,
  headerOffset,
  unreadNotificationCount,
  chatBadgeCount,
  onLayout,
  onOpenDrawer,
  onOpenDiscover,
  onOpenNotifications,
  onOpenMessages,
}: HomeHeaderProps) {
  const { t } = useTranslation();
  const { colors, accent } = useTheme();
  return (
    <Animated.View
      testID="home-header"
      onLayout={onLayout}
      style={[
        styles.header,
        {
          top: headerTopOffset(topInset),
          backgroundColor: colors.background,
          borderBottomColor: colors.border,
          transform: [{ translateY: headerOffset }],
        },
      ]}
    >
      <View style={styles.row}>
        <Pressable
          testID="home-menu-button"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.openNavigationMenu', 'Open navigation menu')}
          hitSlop={HIT}
          onPress={onOpenDrawer}
          style={styles.button}
        >
          <Ionicons name="reorder-three-outline" size={28} color={accent} />
        </Pressable>
        <Text numberOfLines={1} style={[styles.title, { color: accent }]}>
          Lurako
        </Text>
        <View style={styles.right}>
          <HeaderButton
            testID="home-search-button"
            icon="search-outline"
            label={t('accessibility.searchPublications', 'Search publications')}
            dot={false}
            color={colors.title}
            onPress={onOpenDiscover}
          />
          <HeaderButton
            testID="home-notifications-button"
            icon="notifications-outline"
            label={
              unreadNotificationCount > 0
                ? t('accessibility.notificationsUnread', 'Notifications, {{count}} unread', {
                    count: unreadNotificationCount,
                  })
                : t('accessibility.notifications', 'Notifications')
            }
            dot={unreadNotificationCount > 0}
            color={colors.title}
            onPress={onOpenNotifications}
          />
          <HeaderButton
            testID="home-messages-button"
            icon="chatbubble-ellipses-outline"
            label={
              chatBadgeCount > 0
                ? t('accessibility.openMessagesUnread', 'Open messages, {{count}} unread', {
                    count: chatBadgeCount,
                  })
                : t('accessibility.openMessages', 'Open messages')
            }
            dot={chatBadgeCount > 0}
            color={colors.title}
            onPress={onOpenMessages}
          />
        </View>
      </View>
    </Animated.View>
  );
}

/** Under the header: as tall as the shown part of the header, so the list starts below it. */
export function HomeHeaderSpacer({
  headerHeight,
  headerOffset,
  topInset,
}: {
  headerHeight: number;
  headerOffset: Animated.Value;
  topInset: number;
}) {
  if (headerHeight <= 0) return <View style={{ height: 0 }} />;
  const distance = headerHideDistance(headerHeight, topInset);
  const height = headerOffset.interpolate({
    inputRange: [-distance, 0],
    outputRange: [0, headerHeight],
    extrapolate: 'clamp',
  });
  return <Animated.View testID="home-header-spacer" style={{ height }} />;
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 20,
    elevation: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  button: { padding: 4 },
  title: { fontSize: 22, fontFamily: 'Poppins_700Bold', marginLeft: 8, flexShrink: 1 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 'auto' },
  dot: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: DOT,
  },
});
