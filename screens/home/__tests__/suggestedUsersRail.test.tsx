// The suggested-accounts rail on the home screen over the in-process backend, whose
// recommendation writer fills recommendations/{uid} as the viewer's follows change. Switched on
// for these tests through the runtime flag; as compiled in it is off and reads nothing.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { Text } from 'react-native';

import { resetFeatureFlagOverrides, setFeatureFlagOverrides } from '../../../lib/featureFlags';
import { createFirestore } from '../../../lib/firebase';
import { interceptTransport, setUpHomeBackend } from '../__fixtures__/homeHarness';
import type { FeedRow } from '../suggestedUsers';

let bodies: string[];

beforeEach(() => {
  bodies = [];
  // Layout seed 0: the rail stands right after the fourth post.
  jest.spyOn(Math, 'random').mockReturnValue(0);
});
const home = setUpHomeBackend();
beforeEach(async () => {
  const me = home.uid;
  const docs = home.backend.core.documents;
  docs.set(`profiles/${home.uid}`, { username: 'lin', displayName: 'Lin' });
  docs.set('profiles/ada', { username: 'ada', displayName: 'Ada', followers: 1 });
  docs.set('profiles/bob', { username: 'bob', displayName: 'Bob', followers: 0 });
  docs.set('profiles/cat', { username: 'cat', displayName: 'Cat', followers: 0 });
  for (let i = 0; i < 8; i += 1) {
    docs.set(`posts/p${i}`, {
      ownerUid: 'ada',
      text: `post ${i}`,
      createdAt: new Date(Date.now() - i * 1000),
    });
  }
  // The viewer follows Ada, who follows Bob: the writer recommends Bob first, never Ada.
  for (const [follower, followed] of [
    ['ada', 'bob'],
    [me, 'ada'],
  ]) {
    docs.set(`users/${follower}/following/${followed}`, { createdAt: new Date() });
    docs.set(`users/${followed}/followers/${follower}`, { createdAt: new Date() });
  }
  await home.backend.settle();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetFeatureFlagOverrides();
});

const Profile = ({ route }: { route: { params?: object } }) => (
  <Text testID="profile-params">{JSON.stringify(route.params)}</Text>
);

/** The feed over a transport that records the body of every call in `bodies`. */
function renderFeed() {
  const transport = interceptTransport(home.backend, (op, body, inner) => {
    bodies.push(JSON.stringify(body));
    return inner.call(op, body);
  });
  home.renderHome({ deps: { db: createFirestore(transport) }, screens: { UserProfile: Profile } });
}

/** The list's rows: post ids, and "rail:" with the key of each rail. */
const rowKeys = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as FeedRow[]).map((row) =>
    row.kind === 'post' ? String(row.post.id) : `rail:${row.key}`,
  );

/** Brings the rail row into the rendered window of the list. */
async function scrollToRail() {
  const list = screen.getByTestId('home-feed-list');
  await act(async () => {
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 4 * 780 },
        contentSize: { width: 400, height: 9 * 780 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    });
  });
  return screen.findByTestId('suggested-users-rail', {}, { timeout: 10_000 });
}

test('the rail after the fourth post offers the recommended accounts; Follow and refresh work', async () => {
  setFeatureFlagOverrides({ SUGGESTED_FOR_YOU_ENABLED: true });
  renderFeed();
  await waitFor(() => expect(rowKeys()).toContain('rail:sg_4_1_0'), { timeout: 10_000 });
  const rows = rowKeys();
  expect(rows).toHaveLength(9);
  expect(rows.indexOf('rail:sg_4_1_0')).toBe(4);

  const rail = within(await scrollToRail());
  expect(rail.getByText('Suggested for you')).toBeTruthy();
  expect(rail.getByTestId('suggested-user-bob')).toBeTruthy();
  expect(rail.getByTestId('suggested-user-cat')).toBeTruthy();
  expect(rail.queryByTestId('suggested-user-ada')).toBeNull();
  expect(rail.queryByTestId(`suggested-user-${home.uid}`)).toBeNull();
  expect(within(rail.getByTestId('suggested-user-bob')).getByText('@bob')).toBeTruthy();

  await act(async () => {
    fireEvent.press(rail.getByTestId('suggested-follow-bob'));
  });
  await waitFor(() =>
    expect(within(screen.getByTestId('suggested-follow-bob')).getByText('Following')).toBeTruthy(),
  );
  await waitFor(() =>
    expect(home.backend.core.documents.get(`users/${home.uid}/following/bob`)).not.toBeNull(),
  );
  await act(async () => {
    await home.backend.settle();
  });
  // The writer took Bob off the viewer's list once followed; the refresh button reads it again.
  expect(home.backend.core.documents.get(`recommendations/${home.uid}`)!.uids).not.toContain('bob');
  await act(async () => {
    fireEvent.press(screen.getByTestId('suggested-users-refresh'));
  });
  await waitFor(() => expect(screen.queryByTestId('suggested-user-bob')).toBeNull());
  expect(screen.getByTestId('suggested-user-cat')).toBeTruthy();
  expect(rowKeys().filter((key) => key.startsWith('rail:'))).toEqual([
    expect.stringMatching(/^rail:sg_4_\d+_0$/),
  ]);

  fireEvent.press(within(screen.getByTestId('suggested-user-cat')).getByRole('imagebutton'));
  const params = await screen.findByTestId('profile-params');
  expect(JSON.parse(String(params.props.children))).toMatchObject({ uid: 'cat' });
});

test('as compiled in the rail is off: no rail row, and no recommendation is read', async () => {
  renderFeed();
  await waitFor(() => expect(rowKeys()).toHaveLength(8), { timeout: 10_000 });
  await act(async () => {
    await screen.getByTestId('home-feed-list').props.refreshControl.props.onRefresh();
  });
  expect(rowKeys().some((key) => key.startsWith('rail:'))).toBe(false);
  expect(bodies.some((body) => body.includes('recommendations'))).toBe(false);
  expect(screen.queryByTestId('suggested-users-rail')).toBeNull();
});
