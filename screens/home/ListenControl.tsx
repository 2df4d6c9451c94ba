// The Listen control under a text post's quote: it plays the backend's audio of the post through
// the home screen's players (useListenAudio) and shows whether it is loading or playing.
import { createContext, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../theme';
import type { ListenValue } from './useSpeechJobs';

export const ListenContext = createContext<ListenValue | null>(null);

export function ListenControl({ postId, url }: { postId: string; url: string }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const listen = useContext(ListenContext);
  // Only the home screen owns players; a quote drawn elsewhere has no control.
  if (!listen) return null;
  const label = listen.listenLoading[postId]
    ? t('common.loading', 'Loading...')
    : listen.listenPlaying[postId]
      ? t('common.stop', 'Stop')
      : t('common.listen', '🔊 Listen');
  return (
    <Pressable
      testID={`feed-listen-${postId}`}
      accessibilityRole="button"
      hitSlop={6}
      style={styles.control}
      onPress={() => listen.togglePostAudio(postId, url)}
    >
      <Text style={[styles.label, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { alignSelf: 'flex-start', marginTop: 10 },
  label: { fontSize: 14, fontWeight: '700' },
});
