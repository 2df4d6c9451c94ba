// The detail's lists on the explore screen over a backend of its own: the creator's carousel
// (their photos only for a photo), its count, "More to explore" with and without a category,
// and the back history its cards feed.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import SearchExplore from '../SearchExplore';

const NOW = Date.now();
const explore = setUpScreenBackend();

function post(n: number, extra: Record<string, unknown> = {}) {
  return {
    ownerUid: 'kay',
    imageUrl: `https://cdn.test/k${n}.jpg`,
    mediaType: 'image',
    caption: `Kay ${n}`,
    createdAt: new Date(NOW - n * 60_000),
    ...extra,
  };
}

beforeEach(() => {
  const docs = explore.backend.core.documents;
  docs.set('profiles/kay', { username: 'kay', followers: 9 });
  docs.set('profiles/solo', { username: 'solo', followers: 1 });
  docs.set('posts/k1', post(1));
  docs.set('posts/k2', post(2));
  docs.set('posts/edu', post(3, { ownerUid: 'solo', category: 'education' }));
  docs.set('publicVideos/kv', {
    ownerUid: 'kay',
    videoUrl: 'https://cdn.test/kv.mp4',
    createdAt: new Date(NOW - 30_000),
  });
});

const ref = createNavigationContainerRef<ParamListBase>();

function open() {
  explore.renderStack(
    { SearchExplore, ReelsViewer: ProbeScreen, Signup: ProbeScreen, UserProfile: ProbeScreen },
    { navigationRef: ref },
  );
}

async function openCard(key: string) {
  fireEvent.press(await screen.findByTestId(`explore-card-${key}`));
  await screen.findByTestId('explore-detail');
}

const captionShown = () => screen.getByTestId('explore-detail-caption');

test('the creator’s other photos, never their video; a carousel card opens with a way back', async () => {
  open();
  await openCard('posts:k1');
  await screen.findByTestId('explore-creator-posts:k2');
  expect(screen.queryByTestId('explore-creator-publicVideos:kv')).toBeNull();
  expect(screen.getByTestId('explore-creator-count').props.children).toBe('1 posts');
  expect(screen.getByTestId('explore-related-heading').props.children).toBe('More to explore');

  fireEvent.press(screen.getByTestId('explore-creator-posts:k2'));
  await waitFor(() => expect(within(captionShown()).getByText('Kay 2')).toBeTruthy());
  fireEvent.press(screen.getByTestId('explore-detail-back'));
  await waitFor(() => expect(within(captionShown()).getByText('Kay 1')).toBeTruthy());
  fireEvent.press(screen.getByTestId('explore-detail-back'));
  await waitFor(() => expect(screen.queryByTestId('explore-detail')).toBeNull());
});

test('an owner without other items shows "0 posts" and no carousel; the heading names the category', async () => {
  open();
  await openCard('posts:edu');
  await waitFor(() =>
    expect(screen.getByTestId('explore-related-heading').props.children).toBe(
      'More to explore in education',
    ),
  );
  await waitFor(() =>
    expect(screen.getByTestId('explore-creator-count').props.children).toBe('0 posts'),
  );
  expect(screen.queryByTestId('explore-creator-carousel')).toBeNull();
});
