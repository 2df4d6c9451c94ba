// The burst around the heart when a post is liked: eight red rays and eight blue dots flying
// out of the icon over one second. Each running burst is one progress value kept by the screen
// per post, so a recycled row never shows another post's burst; a new like replaces the one
// still running.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

export const LIKE_BURST_MS = 1000;

/** The shapes of a burst: rays at every 45°, dots between them, and how far each flies. */
export const BURST_SHAPES = [
  ...[0, 45, 90, 135, 180, 225, 270, 315].map((angle) => ({
    kind: 'ray' as const,
    angle,
    travel: 12,
  })),
  ...[0, 45, 90, 135, 180, 225, 270, 315].map((angle) => ({
    kind: 'dot' as const,
    angle: angle + 22.5,
    travel: 16,
  })),
];

/**
 * The progress values of running bursts by post id, and the trigger that starts one; a burst
 * runs the feed's second unless a screen gives its own length.
 */
export function useIconEffects(durationMs: number = LIKE_BURST_MS) {
  const [iconEffects, setIconEffects] = useState<Record<string, Animated.Value>>({});
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const triggerIconFx = useCallback(
    (id: string) => {
      const progress = new Animated.Value(0);
      setIconEffects((prior) => ({ ...prior, [id]: progress }));
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.out(Easing.quad),
        // Driven from JavaScript: a one-second run of a few small views, and the browser has no
        // native driver.
        useNativeDriver: false,
      }).start(() => {
        if (!mounted.current) return;
        // Only this burst's own entry goes: a newer one that replaced it keeps running.
        setIconEffects((prior) => {
          if (prior[id] !== progress) return prior;
          const next = { ...prior };
          delete next[id];
          return next;
        });
      });
    },
    [durationMs],
  );
  return { iconEffects, triggerIconFx };
}

/** A 36 × 36 burst centred on the like icon's 26 × 26 box, behind the heart, taking no touches. */
export function LikeBurst({ progress }: { progress: Animated.Value }) {
  const opacity = progress.interpolate({
    inputRange: [0, 0.85, 1],
    outputRange: [1, 1, 0],
    extrapolate: 'clamp',
  });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1.2] });
  return (
    <Animated.View
      testID="like-burst"
      pointerEvents="none"
      style={[styles.burst, { opacity, transform: [{ scale }] }]}
    >
      {BURST_SHAPES.map((shape) => (
        <View
          key={`${shape.kind}${shape.angle}`}
          style={[
            StyleSheet.absoluteFill,
            styles.centred,
            { transform: [{ rotate: `${shape.angle}deg` }] },
          ]}
        >
          <Animated.View
            style={[
              shape.kind === 'ray' ? styles.ray : styles.dot,
              {
                transform: [
                  {
                    translateY: progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: [0, -shape.travel],
                    }),
                  },
                ],
              },
            ]}
          />
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  burst: { position: 'absolute', left: -5, top: -5, width: 36, height: 36 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  ray: { width: 2, height: 8, borderRadius: 1, backgroundColor: '#EF4444' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#3B82F6' },
});
