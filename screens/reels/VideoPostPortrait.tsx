// One video over the whole screen, cropped to cover it: the address given, or the video of a
// post or public video read by id, looping over its play window with its emoji layer. It plays
// while the screen has focus. A video that cannot be played says so and offers a retry.
import { useIsFocused } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderEmojiLayer } from '../../components/EmojiLayer';
import Ionicons from '../../components/Ionicons';
import { LoopingVideo } from '../../components/post/LoopingVideo';
import { WINDOW_LOOP } from '../../lib/media/trimLoop';
import type { RootScreenProps } from '../../navigation/routes';
import { useVideoPost } from './useVideoPost';

const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

export default function VideoPostPortrait({
  navigation,
  route,
}: RootScreenProps<'VideoPostPortrait'>) {
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const state = useVideoPost(route.params);
  const { w, h } = state.size;

  return (
    <View
      testID="video-post"
      style={styles.screen}
      onLayout={(event) =>
        state.onLayout(event.nativeEvent.layout.width, event.nativeEvent.layout.height)
      }
    >
      {state.address ? (
        <LoopingVideo
          key={`${state.address}#${state.attempt}`}
          testID="video-post-player"
          url={state.address}
          trim={state.trim}
          shouldPlay={focused}
          muted={state.muted}
          fit="cover"
          loop={WINDOW_LOOP}
          onReady={state.onPlaying}
          onError={state.onFailed}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <Text testID="video-post-message" style={styles.message}>
            {state.loading ? 'Loading...' : 'No video'}
          </Text>
        </View>
      )}
      {w > 0 && h > 0 ? renderEmojiLayer(state.layer, w, h) : null}
      {state.address && state.failed ? (
        <View testID="video-post-error" style={[StyleSheet.absoluteFill, styles.centred]}>
          <Text style={styles.message}>This video could not be played</Text>
          <Pressable
            testID="video-post-retry"
            accessibilityRole="button"
            onPress={state.retry}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.bar, { top: Math.max(insets.top + 6, 12) }]}>
        <Pressable
          testID="video-post-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={HIT}
          onPress={() => navigation.goBack()}
        >
          <Ionicons name="chevron-back" size={26} color="#fff" />
        </Pressable>
        <Pressable
          testID="video-post-mute"
          accessibilityRole="button"
          accessibilityLabel={state.muted ? 'Unmute video' : 'Mute video'}
          accessibilityState={{ checked: state.muted }}
          hitSlop={HIT}
          onPress={state.toggleMute}
        >
          <Ionicons name={state.muted ? 'volume-mute' : 'volume-high'} size={22} color="#fff" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 14 },
  message: { color: '#fff', fontSize: 15 },
  retry: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#fff',
  },
  retryText: { color: '#fff', fontWeight: '700' },
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
