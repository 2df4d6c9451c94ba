/*
 * Checks the onboarding step that suggests people to follow: their order, the follow button and
 * the ways out to Home. Each test starts with a signed-in user and six seeded profiles, written
 * straight to the backend's documents through `admin`. The same access reads the results, so an
 * optimistic change on screen can be told from a stored one. A flag in the wrapped transport makes
 * commits fail from the moment a test sets it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

import type { Transport } from '../../../lib/firebase';
import type { ClientBackend } from '../../../server/testing/clientBackend';
import {
  createAccount,
  logLines,
  renderStack,
  stackRoutes,
  startBackend,
  stopBackend,
} from '../__fixtures__/authHarness';
import SuggestedUsersOnboarding from '../SuggestedUsersOnboarding';

const PASSWORD = 'correct horse';
let server: ClientBackend;
let me: string;
const admin = () => server.backend.core.documents;

/**
 * Read again on every call, so a test can switch refusals on midway, after an earlier commit has
 * succeeded.
 */
let refuseCommits = false;

beforeEach(async () => {
  // Card-sized rows, so that every card of the list is drawn.
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 400, height: 80 });
  refuseCommits = false;
  server = await startBackend((inner): Transport => ({
    call: async (op, body) => {
      if (refuseCommits && op === 'db.commit')
        // A refusal: a write that only lost its connection is kept and sent again.
        throw Object.assign(new Error('refused'), { code: 'permission-denied' });
      return inner.call(op, body);
    },
    listen: (request, handlers) => inner.listen(request, handlers),
    idTokenChanged: () => inner.idTokenChanged(),
    close: () => inner.close?.(),
  }));
  // Has to run before the seeding, because the returned uid names the user's own profile document.
  me = await createAccount('me@example.com', PASSWORD, { displayName: 'Me', stayIn: true });
  // Counters are the backend's: set them as the backend would.
  admin().update(`profiles/${me}`, { followers: 1000 });
  admin().set('profiles/p1', { displayName: 'Pia', username: 'pia', followers: 1250 });
  admin().set('profiles/p2', { displayName: 'Quinn', username: 'quinn', followers: 40 });
  // Ties with p2 at 40 followers; being online is what should put this profile ahead.
  admin().set('profiles/p3', {
    displayName: 'Ravi',
    username: 'ravi',
    followers: 40,
    isOnline: true,
  });
  admin().set('profiles/p4', { displayName: 'Sam', username: 'sam', followers: 3 });
  // 999 followers would earn a place near the top, so its absence can only come from the empty
  // names.
  admin().set('profiles/p5', { displayName: '', username: '', followers: 999 });
  // Has no follower count at all, yet must still be listed, after the profile with 3.
  admin().set('profiles/p6', { displayName: 'Tia', username: 'tia', lastActiveAt: new Date(1) });
});

afterEach(async () => {
  await stopBackend(server);
});

function open() {
  renderStack({ SuggestedUsersOnboarding }, [{ name: 'SuggestedUsersOnboarding' }]);
}

const shownIds = () =>
  screen.getAllByTestId(/^suggested-follow-/).map((node) => node.props.testID.slice(17));

test('people rank by their stored followers; the user and nameless profiles are left out', async () => {
  open();
  await screen.findByTestId('suggested-follow-p1');
  expect(shownIds()).toEqual(['p1', 'p3', 'p2', 'p4', 'p6']);
  // 1250 is 1.25 thousand, shown rounded to one decimal place.
  expect(screen.getByText('1.3K followers')).toBeTruthy();
  for (const id of ['p1', 'p3', 'p2'])
    expect(screen.getByTestId(`suggested-top-${id}`)).toBeTruthy();
  expect(screen.queryByTestId('suggested-top-p4')).toBeNull();
  expect(screen.queryByTestId('suggested-top-p6')).toBeNull();
});

test('people already followed are among the cards, shown as followed', async () => {
  // Written before the screen opens, so the button has to start as followed without a press.
  admin().set(`users/${me}/following/p6`, { createdAt: new Date() });
  open();
  const button = await screen.findByTestId('suggested-follow-p6');
  expect(within(button).getByText('Following')).toBeTruthy();
});

test('a follow writes both halves of the edge; a failed one shows at once and goes back', async () => {
  open();
  fireEvent.press(await screen.findByTestId('suggested-follow-p1'));
  await waitFor(() => expect(admin().get(`users/p1/followers/${me}`)).not.toBeNull());
  // Read without another wait: once the other person's half is there, the user's own half must be
  // too.
  expect(admin().get(`users/${me}/following/p1`)).not.toBeNull();
  expect(within(screen.getByTestId('suggested-follow-p1')).getByText('Following')).toBeTruthy();

  // Set only after the first follow has been stored, which would otherwise be refused as well.
  refuseCommits = true;
  fireEvent.press(screen.getByTestId('suggested-follow-p2'));
  // Checked in the same tick as the press, before the refusal can arrive, so it sees the immediate
  // change. The `waitFor` after it sees the change undone.
  expect(within(screen.getByTestId('suggested-follow-p2')).getByText('Following')).toBeTruthy();
  await waitFor(() =>
    expect(within(screen.getByTestId('suggested-follow-p2')).getByText('Follow')).toBeTruthy(),
  );
  expect(logLines).toContain('[follow] commit failed');
  expect(admin().get(`users/p2/followers/${me}`)).toBeNull();
});

test.each(['suggested-skip', 'suggested-continue'])(
  '%s ends the step and opens Home',
  async (id) => {
    open();
    fireEvent.press(await screen.findByTestId(id));
    await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Home' }]));
    // Skip and Continue must leave the same marks in the profile. `expect.anything()` rejects null
    // and undefined, so both times have to be set, whatever their value.
    expect(admin().get(`profiles/${me}`)).toMatchObject({
      needsOnboardingSuggestedUsers: false,
      onboardingSuggestedUsersCompleted: true,
      onboardingSuggestedUsersCompletedAt: expect.anything(),
      updatedAt: expect.anything(),
    });
  },
);

test('with nobody to suggest, the list says so and Continue still opens Home', async () => {
  // The user's own profile stays, so the list must count as empty even though one document is
  // left.
  for (const id of ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']) admin().delete(`profiles/${id}`);
  open();
  expect(await screen.findByTestId('suggested-empty')).toBeTruthy();
  expect(screen.queryByTestId(/^suggested-follow-/)).toBeNull();
  fireEvent.press(screen.getByTestId('suggested-continue'));
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Home' }]));
});
