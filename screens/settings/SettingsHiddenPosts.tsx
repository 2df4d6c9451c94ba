// The user's hidden posts, newest first, as their entries describe them (the hidden items
// themselves are never read). A stand-in list until the settings screens land with restoring.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '../../components/RemoteImage';
import { collection, db, onSnapshot } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { toMillis } from '../../lib/toMillis';
import { useAuthUid } from '../../lib/useAuthUid';
import { useTheme } from '../../theme';

interface HiddenRow {
  id: string;
  title: string;
  owner: string;
  image: string;
  hiddenAt: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export default function SettingsHiddenPosts() {
  const uid = useAuthUid();
  const { colors } = useTheme();
  const [rows, setRows] = useState<HiddenRow[]>([]);

  useEffect(() => {
    if (!uid) return;
    return onSnapshot(
      collection(db, 'users', uid, 'hidden_posts'),
      (snapshot) =>
        setRows(
          snapshot.docs
            .map((entry) => {
              const data = entry.data() as Record<string, unknown>;
              return {
                id: entry.id,
                title: text(data.caption) || text(data.text),
                owner: text(data.username) ? `@${text(data.username)}` : text(data.displayName),
                image: text(data.thumbUrl) || text(data.mediaUrl),
                hiddenAt: toMillis(data.hiddenAt),
              };
            })
            .sort((a, b) => b.hiddenAt - a.hiddenAt),
        ),
      (error) => logger.warn('HiddenPosts', 'the hidden posts listener failed', error),
    );
  }, [uid]);

  return (
    <FlashList
      testID="hidden-posts-list"
      style={{ backgroundColor: colors.background }}
      data={uid ? rows : []}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => (
        <View
          testID={`hidden-post-${item.id}`}
          style={[styles.row, { borderColor: colors.border }]}
        >
          {item.image ? <RemoteImage source={{ uri: item.image }} style={styles.thumb} /> : null}
          <View style={styles.text}>
            <Text numberOfLines={2} style={[styles.title, { color: colors.title }]}>
              {item.title}
            </Text>
            {item.owner ? (
              <Text style={[styles.owner, { color: colors.muted }]}>{item.owner}</Text>
            ) : null}
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  thumb: { width: 48, height: 48, borderRadius: 8, marginRight: 12 },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  owner: { fontSize: 13, marginTop: 2 },
});
