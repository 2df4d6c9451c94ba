// One follow state for the whole home screen, over the in-process backend: a follow from a
// FRIENDS card shows at once on the creator's post card, an unfollow from the options sheet
// brings the creator back as a card to follow, and a write the access rules refuse puts both
// places back as they were.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

import type { Transport } from '../../../lib/firebase';
import type { Backend } from '../../../server/backend';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { interceptTransport, setUpHomeBackend } from '../__fixtures__/homeHarness';

/** Commits wait here until released; a refused one then reaches the backend as nobody's. */
let held: { release(outcome: 'stored' | 'refused'): void; opened: Promise<'stored' | 'refused'> } =
  null!;
let holding = false;
/** The codes of the follow writes that failed, as the follow writer logged them. */
let refusedCodes: unknown[] = [];

function holdCommits() {
  let release!: (outcome: 'stored' | 'refused') => void;
  const opened = new Promise<'stored' | 'refused'>((resolve) => {
    release = resolve;
  });
  held = { release, opened };
  holding = true;
}

/** The in-process transport, its commits held while `holding` (the follow writer's among them). */
function holdingTransport(backend: Backend): Transport {
  // Without the viewer's identity the access rules refuse both halves of the edge.
  const nobody = createInProcessTransport(backend, { getIdToken: async () => null });
  return interceptTransport(backend, async (op, body, inner) => {
    if (!holding || op !== 'db.commit') return inner.call(op, body);
    const outcome = await held.opened;
    return (outcome === 'refused' ? nobody : inner).call(op, body);
  });
}

beforeEach(() => {
  // Short rows, so that the card is drawn.
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 400, height: 120 });
  holding = false;
  refusedCodes = [];
});
const home = setUpHomeBackend({
  logSink: (_level, line, details) => {
    if (line === '[follow] commit failed') refusedCodes.push(details[0]);
  },
  transport: holdingTransport,
});
beforeEach(async () => {
  const docs = home.backend.core.documents;
  docs.set('profiles/ada', { username: 'ada', displayName: 'Ada Quill' });
  docs.set(`profiles/${home.uid}`, { username: 'lin', displayName: 'Lin' });
  docs.set('posts/p1', {
    ownerUid: 'ada',
    caption: 'Night #painting',
    mediaURL: 'https://files.example/night.jpg',
    mediaType: 'image',
    createdAt: new Date(Date.now() - 60_000),
  });
  await home.backend.settle();
});
afterEach(() => jest.restoreAllMocks());

async function renderHome() {
  home.renderHome();
  await waitFor(() => expect(screen.getByTestId('feed-follow-p1')).toBeTruthy(), {
    timeout: 20_000,
  });
}

const cardButton = () => screen.getByTestId('feed-follow-p1');
const discoveryButton = () => screen.getByTestId('smart-discovery-follow-ada');
const edge = () => home.backend.core.documents.get(`users/${home.uid}/following/ada`);
const followerHalf = () => home.backend.core.documents.get(`users/ada/followers/${home.uid}`);

function followEdge() {
  home.backend.core.documents.set(`users/${home.uid}/following/ada`, { createdAt: new Date() });
  home.backend.core.documents.set(`users/ada/followers/${home.uid}`, { createdAt: new Date() });
}

async function scope(name: 'all' | 'friends') {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`feed-scope-${name}`));
  });
}

async function followFromDiscovery() {
  await scope('friends');
  const button = await screen.findByTestId('smart-discovery-follow-ada');
  expect(button).toHaveTextContent('Follow');
  await act(async () => {
    fireEvent.press(button);
  });
}

async function unfollowFromSheet() {
  fireEvent(screen.getByTestId('feed-options-p1'), 'pressIn');
  await waitFor(() => expect(screen.getByTestId('post-options-sheet')).toBeTruthy());
  await act(async () => {
    fireEvent.press(screen.getByTestId('post-option-unfollow'));
  });
}

test('a follow from a discovery card shows on the creator’s post card before the write answers', async () => {
  await renderHome();
  expect(cardButton()).toHaveTextContent('Follow');
  holdCommits();
  await followFromDiscovery();
  expect(discoveryButton()).toHaveTextContent('Loading...');
  await scope('all');
  expect(cardButton()).toHaveTextContent('Following');
  expect(cardButton()).toBeDisabled();
  await act(async () => held.release('stored'));
  await waitFor(() => expect(cardButton()).toBeEnabled());
  expect(cardButton()).toHaveTextContent('Following');
  expect(edge()).not.toBeNull();
  expect(followerHalf()).not.toBeNull();
});

test('an unfollow from the options sheet offers the creator again as a card to follow', async () => {
  followEdge();
  await renderHome();
  await waitFor(() => expect(cardButton()).toHaveTextContent('Following'));
  await scope('friends');
  // A followed creator is no candidate.
  expect(screen.queryByTestId('smart-discovery-card-ada')).toBeNull();
  await scope('all');
  await unfollowFromSheet();
  expect(cardButton()).toHaveTextContent('Follow');
  await waitFor(() => expect(edge()).toBeNull());
  expect(followerHalf()).toBeNull();
  await scope('friends');
  await waitFor(() => expect(discoveryButton()).toHaveTextContent('Follow'));
});

test('a follow from a discovery card that the rules refuse is undone on both', async () => {
  await renderHome();
  holdCommits();
  await followFromDiscovery();
  await scope('all');
  expect(cardButton()).toHaveTextContent('Following');
  await act(async () => held.release('refused'));
  await waitFor(() => expect(cardButton()).toHaveTextContent('Follow'));
  expect(refusedCodes).toEqual(['permission-denied']);
  expect(cardButton()).toBeEnabled();
  await scope('friends');
  expect(discoveryButton()).toHaveTextContent('Follow');
  expect(edge()).toBeNull();
  expect(followerHalf()).toBeNull();
});

test('an unfollow from the options sheet that the rules refuse is undone on both', async () => {
  followEdge();
  await renderHome();
  await waitFor(() => expect(cardButton()).toHaveTextContent('Following'));
  holdCommits();
  await unfollowFromSheet();
  expect(cardButton()).toHaveTextContent('Follow');
  await scope('friends');
  // Not followed for now, so a candidate, its follow still being written.
  expect(discoveryButton()).toHaveTextContent('Loading...');
  await act(async () => held.release('refused'));
  await waitFor(() => expect(screen.queryByTestId('smart-discovery-card-ada')).toBeNull());
  expect(refusedCodes).toEqual(['permission-denied']);
  await scope('all');
  expect(cardButton()).toHaveTextContent('Following');
  expect(cardButton()).toBeEnabled();
  expect(edge()).not.toBeNull();
  expect(followerHalf()).not.toBeNull();
});
