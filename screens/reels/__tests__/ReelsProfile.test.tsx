// The per-user reels screen over a backend of its own in process: whom it shows (a username in
// capitals, the uid first, the signed-in user, a name nobody holds, nobody signed in), the header
// and its count, a video published meanwhile, and a tap into the reels viewer on that user.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { ScrollView } from 'react-native';

import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import { auth, db, doc, setDoc, serverTimestamp, signOut } from '../../../lib/firebase';
import ReelsProfile from '../ReelsProfile';

const reads: string[] = [];
const harness = setUpScreenBackend({
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      if (op === 'db.get') reads.push(String((body as { path?: string }).path));
      return inner.call(op, body);
    }),
});
const ref = createNavigationContainerRef<ParamListBase>();

beforeEach(() => {
  reads.length = 0;
  const docs = harness.backend.core.documents;
  docs.set('profiles/ann', { displayName: 'Ann Lee', username: 'ann', bio: 'Dancer' });
  docs.set('usernames/ann', { uid: 'ann' });
  docs.set('profiles/bob', { displayName: 'Bob', username: 'bob' });
  const now = Date.now();
  for (let i = 0; i < 2; i += 1)
    docs.set(`publicVideos/ann${i}`, {
      ownerUid: 'ann',
      videoUrl: `https://cdn.test/ann${i}.mp4`,
      playCount: 1500,
      createdAt: new Date(now - (i + 1) * 60_000),
    });
  docs.set('publicVideos/bob0', {
    ownerUid: 'bob',
    videoUrl: 'https://cdn.test/bob0.mp4',
    createdAt: new Date(now),
  });
});

async function open(params?: object) {
  harness.renderStack(
    { ReelsProfile, ReelsViewer: ProbeScreen },
    { navigationRef: ref, initialParams: { ReelsProfile: params ?? {} } },
  );
}

const shownIds = (): string[] =>
  screen.UNSAFE_queryAllByType(FlashList)[0]?.props.data.map((item: { id: string }) => item.id) ??
  [];

test('a username in capitals: that user’s header, count and videos; a tap opens their reels', async () => {
  await open({ username: 'ANN' });
  await waitFor(() => expect(shownIds()).toEqual(['ann0', 'ann1']));
  expect(reads).toContain('usernames/ann');
  await waitFor(() =>
    expect(screen.getByTestId('reels-profile-name')).toHaveTextContent('Ann Lee'),
  );
  expect(screen.getByTestId('reels-profile-username')).toHaveTextContent('@ann');
  expect(screen.getByText('Dancer')).toBeTruthy();
  expect(screen.getByTestId('reels-profile-count')).toHaveTextContent('2 Posts');
  expect(screen.getByTestId('reels-profile-cell-ann0-count')).toHaveTextContent('2K');

  fireEvent.press(screen.getByTestId('reels-profile-cell-ann1'));
  const probe = await screen.findByTestId('route-ReelsViewer');
  expect(JSON.parse(String(probe.props.children))).toEqual({
    mode: 'recent',
    startId: 'ann1',
    userUid: 'ann',
  });
});

test('a video published meanwhile appears without a reload', async () => {
  await open({ uid: 'bob' });
  await waitFor(() => expect(shownIds()).toEqual(['bob0']));
  expect(screen.getByTestId('reels-profile-count')).toHaveTextContent('1 Posts');
  // The grid was scrolled: the update keeps it at that place.
  fireEvent.scroll(screen.getByTestId('reels-profile-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 300 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 700 },
    },
  });
  const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
  scrollTo.mockClear();
  // Written as its owner would (the rules let only the owner write it).
  harness.backend.core.documents.set('publicVideos/bob1', {
    ownerUid: 'bob',
    videoUrl: 'https://cdn.test/bob1.mp4',
    createdAt: new Date(Date.now() + 1000),
  });
  await waitFor(() => expect(shownIds()).toEqual(['bob1', 'bob0']));
  expect(screen.getByTestId('reels-profile-count')).toHaveTextContent('2 Posts');
  await waitFor(() =>
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ y: 300, animated: false })),
  );
});

test('the uid wins over the username, which is not read', async () => {
  await open({ uid: 'bob', username: 'ann' });
  await waitFor(() => expect(shownIds()).toEqual(['bob0']));
  expect(reads).not.toContain('usernames/ann');
});

test('no parameters: the signed-in user’s own videos', async () => {
  await setDoc(doc(db, 'profiles', harness.uid), { displayName: 'Lin', username: 'lin' });
  await setDoc(doc(db, 'publicVideos', 'mine'), {
    ownerUid: harness.uid,
    videoUrl: 'https://cdn.test/mine.mp4',
    likes: 0,
    createdAt: serverTimestamp(),
  });
  await open();
  await waitFor(() => expect(shownIds()).toEqual(['mine']));
  await waitFor(() => expect(screen.getByTestId('reels-profile-name')).toHaveTextContent('Lin'));
});

test('a username nobody holds is not found, rather than the viewer’s own videos', async () => {
  await open({ username: 'nobody' });
  await screen.findByTestId('reels-profile-not-found');
  expect(screen.getByText('This profile could not be found')).toBeTruthy();
});

test('signed out with nothing to resolve: the defaults and "No video yet"', async () => {
  await signOut(auth);
  await open();
  await screen.findByTestId('reels-profile-empty');
  expect(screen.getByTestId('reels-profile-name')).toHaveTextContent('User');
  expect(screen.getByTestId('reels-profile-username')).toHaveTextContent(/^@$/);
  expect(screen.getByTestId('reels-profile-count')).toHaveTextContent('0 Posts');
  expect(screen.getByText('No video yet')).toBeTruthy();
});
