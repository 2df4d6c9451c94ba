// The people who may notify the user while their preferences say "Approved": added by
// @username or id, removed with one tap. The backend applies the list; the screen only keeps it.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { showAlert } from '../../lib/alert';
import {
  auth,
  collection,
  db,
  deleteDoc,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { useAuthUid } from '../../lib/useAuthUid';
import { useTheme } from '../../theme';
import {
  allowListEntry,
  approvedRow,
  approvedRowName,
  resolveApprovedUser,
  type ApprovedRow,
} from './approvedUsers';
import { PrefsCard, prefsStyles, SignInNotice } from './PrefsParts';

const TAG = 'ApprovedUsers';
/** The newest entries shown; the preferences screen counts them all. */
const LIST_LIMIT = 200;

function useApprovedList(uid: string | null) {
  // The list names the user it was read for: another user's never shows.
  const [list, setList] = useState<{ uid: string; rows: ApprovedRow[] } | null>(null);
  useEffect(() => {
    if (!uid) return;
    const stop = onSnapshot(
      query(
        collection(db, 'users', uid, 'notificationAllowList'),
        orderBy('addedAt', 'desc'),
        limit(LIST_LIMIT),
      ),
      (snapshot) =>
        setList({ uid, rows: snapshot.docs.map((entry) => approvedRow(entry.id, entry.data())) }),
      (error) => {
        logger.warn(TAG, 'the approved senders listener failed', error);
        // Loading ends; the rows stay as they were.
        setList((now) => (now?.uid === uid ? now : { uid, rows: [] }));
      },
    );
    return () => {
      try {
        stop();
      } catch (error) {
        logger.warn(TAG, 'the approved senders listener did not end', error);
      }
    };
  }, [uid]);
  const mine = list && list.uid === uid ? list : null;
  return { rows: mine?.rows ?? [], loading: !!uid && !mine };
}

export default function SettingsApprovedUsers() {
  const { colors } = useTheme();
  const uid = useAuthUid();
  const { rows, loading } = useApprovedList(uid);
  const [input, setInput] = useState('');
  const [adding, setAdding] = useState(false);

  if (!uid)
    return (
      <SignInNotice
        icon="person-add-outline"
        title="Sign in to manage approved users"
        line="Approved users are available after login."
      />
    );

  const addAllowUser = async () => {
    const current = auth.currentUser?.uid;
    if (!current || !input.trim() || adding) return;
    setAdding(true);
    try {
      const found = await resolveApprovedUser(input, current);
      if (found.kind === 'not-found')
        showAlert('User not found', 'Enter a valid @username or uid.');
      else if (found.kind === 'self')
        showAlert('Not allowed', 'You cannot approve your own account.');
      else {
        await setDoc(
          doc(db, 'users', current, 'notificationAllowList', found.uid),
          allowListEntry(found.uid, found.profile),
          { merge: true },
        );
        setInput('');
      }
    } catch (error) {
      logger.warn(TAG, 'the approved user was not added', error);
      showAlert('Error', 'Unable to add user.');
    } finally {
      setAdding(false);
    }
  };

  const removeAllowUser = (otherUid: string) => {
    const current = auth.currentUser?.uid;
    if (!current) return;
    // The row stays until the listener reports the deletion, so a failure shows as the row.
    deleteDoc(doc(db, 'users', current, 'notificationAllowList', otherUid)).catch(
      (error: unknown) => logger.warn(TAG, 'the approved user was not removed', error),
    );
  };

  const canAdd = !adding && !!input.trim();
  const header = (
    <View style={styles.head}>
      <View style={styles.inputRow}>
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder="@username or uid"
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
          style={[
            styles.input,
            { color: colors.title, borderColor: colors.border, backgroundColor: colors.background },
          ]}
          testID="approved-input"
        />
        <Pressable
          onPress={() => void addAllowUser()}
          disabled={!canAdd}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canAdd }}
          style={[styles.add, { backgroundColor: colors.accent, opacity: canAdd ? 1 : 0.5 }]}
          testID="approved-add"
        >
          <Text style={prefsStyles.buttonText}>{adding ? 'Adding...' : 'Add'}</Text>
        </Pressable>
      </View>
      {loading ? (
        <View style={styles.inline}>
          <ActivityIndicator color={colors.accent} />
          <Text style={[prefsStyles.line, { color: colors.muted }]}>Loading approved users...</Text>
        </View>
      ) : null}
      {!loading && rows.length === 0 ? (
        <Text style={[prefsStyles.line, { color: colors.muted }]} testID="approved-empty">
          No approved users yet.
        </Text>
      ) : null}
    </View>
  );

  return (
    <FlashList
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(row) => row.uid}
      ListHeaderComponent={
        <PrefsCard title="Approved users list" hint="Add people who can notify you.">
          {header}
        </PrefsCard>
      }
      ListFooterComponent={
        <Text style={[prefsStyles.line, styles.tip, { color: colors.muted }]}>
          Tip: Set &quot;Authorized users&quot; to Approved in notification settings to enforce this
          list.
        </Text>
      }
      renderItem={({ item }) => (
        <View
          style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}
          testID={`approved-row-${item.uid}`}
        >
          <View style={[styles.avatar, { backgroundColor: colors.ring }]}>
            {item.photoURL ? (
              <RemoteImage source={{ uri: item.photoURL }} style={styles.avatar} />
            ) : (
              <Ionicons name="person-outline" size={20} color={colors.accent} />
            )}
          </View>
          <View style={styles.grow}>
            <Text numberOfLines={1} style={[styles.name, { color: colors.title }]}>
              {approvedRowName(item)}
            </Text>
            {item.username ? (
              <Text numberOfLines={1} style={[prefsStyles.line, { color: colors.muted }]}>
                {`@${item.username}`}
              </Text>
            ) : null}
          </View>
          <Pressable
            onPress={() => removeAllowUser(item.uid)}
            accessibilityRole="button"
            accessibilityLabel="Remove"
            hitSlop={8}
            testID={`approved-remove-${item.uid}`}
          >
            <Ionicons name="close" size={20} color={colors.muted} />
          </Pressable>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  head: { gap: 12 },
  inputRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  add: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 11 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    marginTop: 8,
    borderWidth: 1,
    borderRadius: 12,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  tip: { paddingTop: 10 },
});
