// The finder on the explore screen over a backend of its own: its button opens it, a query finds
// a loaded post and is remembered, a mood changes the trending list, the People tab opens a
// profile with the finder kept, and a picked post opens in the detail with the finder closed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import SearchExplore from '../SearchExplore';

const NOW = Date.now();
const explore = setUpScreenBackend();

beforeEach(() => {
  const docs = explore.backend.core.documents;
  docs.set('profiles/kay', { username: 'kay', displayName: 'Kay Teach', followers: 9 });
  docs.set('profiles/joe', { username: 'joe', bio: 'memes all day', followers: 3 });
  docs.set('posts/tips', {
    ownerUid: 'kay',
    imageUrl: 'https://cdn.test/tips.jpg',
    caption: 'Morning routine tips',
    category: 'education',
    likes: 3,
    views: 10,
    createdAt: new Date(NOW - 60_000),
  });
  docs.set('posts/meme', {
    ownerUid: 'joe',
    imageUrl: 'https://cdn.test/meme.jpg',
    caption: 'Best memes',
    tags: ['memes'],
    createdAt: new Date(NOW - 120_000),
  });
});

const ref = createNavigationContainerRef<ParamListBase>();

async function openFinder() {
  explore.renderStack(
    { SearchExplore, ReelsViewer: ProbeScreen, Signup: ProbeScreen, UserProfile: ProbeScreen },
    { navigationRef: ref },
  );
  await screen.findByTestId('explore-card-posts:tips');
  fireEvent.press(screen.getByTestId('explore-finder-open'));
  await screen.findByTestId('smart-finder');
}

test('a query finds the post in Top and Posts, is remembered, and a pick opens the detail', async () => {
  await openFinder();
  // Trending first: the post with more engagement leads.
  expect(screen.getByTestId('finder-card-posts:tips')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('finder-field'), 'learn tips');
  expect(screen.getByTestId('finder-intent').props.children).toBe('Intent: learn');
  expect(screen.queryByTestId('finder-card-posts:meme')).toBeNull();
  fireEvent.press(screen.getByTestId('finder-search'));
  await screen.findByText('Smart results');
  await waitFor(async () => {
    const stored = JSON.parse(
      (await AsyncStorage.getItem(`lurako:search:smartPosts:queryHistory:v1:${explore.uid}`)) ??
        '[]',
    );
    expect(stored.map((entry: { query: string }) => entry.query)).toEqual(['learn tips']);
  });
  fireEvent.press(screen.getByTestId('finder-row-posts:tips'));
  await screen.findByTestId('explore-detail');
  expect(screen.queryByTestId('smart-finder')).toBeNull();
  // Opened again, the query and tab start over.
  fireEvent.press(screen.getByTestId('explore-detail-back'));
  fireEvent.press(await screen.findByTestId('explore-finder-open'));
  expect(screen.getByTestId('finder-field').props.value).toBe('');
  // The query is a recent search now.
  expect(screen.getByTestId('finder-recent-learn tips')).toBeTruthy();
});

test('a mood narrows the trending list; People opens a profile and the finder stays', async () => {
  await openFinder();
  fireEvent.press(screen.getByTestId('finder-mood-fun'));
  await waitFor(() => expect(screen.queryByTestId('finder-card-posts:tips')).toBeNull());
  expect(screen.getByTestId('finder-card-posts:meme')).toBeTruthy();
  fireEvent.press(screen.getByTestId('finder-tab-posts'));
  expect(screen.getByText('Trending')).toBeTruthy();

  // The mood alone ranks people too: "memes" is in Joe's bio.
  fireEvent.press(screen.getByTestId('finder-tab-people'));
  expect(screen.queryByTestId('finder-people-row-kay')).toBeNull();
  fireEvent.press(screen.getByTestId('finder-people-open-joe'));
  const params = JSON.parse((await screen.findByTestId('route-UserProfile')).props.children);
  expect(params).toEqual({ uid: 'joe' });
  expect(screen.getByTestId('smart-finder', { includeHiddenElements: true })).toBeTruthy();
});
