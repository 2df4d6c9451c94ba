import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { auth } from '../lib/firebase';
import { logger } from '../lib/logger';
import { useTheme } from '../theme';
import { SparkHexIcon } from './TabIcons';
import { usePressScale } from './usePressScale';

export type FloatingCreateButtonProps = BottomTabBarButtonProps & {
  onOpen: () => void;
  /** Where a press without a signed-in user goes. */
  onSignedOut: () => void;
};

/**
 * The raised middle button of the tab bar. It never selects its tab: a press opens the
 * composer through `onOpen`, or sign-up for anyone not signed in.
 */
export function FloatingCreateButton(props: FloatingCreateButtonProps) {
  const { colors } = useTheme();
  const press = usePressScale();

  const onPress = () => {
    if (!auth.currentUser?.uid) {
      try {
        props.onSignedOut();
      } catch (error) {
        logger.warn('Tabs', 'opening sign-up failed', error);
      }
      return;
    }
    props.onOpen();
  };

  return (
    <View style={styles.slot} pointerEvents="box-none">
      {/* The tab bar gives each tab button its role, selection and name as `role` and `aria-*`:
          kept, so a screen reader reads this button as the Create tab. */}
      <Pressable
        role={props.role ?? 'button'}
        aria-selected={props['aria-selected']}
        aria-label={props['aria-label']}
        testID={props.testID}
        onPress={onPress}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
      >
        <Animated.View
          style={[
            styles.button,
            {
              backgroundColor: colors.accent,
              borderColor: colors.background,
              transform: [{ scale: press.scale }],
            },
          ]}
        >
          <SparkHexIcon size={28} color="#fff" />
        </Animated.View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center' },
  button: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'center',
    // Raised 16 above the row of tab icons, over the bar's top edge.
    marginTop: -16,
    boxShadow: '0px 6px 12px rgba(0, 0, 0, 0.2)',
  },
});
