// The clip info sheet: the creator, the clip's length, its four counts, the description, the
// hashtags and the sound, vibe and date chips of one reel.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons, { type IoniconName } from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import type { InteractionMaps } from '../../lib/posts/interactions';
import { useTheme } from '../../theme/ThemeProvider';
import { countText } from './ReelPage';
import { reelCounter, type ReelCounterKind, type ReelItem } from './reelItems';
import { dateText, infoDurationMs, soundName, vibeName } from './reelPageRules';
import { timeText } from './reelPlayback';
import { captionText, hashtagText, type Creator } from './reelTexts';

interface Props {
  visible: boolean;
  item: ReelItem | null;
  creator: Creator | null;
  durationMs: number;
  maps: InteractionMaps;
  onClose(): void;
}

const TILES: { kind: ReelCounterKind; label: string; map: keyof InteractionMaps }[] = [
  { kind: 'likes', label: 'Likes', map: 'likeCounts' },
  { kind: 'comments', label: 'Comments', map: 'commentCounts' },
  { kind: 'shares', label: 'Shares', map: 'shareCounts' },
  { kind: 'saves', label: 'Saves', map: 'saveCounts' },
];

function Chip({ icon, text }: { icon: IoniconName; text: string }) {
  return (
    <View style={styles.chip}>
      <Ionicons name={icon} size={14} color="#fff" />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

export function ReelInfoSheet({ visible, item, creator, durationMs, maps, onClose }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const duration = item ? infoDurationMs(item, durationMs) : 0;
  const caption = item ? captionText(item) : '';
  const hashtags = item ? hashtagText(item, 6) : '';
  const vibe = item ? vibeName(item) : '';
  const date = item ? dateText(item.createdAt) : null;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="reel-info-backdrop" style={styles.backdrop} onPress={onClose}>
        <Pressable
          testID="reel-info-sheet"
          onPress={onClose}
          style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 12) + 12 }]}
        >
          <View style={styles.grabber} />
          <View style={styles.header}>
            <Ionicons name="information-circle" size={22} color={colors.accent} />
            <Text style={styles.title}>Clip info</Text>
            <Pressable
              testID="reel-info-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
            >
              <Ionicons name="close" size={22} color="#fff" />
            </Pressable>
          </View>
          {item && creator ? (
            <>
              <View style={styles.creator}>
                <RemoteImage source={getAvatarSource(creator.photoURL)} style={styles.avatar} />
                <View style={styles.names}>
                  <Text style={styles.name}>{creator.name || 'Clip'}</Text>
                  {creator.username ? <Text style={styles.muted}>@{creator.username}</Text> : null}
                </View>
                {duration > 0 ? <Chip icon="time-outline" text={timeText(duration)} /> : null}
              </View>
              <View style={styles.tiles}>
                {TILES.map((tile) => (
                  <View key={tile.kind} style={styles.tile}>
                    <Text testID={`reel-info-${tile.kind}`} style={styles.tileCount}>
                      {countText(maps[tile.map][item.id] ?? reelCounter(item, tile.kind))}
                    </Text>
                    <Text style={styles.muted}>{tile.label}</Text>
                  </View>
                ))}
              </View>
              {caption ? (
                <>
                  <Text style={styles.label}>DESCRIPTION</Text>
                  <Text numberOfLines={4} style={styles.body}>
                    {caption}
                  </Text>
                </>
              ) : null}
              {hashtags ? (
                <>
                  <Text style={styles.label}>Hashtags</Text>
                  <Text numberOfLines={2} style={styles.body}>
                    {hashtags}
                  </Text>
                </>
              ) : null}
              <View style={styles.chips}>
                <Chip icon="musical-notes" text={soundName(item)} />
                {vibe ? <Chip icon="sparkles" text={vibe} /> : null}
                {date ? <Chip icon="calendar-outline" text={date} /> : null}
              </View>
            </>
          ) : (
            <Text style={styles.body}>No info for this clip.</Text>
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#111',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 16,
    paddingTop: 8,
    gap: 12,
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: '#fff', fontSize: 17, fontWeight: '700' },
  creator: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  names: { flex: 1 },
  name: { color: '#fff', fontWeight: '700' },
  muted: { color: 'rgba(255,255,255,0.65)', fontSize: 12 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  tileCount: { color: '#fff', fontWeight: '700', fontSize: 16, minHeight: 20 },
  label: { color: 'rgba(255,255,255,0.65)', fontSize: 12, fontWeight: '700' },
  body: { color: '#fff', fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  chipText: { color: '#fff', fontSize: 12 },
});
