/*
 * Shows a name, an animated waveform and three round buttons. The waveform draws random starting
 * heights once, then runs one endless loop per bar from mount to unmount, with no link to sound or
 * to the buttons. Only the back control acts: it navigates to Home.
 */
import Ionicons from '../../components/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/routes';

const BAR_COUNT = 24;
const PURPLE = '#7C3AED';
const GREY = '#F3F4F6';

/** The waveform's starting heights: evenly drawn in [8, 20), once per opening. */
export function startingHeights(random: () => number = Math.random): number[] {
  // With random() in [0, 1), 0 gives 8, 0.5 gives 14 and 0.999 gives 19.988, so 20 is not reached.
  // Passing another source makes the heights predictable.
  return Array.from({ length: BAR_COUNT }, () => 8 + random() * 12);
}

/** One bar's cycle: grow to 26, then shrink to 8; bar i is 22 ms slower than bar i - 1. */
export function barTimings(index: number): { grow: number; shrink: number } {
  // Bar 0 takes 420 + 380 = 800 ms and bar 23 takes 696 + 610 = 1306 ms, so the bars drift out of
  // step.
  return { grow: 420 + 12 * index, shrink: 380 + 10 * index };
}

function Waveform() {
  // The lazy initialiser builds the animated values once and keeps them across renders. New values
  // on a render would change the effect's dependency and restart the loops.
  const [heights] = useState(() => startingHeights().map((h) => new Animated.Value(h)));

  useEffect(() => {
    // Heights are layout values: the JavaScript animation loop drives them, not the native one.
    const loops = heights.map((height, index) => {
      const { grow, shrink } = barTimings(index);
      // The sequence runs the second timing only after the first has ended, so the shrink starts
      // from 26.
      return Animated.loop(
        Animated.sequence([
          Animated.timing(height, { toValue: 26, duration: grow, useNativeDriver: false }),
          Animated.timing(height, { toValue: 8, duration: shrink, useNativeDriver: false }),
        ]),
      );
    });
    loops.forEach((loop) => loop.start());
    // The loops have no end of their own, so they are stopped when the waveform unmounts.
    return () => loops.forEach((loop) => loop.stop());
  }, [heights]);

  // Bars stand on the bottom edge of a box 60 high and peak at 26, so growing never moves the
  // layout around them.
  return (
    <View style={styles.wave} testID="voice-waveform">
      {heights.map((height, index) => (
        <Animated.View key={index} style={[styles.bar, { height }]} />
      ))}
    </View>
  );
}

/**
 * Takes no press handler: a press changes only the opacity. The icon type admits only names in the
 * glyph map.
 */
function RoundButton(props: {
  face: string;
  icon: keyof typeof Ionicons.glyphMap;
  iconColor: string;
  pressedOpacity: number;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={props.testID}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: props.face, opacity: pressed ? props.pressedOpacity : 1 },
      ]}
    >
      <Ionicons name={props.icon} size={26} color={props.iconColor} />
    </Pressable>
  );
}

/** A static mock-up of a voice-message recorder: it records and sends nothing. */
export default function VoiceMessage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'VoiceMessage'>) {
  const insets = useSafeAreaInsets();
  // The || operator also replaces an empty name with User, which ?? would let through.
  const name = route.params?.name || 'User';
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to Home"
          onPress={() => navigation.navigate('Home')}
          hitSlop={8}
        >
          <Ionicons name="chevron-back" size={26} color="#111827" />
        </Pressable>
        <Text style={styles.name} testID="voice-name">
          {name}
        </Text>
      </View>
      <View style={styles.middle}>
        <Waveform />
      </View>
      <View style={styles.buttons}>
        <RoundButton
          face={GREY}
          icon="mic-outline"
          iconColor={PURPLE}
          pressedOpacity={0.85}
          testID="voice-left"
        />
        <RoundButton
          face={PURPLE}
          icon="mic"
          iconColor="#FFFFFF"
          pressedOpacity={0.9}
          testID="voice-record"
        />
        <RoundButton
          face={GREY}
          icon="camera-outline"
          iconColor="#111827"
          pressedOpacity={0.85}
          testID="voice-right"
        />
      </View>
    </View>
  );
}

/**
 * The middle part takes the free height and so keeps the buttons at the bottom. A radius of 32 on
 * a 64 square gives a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  name: { fontSize: 18, fontWeight: '700', color: '#111827' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  wave: { height: 60, flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  bar: { width: 5, borderRadius: 3, backgroundColor: PURPLE },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 24, paddingBottom: 24 },
  round: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
