/* eslint-disable react-hooks/immutability -- the player is an outside object whose settings are assigned, as its library expects */
// One page of the reels pager: the poster, and for the page in view its playing video. The
// counts the opener passed show until the page's own arrive.
import { useEvent, useEventListener } from 'expo';
import { VideoView, type VideoPlayer } from 'expo-video';
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Ionicons, { type IoniconName } from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { readTrimWindow, type TrimFields } from '../../lib/media/trimWindow';
import { useMediaVideoPlayer } from '../../lib/media/useDisplayUri';
import { reelCounter, type ReelCounterKind, type ReelItem } from './reelItems';
import type { StartValues } from './reelSetup';

export interface ReelPageProps {
  item: ReelItem;
  height: number;
  /** The page in view: it holds the player. */
  isCurrent: boolean;
  shouldPlay: boolean;
  /** Grows at each hard load: the page's player is made afresh. */
  generation: number;
  values: StartValues | undefined;
  /** Where the start item first plays, in ms; used once. */
  takeStartPosition(item: ReelItem): number | null;
  register(id: string, player: VideoPlayer): () => void;
}

const COUNT_ICONS: [ReelCounterKind, keyof StartValues, IoniconName][] = [
  ['likes', 'likes', 'heart-outline'],
  ['comments', 'comments', 'chatbubble-ellipses-outline'],
  ['shares', 'shares', 'paper-plane-outline'],
  ['saves', 'saves', 'bookmark-outline'],
];

function ReelVideo({
  item,
  shouldPlay,
  takeStartPosition,
  register,
}: Pick<ReelPageProps, 'item' | 'shouldPlay' | 'takeStartPosition' | 'register'>) {
  const trim = readTrimWindow(item as TrimFields);
  const trimmed = trim.startSec > 0 || trim.endSec !== null;
  const player = useMediaVideoPlayer(item.videoUrl, (made) => {
    made.loop = !trimmed;
    made.muted = false;
    made.timeUpdateEventInterval = 0.18;
  });
  useEffect(() => register(item.id, player), [register, item.id, player]);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const started = useRef(false);
  useEffect(() => {
    if (status !== 'readyToPlay' || started.current) return;
    started.current = true;
    const startAt = takeStartPosition(item);
    const from = Math.max(trim.startSec, startAt !== null ? startAt / 1000 : 0);
    try {
      if (from > 0) player.currentTime = from;
    } catch {
      // A released player has nothing left to seek.
    }
    // Once per player: the start position and trim are the item's when it became ready.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, player]);
  useEffect(() => {
    try {
      if (shouldPlay) player.play();
      else player.pause();
    } catch {
      // A released player plays nothing.
    }
  }, [shouldPlay, player, status]);
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    if (trim.endSec !== null && currentTime >= trim.endSec) {
      try {
        player.currentTime = trim.startSec;
      } catch {
        // As above.
      }
    }
  });
  return (
    <VideoView
      testID={`reel-video-${item.id}`}
      player={player}
      style={styles.video}
      nativeControls={false}
      contentFit="contain"
    />
  );
}

export const ReelPage = memo(function ReelPage({
  item,
  height,
  isCurrent,
  shouldPlay,
  generation,
  values,
  takeStartPosition,
  register,
}: ReelPageProps) {
  return (
    <View testID={`reel-page-${item.id}`} style={[styles.page, { height }]}>
      {item.thumbURL ? (
        <RemoteImage
          source={{ uri: item.thumbURL }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="memory-disk"
        />
      ) : null}
      {isCurrent ? (
        <ReelVideo
          key={generation}
          item={item}
          shouldPlay={shouldPlay}
          takeStartPosition={takeStartPosition}
          register={register}
        />
      ) : null}
      <View style={styles.counts} pointerEvents="none">
        {COUNT_ICONS.map(([kind, field, icon]) => {
          const shown = (values?.[field] as number | undefined) ?? reelCounter(item, kind);
          return (
            <View key={kind} style={styles.count}>
              <Ionicons name={icon} size={30} color="#fff" />
              <Text testID={`reel-${kind}-${item.id}`} style={styles.countText}>
                {shown > 0 ? String(shown) : ''}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden', backgroundColor: '#000', justifyContent: 'center' },
  // A size of its own: the browser's video element does not stretch between its edges.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  counts: { position: 'absolute', right: 12, bottom: 9, alignItems: 'center', gap: 22 },
  count: { width: 52, alignItems: 'center' },
  countText: { color: '#fff', fontSize: 12, minHeight: 16 },
});
