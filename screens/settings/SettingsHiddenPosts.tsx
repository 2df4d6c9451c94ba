// The posts and reels the user hid, newest first, as their entries describe them (the hidden
// items themselves are never read). Unhiding deletes the entry: every list that filters by the
// entries shows the post again, and this list follows the deletion through its listener.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { showAlert } from '../../lib/alert';
import { auth, collection, db, deleteDoc, doc, onSnapshot } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { useAuthUid } from '../../lib/useAuthUid';
import { useTheme } from '../../theme';
import {
  hiddenItem,
  hiddenKind,
  hiddenOwnerLine,
  hiddenPicture,
  hiddenTitle,
  sortHiddenItems,
  type HiddenItem,
} from './hiddenPostsList';

const TAG = 'HiddenPosts';

function useHiddenItems(uid: string | null) {
  // The list names the user it was read for: another user's never shows.
  const [list, setList] = useState<{ uid: string; items: HiddenItem[] } | null>(null);
  useEffect(() => {
    if (!uid) return;
    const failed = (error: unknown) => {
      logger.warn(TAG, 'the hidden posts listener failed', error);
      setList({ uid, items: [] });
    };
    let stop: () => void = () => undefined;
    try {
      stop = onSnapshot(
        collection(db, 'users', uid, 'hidden_posts'),
        (snapshot) =>
          setList({
            uid,
            items: sortHiddenItems(
              snapshot.docs.map((entry) => hiddenItem(entry.id, entry.data())),
            ),
          }),
        failed,
      );
    } catch (error) {
      // Reported once the effect has run, as a listener's own error would be.
      queueMicrotask(() => failed(error));
    }
    return () => {
      try {
        stop();
      } catch (error) {
        logger.warn(TAG, 'the hidden posts listener did not end', error);
      }
    };
  }, [uid]);
  const mine = list && list.uid === uid ? list : null;
  return { items: mine?.items ?? [], loading: !!uid && !mine };
}

function unhide(id: string): void {
  const current = auth.currentUser?.uid;
  if (!current) return;
  // The row stays until the listener reports the deletion, so a failure shows as the row.
  deleteDoc(doc(db, 'users', current, 'hidden_posts', id)).catch((error: unknown) =>
    logger.warn(TAG, 'the post was not unhidden', error),
  );
}

function confirmUnhide(id: string): void {
  showAlert('Unhide post?', 'This post will appear again in your feed.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Unhide', onPress: () => unhide(id) },
  ]);
}

export default function SettingsHiddenPosts() {
  const uid = useAuthUid();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { items, loading } = useHiddenItems(uid);

  const card = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  return (
    <FlashList
      testID="hidden-posts-list"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={{ padding: 16, paddingBottom: 16 + insets.bottom }}
      data={items}
      keyExtractor={(item) => item.id}
      ListHeaderComponent={
        <View>
          <View style={[card, styles.header]}>
            <Ionicons name="eye-off-outline" size={26} color={colors.accent} />
            <View style={styles.grow}>
              <Text style={[styles.title, { color: colors.title }]}>Hidden posts</Text>
              <Text style={[styles.line, { color: colors.muted }]}>
                Posts you hide will stay hidden until you unhide them here.
              </Text>
            </View>
          </View>
          {items.length === 0 ? (
            <View style={card} testID="hidden-posts-empty">
              <Text style={[styles.line, { color: colors.muted }]}>
                {loading ? 'Loading hidden posts...' : 'No hidden posts yet.'}
              </Text>
            </View>
          ) : null}
        </View>
      }
      renderItem={({ item }) => {
        const picture = hiddenPicture(item);
        const owner = hiddenOwnerLine(item);
        return (
          <View style={[card, styles.row]} testID={`hidden-post-${item.id}`}>
            <View style={[styles.thumb, { backgroundColor: colors.ring }]}>
              {picture ? (
                <RemoteImage source={{ uri: picture }} style={styles.thumb} contentFit="cover" />
              ) : (
                <Ionicons name="document-outline" size={22} color={colors.accent} />
              )}
            </View>
            <View style={styles.grow}>
              <Text numberOfLines={1} style={[styles.rowTitle, { color: colors.title }]}>
                {hiddenTitle(item)}
              </Text>
              {owner ? (
                <Text numberOfLines={1} style={[styles.line, { color: colors.muted }]}>
                  {owner}
                </Text>
              ) : null}
              <Text style={[styles.kind, { color: colors.accent }]}>{hiddenKind(item)}</Text>
            </View>
            <Pressable
              onPress={() => confirmUnhide(item.id)}
              accessibilityRole="button"
              style={[styles.unhide, { borderColor: colors.accent }]}
              testID={`hidden-post-unhide-${item.id}`}
            >
              <Text style={[styles.unhideText, { color: colors.accent }]}>Unhide</Text>
            </Pressable>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  kind: { fontSize: 12, fontWeight: '700', marginTop: 4 },
  unhide: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  unhideText: { fontSize: 13, fontWeight: '700' },
});
