// A voice message in the thread: a play and pause control over the post-audio player, with the
// recording's length. One player per box, made at the first play and freed when the box goes.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import Ionicons from '../../components/Ionicons';
import { logger } from '../../lib/logger';
import { getPostAudioPlatform, type PostAudioPlayer } from '../../lib/postAudio/platform';
import { durationLabel } from './chatRules';

export default function VoiceMessageBox({
  uri,
  durationMs,
  color,
}: {
  uri: string;
  durationMs: number | null;
  color: string;
}) {
  const { t } = useTranslation();
  const player = useRef<PostAudioPlayer | null>(null);
  const stopListening = useRef<(() => void) | null>(null);
  const [playing, setPlaying] = useState(false);
  const [positionSec, setPositionSec] = useState(0);

  useEffect(
    () => () => {
      stopListening.current?.();
      player.current?.release();
      player.current = null;
    },
    [],
  );

  const toggle = () => {
    try {
      if (!player.current) {
        const platform = getPostAudioPlatform();
        void platform.allowPlaybackInSilentMode().catch(() => undefined);
        const created = platform.createPlayer(uri);
        stopListening.current = created.onStatus((status) => {
          setPlaying(status.playing);
          setPositionSec(status.didJustFinish ? 0 : status.positionSec);
          if (status.didJustFinish) void created.seekTo(0);
        });
        player.current = created;
      }
      if (player.current.status().playing) player.current.pause();
      else player.current.play();
    } catch (error) {
      logger.warn('Chat', 'voice message playback failed', error);
    }
  };

  const shownMs = playing || positionSec > 0 ? positionSec * 1000 : durationMs;
  return (
    <View style={styles.box} testID="chat-voice-box">
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={
          playing
            ? t('chat.pauseVoice', 'Pause voice message')
            : t('chat.playVoice', 'Play voice message')
        }
        style={styles.button}
      >
        <Ionicons name={playing ? 'pause' : 'play'} size={26} color={color} />
      </Pressable>
      <Text style={[styles.label, { color }]}>
        {playing || positionSec > 0
          ? `${durationLabel(shownMs)} / ${durationLabel(durationMs)}`
          : durationLabel(durationMs)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, minWidth: 160 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontVariant: ['tabular-nums'] },
});
