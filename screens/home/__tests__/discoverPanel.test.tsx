// The discover panel and the FRIENDS cards over the in-process backend: people come back with
// their public fields only, a search finds a creator, a pick records both histories and opens
// the profile, and the FRIENDS scope offers the feed's creators with a Follow that is stored.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFirestore, getDocs } from '../../../lib/firebase';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { setUpHomeBackend } from '../__fixtures__/homeHarness';
import { discoverProfilesQuery, readDiscoverProfiles } from '../useDiscover';

const home = setUpHomeBackend();

beforeEach(async () => {
  const docs = home.backend.core.documents;
  docs.set('profiles/ada', {
    username: 'ada',
    displayName: 'Ada Quill',
    bio: 'Paints at night',
    followers: 40,
    email: 'ada@example.com',
    phone: '+33 1 23',
    birthDateISO: '1990-01-01',
    gender: 'f',
    genderPrivate: true,
  });
  docs.set('profiles/bob', { username: 'bob', displayName: 'Bob', followers: 900 });
  docs.set(`profiles/${home.uid}`, { username: 'lin', displayName: 'Lin Ada', followers: 5 });
  docs.set('posts/p1', {
    ownerUid: 'ada',
    caption: 'Night #painting',
    text: 'Night #painting',
    createdAt: new Date(Date.now() - 60_000),
  });
  await home.backend.settle();
});

const newDb = () => createFirestore(createInProcessTransport(home.backend));

function ProfileStub({ route }: { route: { params?: { uid?: string } } }) {
  return <Text testID="profile-stub">{route.params?.uid}</Text>;
}

const renderHome = () => home.renderHome({ screens: { UserProfile: ProfileStub } });

test.each([true, false])(
  "the panel's profile query (ordered: %s) is answered with public fields only",
  async (ordered) => {
    const db = newDb();
    const snapshot = await getDocs(discoverProfilesQuery(db, ordered));
    const ada = snapshot.docs.find((d) => d.id === 'ada')?.data();
    expect(ada).toMatchObject({ displayName: 'Ada Quill', followers: 40 });
    for (const hidden of ['email', 'phone', 'birthDateISO', 'gender']) {
      expect(ada).not.toHaveProperty(hidden);
    }
    // The viewer's own profile keeps its fields for the viewer.
    expect(snapshot.docs.map((d) => d.id)).toContain(home.uid);
  },
);

test('the panel reads profiles by followers, most followed first', async () => {
  const people = await readDiscoverProfiles(newDb());
  expect(people.map((p) => p.id)).toEqual(['bob', 'ada', home.uid]);
  expect(people[1]).toEqual({
    id: 'ada',
    displayName: 'Ada Quill',
    username: 'ada',
    photoURL: null,
    bio: 'Paints at night',
    followers: 40,
  });
});

test('searching a creator by name, picking them records both histories and opens the profile', async () => {
  renderHome();
  await waitFor(() => expect(screen.getByTestId('feed-item-p1')).toBeTruthy(), { timeout: 10_000 });
  fireEvent.press(screen.getByTestId('home-search-button'));
  expect(await screen.findByText('Your personal search starts here')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('discover-search-input'), 'ada');
  // The signed-in user ("Lin Ada") is never among the results.
  await waitFor(() => expect(screen.getByTestId('discover-person-ada')).toBeTruthy());
  expect(screen.queryByTestId(`discover-person-${home.uid}`)).toBeNull();
  expect(screen.getByTestId('discover-result-count')).toHaveTextContent('1');
  fireEvent.press(screen.getByTestId('discover-person-ada'));
  expect(await screen.findByTestId('profile-stub')).toHaveTextContent('ada');

  const profiles = JSON.parse(
    (await AsyncStorage.getItem(`lurako:home:discover:profileHistory:v1:${home.uid}`)) ?? '[]',
  );
  const queries = JSON.parse(
    (await AsyncStorage.getItem(`lurako:home:discover:queryHistory:v1:${home.uid}`)) ?? '[]',
  );
  expect(profiles).toMatchObject([{ uid: 'ada', hits: 1, username: 'ada' }]);
  expect(queries).toMatchObject([{ query: 'ada', hits: 1 }]);
});

test('FRIENDS shows the feed creator as a card; Follow stores the edge and the card stays', async () => {
  renderHome();
  await waitFor(() => expect(screen.getByTestId('feed-item-p1')).toBeTruthy(), { timeout: 10_000 });
  fireEvent.press(screen.getByTestId('feed-scope-friends'));
  const follow = await screen.findByTestId('smart-discovery-follow-ada');
  expect(follow).toHaveTextContent('Follow');
  await act(async () => {
    fireEvent.press(follow);
  });
  await waitFor(() =>
    expect(screen.getByTestId('smart-discovery-follow-ada')).toHaveTextContent('Following'),
  );
  await waitFor(async () =>
    expect(await home.backend.core.documents.get(`users/${home.uid}/following/ada`)).toBeTruthy(),
  );
  fireEvent.press(screen.getByTestId('smart-discovery-preview-ada'));
  const row = screen.getByTestId('smart-discovery-post-p1');
  expect(within(row).getByText('Night #painting')).toBeTruthy();
});
