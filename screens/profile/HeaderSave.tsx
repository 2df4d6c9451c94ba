// The "Save" text button the profile's editors put at the right of their header while there is
// something to save.
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../theme';

export function useHeaderSave(offered: boolean, onSave: () => void): void {
  const navigation = useNavigation();
  const { colors } = useTheme();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: offered
        ? () => (
            <Pressable
              onPress={onSave}
              accessibilityRole="button"
              hitSlop={10}
              testID="header-save"
            >
              <Text style={[styles.save, { color: colors.accent }]}>Save</Text>
            </Pressable>
          )
        : () => null,
    });
  }, [navigation, offered, onSave, colors.accent]);
}

const styles = StyleSheet.create({ save: { fontWeight: '700', fontSize: 16 } });
