/*
 * Covers the quick-switch screen: how a saved card gets its name and photo, how cards are removed,
 * and what signing out does to the stack. Lists are seeded directly in AsyncStorage before the
 * screen opens, and read back through `readSavedAccounts` to compare the stored state with the
 * cards shown. On opening, the screen refreshes entries from their profiles. One test holds those
 * reads back to make a removal overtake the refresh.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { auth, type Transport } from '../../../lib/firebase';
import {
  MAX_SAVED_ACCOUNTS,
  SAVED_ACCOUNTS_KEY,
  readSavedAccounts,
  type SavedAccount,
} from '../../../lib/savedAccounts';
import type { ClientBackend } from '../../../server/testing/clientBackend';
import {
  createAccount,
  renderStack,
  stackRoutes,
  startBackend,
  stopBackend,
} from '../__fixtures__/authHarness';
import { avatarUriFor, refreshedEntry } from '../switchAccounts';
import SwitchAccountScreen from '../SwitchAccountScreen';

const PASSWORD = 'correct horse';
let server: ClientBackend;
/** While set, profile reads wait for it: a refresh that is still running. */
let heldReads: Promise<void> | null;

/**
 * `extra` is spread last, so a test can blank a field with null and exercise the fallbacks.
 */
const entry = (uid: string, extra: Partial<SavedAccount> = {}): SavedAccount => ({
  uid,
  email: `${uid}@example.com`,
  displayName: uid.toUpperCase(),
  photoURL: `https://img.example/${uid}.png`,
  savedAt: 1,
  ...extra,
});

beforeEach(async () => {
  heldReads = null;
  server = await startBackend((inner): Transport => ({
    call: async (op, body) => {
      // Holds only document reads; other calls pass. Once the promise has resolved, later reads
      // get through without delay.
      if (op === 'db.get' && heldReads) await heldReads;
      return inner.call(op, body);
    },
    listen: (request, handlers) => inner.listen(request, handlers),
    idTokenChanged: () => inner.idTokenChanged(),
    close: () => inner.close?.(),
  }));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await stopBackend(server);
});

async function store(list: SavedAccount[]) {
  // Replaces the whole stored list, so it has to be called before the screen opens and reads it.
  await AsyncStorage.setItem(SAVED_ACCOUNTS_KEY, JSON.stringify(list));
}

function open() {
  renderStack({ SwitchAccount: SwitchAccountScreen }, [
    { name: 'Home' },
    { name: 'SwitchAccount' },
  ]);
}

describe('the card rules', () => {
  // A stored name wins over the profile. Without one, the profile's username or name is used, and
  // with neither the entry's own e-mail address, as in the third row.
  test.each([
    [{ displayName: null }, { username: 'ada_l' }, 'ada_l'],
    [{ displayName: null }, { name: 'Ada N.' }, 'Ada N.'],
    [{ displayName: null }, {}, 'a@example.com'],
    [{ displayName: 'Kept' }, { displayName: 'Other' }, 'Kept'],
  ])('entry %j with profile %j is named %j', (fields, profile, name) => {
    expect(refreshedEntry(entry('a', fields), profile).displayName).toBe(name);
  });

  test('the photo comes from the profile, else stays empty', () => {
    // The profile spells the field `photoUrl` while the entry uses `photoURL`; the refresh has to
    // carry the value across.
    expect(refreshedEntry(entry('a', { photoURL: null }), { photoUrl: 'p' }).photoURL).toBe('p');
    expect(refreshedEntry(entry('a', { photoURL: null }), {}).photoURL).toBeNull();
  });

  test('only the signed-in card falls back to the user photo', () => {
    const bare = entry('a', { photoURL: null });
    expect(avatarUriFor(bare, { uid: 'a', photoURL: 'u' })).toBe('u');
    // The user's photo belongs to uid b here, so the card of a must stay without a picture rather
    // than show someone else's.
    expect(avatarUriFor(bare, { uid: 'b', photoURL: 'u' })).toBeNull();
  });
});

test('a removed entry does not come back from a refresh still running', async () => {
  const uid = await createAccount('bo@example.com', PASSWORD, { username: 'bo' });
  await store([entry('ann'), entry(uid, { displayName: null, email: 'bo@example.com' })]);
  let release!: () => void;
  // Set before the screen opens, so its profile reads are caught. The promise callback runs at
  // once, which is why `release` is already assigned when it is needed.
  heldReads = new Promise((resolve) => (release = resolve));
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  open();
  await screen.findByTestId(`account-card-${uid}`);

  fireEvent(screen.getByTestId(`account-card-${uid}`), 'longPress');
  // The third argument of the alert holds its buttons. As the mock shows no dialog, the test calls
  // the Remove button's handler itself.
  const buttons = alert.mock.calls[0][2]!;
  expect(alert.mock.calls[0].slice(0, 2)).toEqual([
    'Remove this account?',
    'It will be removed from quick switch.',
  ]);
  act(() => buttons.find((button) => button.text === 'Remove')!.onPress!());
  expect(screen.queryByTestId(`account-card-${uid}`)).toBeNull();

  // Only now does the held read finish, with a profile for an entry that is gone. Writing back the
  // list as it stood when the refresh began would restore the card.
  await act(async () => {
    release();
    await heldReads;
  });
  await waitFor(async () => expect((await readSavedAccounts()).map((e) => e.uid)).toEqual(['ann']));
  expect(screen.queryByTestId(`account-card-${uid}`)).toBeNull();
});

// The counterpart of the test above: it shows that the refresh does write to storage, so the
// missing entry there is not just a refresh that did nothing.
test('without a removal the refresh names the card from the profile and stores it', async () => {
  const uid = await createAccount('bo@example.com', PASSWORD, { username: 'bo' });
  await store([entry(uid, { displayName: null, email: 'bo@example.com' })]);
  open();
  expect(await screen.findByText('bo')).toBeTruthy();
  await waitFor(async () =>
    expect((await readSavedAccounts())[0]).toMatchObject({ uid, displayName: 'bo' }),
  );
});

test('the signed-in user missing from six entries goes first and the list is cut to six', async () => {
  const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((uid) => entry(uid));
  await store(six);
  const uid = await createAccount('me@example.com', PASSWORD, {
    displayName: 'Me Myself',
    stayIn: true,
  });
  open();

  expect(await screen.findByText('Me Myself')).toBeTruthy();
  expect(screen.getByText('Current')).toBeTruthy();
  const stored = await readSavedAccounts();
  // Six entries plus the user would make seven, so the last one, f, falls off and the others keep
  // their order.
  expect(stored.map((e) => e.uid)).toEqual([uid, 'a', 'b', 'c', 'd', 'e']);
  expect(stored).toHaveLength(MAX_SAVED_ACCOUNTS);
  expect(screen.queryByTestId('account-card-f')).toBeNull();
  // With the list full, neither way of adding another account is offered.
  expect(screen.queryByTestId('account-add-card')).toBeNull();
  expect(screen.queryByTestId('account-create-new')).toBeNull();

  // The signed-in card can be neither switched to nor removed.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fireEvent(screen.getByTestId(`account-card-${uid}`), 'longPress');
  fireEvent.press(screen.getByTestId(`account-card-${uid}`));
  expect(alert).not.toHaveBeenCalled();
  // The press must not have signed the user out, as it would on any other card.
  expect(auth.currentUser?.uid).toBe(uid);
});

test('switching signs out and opens log-in alone with the address filled in', async () => {
  await store([entry('ann'), entry('cy', { email: null })]);
  await createAccount('me@example.com', PASSWORD, { stayIn: true });
  open();
  await screen.findByTestId('account-card-ann');

  await act(async () => {
    fireEvent.press(screen.getByTestId('account-card-ann'));
  });
  // Home and the switch screen are gone, so going back cannot lead to screens of the account just
  // left.
  await waitFor(() =>
    expect(stackRoutes()).toEqual([
      { name: 'Login', params: { initialIdentifier: 'ann@example.com' } },
    ]),
  );
  expect(auth.currentUser).toBeNull();
});

test('adding an account signs out and keeps the screens below', async () => {
  await store([entry('cy', { email: null, displayName: null })]);
  open();
  // With neither a name nor an address to show, the card falls back to a general label.
  expect(await screen.findByText('Account')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByTestId('account-create-new'));
  });
  // Unlike switching, this puts log-in on top, so the user can go back. The identifier is an empty
  // string, leaving the field blank.
  await waitFor(() =>
    expect(stackRoutes()).toEqual([
      { name: 'Home' },
      { name: 'SwitchAccount' },
      { name: 'Login', params: { initialIdentifier: '' } },
    ]),
  );
});
