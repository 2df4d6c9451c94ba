/*
 * Draws the saved accounts as a two-column grid of cards, with ways to add another while there is
 * room. `useSwitchAccounts` supplies the list, the current uid and the actions; this screen
 * decides which controls to offer and asks for confirmation before a removal. A tap goes straight
 * to `switchTo`, whereas a long press goes through an alert first.
 */
import Ionicons from '../../components/Ionicons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '../../lib/alert';
import { getAvatarSource } from '../../lib/avatar';
import { auth } from '../../lib/firebase';
import { MAX_SAVED_ACCOUNTS, type SavedAccount } from '../../lib/savedAccounts';
import { useTheme } from '../../theme';
import type { RootScreenProps } from '../../navigation/routes';
import { accountCardName, avatarUriFor } from './switchAccounts';
import { useSwitchAccounts } from './useSwitchAccounts';

/**
 * A fixed green, used whatever the theme, for the dot beside "Current".
 */
const CURRENT_DOT = '#24c14c';

/** The accounts saved on this phone: tap one to switch to it, hold one to forget it. */
export default function SwitchAccountScreen({ navigation }: RootScreenProps<'SwitchAccount'>) {
  const { colors } = useTheme();
  // `currentUid` decides which card is marked and locked. The Firebase user read below serves only
  // to pick avatars.
  const { accounts, currentUid, switchTo, goAddNew, removeAccount } = useSwitchAccounts(navigation);
  // One flag governs both the "Add Account" card and the button under the grid, so they vanish
  // together once the number of saved accounts reaches the maximum. The grid is also sliced to
  // that maximum, so a longer stored list shows no extra cards.
  const canAdd = accounts.length < MAX_SAVED_ACCOUNTS;
  // Read once per render and not subscribed to: a change of the Firebase user shows up here only
  // when something else renders the screen again.
  const currentUser = auth.currentUser;
  // Null when nobody is signed in; `avatarUriFor` then gets only the saved entry to work with.
  const current = currentUser ? { uid: currentUser.uid, photoURL: currentUser.photoURL } : null;

  // Nothing is removed until "Remove" is pressed. Cancel has no handler, so it just closes the
  // alert and leaves the saved list as it was.
  const confirmRemove = (uid: string) => {
    showAlert('Remove this account?', 'It will be removed from quick switch.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => removeAccount(uid) },
    ]);
  };

  // Passed directly to `map`, so it must keep taking the entry as its first argument. The uid
  // serves as the React key, which requires each uid to appear once in the list.
  const card = (entry: SavedAccount) => {
    // The current card is disabled as a whole, which blocks the long press as well as the tap: the
    // account in use can be neither switched to nor removed from this grid. Other cards ask about
    // removal after a hold of 350 ms.
    const isCurrent = entry.uid === currentUid;
    return (
      <Pressable
        key={entry.uid}
        disabled={isCurrent}
        onPress={() => void switchTo(entry)}
        onLongPress={() => confirmRemove(entry.uid)}
        delayLongPress={350}
        accessibilityRole="button"
        style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
        testID={`account-card-${entry.uid}`}
      >
        <Image source={getAvatarSource(avatarUriFor(entry, current))} style={styles.avatar} />
        <Text numberOfLines={1} style={[styles.name, { color: colors.title }]}>
          {accountCardName(entry)}
        </Text>
        {isCurrent ? (
          <View style={styles.currentRow}>
            <View style={styles.dot} />
            <Text style={{ color: colors.muted, fontSize: 12 }}>Current</Text>
          </View>
        ) : null}
      </Pressable>
    );
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]}>
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={10}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={colors.title} />
      </Pressable>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: colors.title }]}>Add or switch accounts anytime.</Text>
        <Text style={[styles.subtitle, { color: colors.text }]}>
          Tap <Text style={styles.bold}>Add Account</Text> to get started!
        </Text>
        <View style={styles.grid}>
          {accounts.slice(0, MAX_SAVED_ACCOUNTS).map(card)}
          {canAdd ? (
            <Pressable
              onPress={() => void goAddNew()}
              accessibilityRole="button"
              style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
              testID="account-add-card"
            >
              <View style={[styles.avatar, styles.addIcon, { borderColor: colors.border }]}>
                <Ionicons name="add" size={32} color={colors.accent} />
              </View>
              <Text style={[styles.name, { color: colors.title }]}>Add Account</Text>
            </Pressable>
          ) : null}
        </View>
        {canAdd ? (
          <Pressable
            onPress={() => void goAddNew()}
            accessibilityRole="button"
            style={[styles.createButton, { borderColor: colors.accent }]}
            testID="account-create-new"
          >
            <Text style={[styles.createText, { color: colors.accent }]}>Create a new account</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A card width of 47% puts two in a row: in a grid 327 points wide, two cards and the gap of 12
 * need about 319, and a third wraps. The add card reuses `avatar` for its icon circle, so it lines
 * up with the account cards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: { padding: 16, alignSelf: 'flex-start' },
  content: { paddingHorizontal: 24, paddingBottom: 32, gap: 12 },
  title: { fontSize: 24, fontWeight: '700' },
  subtitle: { fontSize: 15 },
  bold: { fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  card: {
    width: '47%',
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    alignItems: 'center',
    gap: 8,
  },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  addIcon: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: '600', maxWidth: '100%' },
  currentRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: CURRENT_DOT },
  createButton: {
    marginTop: 16,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
  },
  createText: { fontWeight: '700', fontSize: 16 },
});
