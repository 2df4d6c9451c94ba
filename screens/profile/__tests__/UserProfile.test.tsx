// The profile screen over a backend of its own: whom it shows, the follow button with its
// rollback, blocking, the message badge, the follow lists, the tabs, and a resolution that ends
// after the shown user changed.
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import {
  CommonActions,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import { auth, signOut, type Transport } from '../../../lib/firebase';
import type { Backend } from '../../../server/backend';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import UserProfile from '../UserProfile';

type Gate = (op: string, body: unknown) => Promise<'pass' | 'refuse'> | null;
/** Decides, per call, whether it waits and how it ends; every call passes while null. */
let gate: Gate | null = null;

function gatedTransport(backend: Backend): Transport {
  // Without the viewer's identity the access rules refuse the write.
  const nobody = createInProcessTransport(backend, { getIdToken: async () => null });
  return interceptTransport(backend, async (op, body, inner) => {
    const wait = gate?.(op, body);
    if (!wait) return inner.call(op, body);
    return ((await wait) === 'refuse' ? nobody : inner).call(op, body);
  });
}

function deferred() {
  let release!: (outcome: 'pass' | 'refuse') => void;
  const promise = new Promise<'pass' | 'refuse'>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

const harness = setUpScreenBackend({ transport: gatedTransport });

beforeEach(() => {
  gate = null;
  homeVisits = [];
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 400, height: 56 });
  const docs = harness.backend.core.documents;
  docs.set(`profiles/${harness.uid}`, {
    displayName: 'Lin',
    username: 'lin',
    usernameLower: 'lin',
  });
  docs.set('usernames/lin', { uid: harness.uid, at: new Date() });
  docs.set('profiles/bob', {
    displayName: 'Bob',
    username: 'Bob',
    usernameLower: 'bob',
    bio: 'Painter',
    categories: ['Home & Garden'],
  });
  docs.set('usernames/bob', { uid: 'bob', at: new Date() });
  docs.set('profiles/cem', { displayName: 'Cem', username: 'cem', usernameLower: 'cem' });
  docs.set('usernames/slow', { uid: 'cem', at: new Date() });
});

const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Every set of parameters the home tabs were opened with, in order. */
let homeVisits: unknown[] = [];
function HomeProbe({ route }: { route: { params?: object } }) {
  const last = homeVisits[homeVisits.length - 1];
  if (JSON.stringify(last) !== JSON.stringify(route.params)) homeVisits.push(route.params);
  return null;
}

function open(params?: object) {
  harness.renderStack(
    {
      UserProfile,
      Signup: ProbeScreen,
      ChatThread: ProbeScreen,
      Settings: ProbeScreen,
      EditProfile: ProbeScreen,
      ReelsViewer: ProbeScreen,
      SearchExplore: ProbeScreen,
      Home: HomeProbe,
    },
    { navigationRef, initialParams: params ? { UserProfile: params } : {} },
  );
}

const shownName = () => screen.getByTestId('profile-name').props.children;

describe('whom the screen shows', () => {
  test.each([
    ['a username in another letter case', { username: 'BOB' }, 'Bob'],
    ['the uid over the username', { uid: 'bob', username: 'lin' }, 'Bob'],
    ['no parameters: the own profile', undefined, 'Lin'],
  ])('%s', async (_name, params, name) => {
    open(params);
    await waitFor(() => expect(shownName()).toBe(name));
  });

  test.each([
    ['a username kept with its "@"', { username: '@bob' }],
    ['a username nobody holds', { username: 'nobody' }],
  ])('%s shows the not-found state', async (_name, params) => {
    open(params);
    await screen.findByTestId('profile-not-found');
    expect(screen.queryByTestId('profile-name')).toBeNull();
  });

  test('the own profile: gear, pencil, no follow or message button, five tabs', async () => {
    open();
    await waitFor(() => expect(shownName()).toBe('Lin'));
    await screen.findByTestId('profile-settings');
    expect(screen.getByTestId('profile-edit')).toBeTruthy();
    expect(screen.queryByTestId('profile-follow')).toBeNull();
    expect(screen.queryByTestId('profile-message')).toBeNull();
    expect(screen.queryByTestId('profile-back')).toBeNull();
    for (const tab of ['posts', 'texts', 'images', 'reels', 'saved']) {
      expect(screen.getByTestId(`profile-tab-${tab}`)).toBeTruthy();
    }
  });

  test('a resolution that ends after the user changed does not replace the new one', async () => {
    const held = deferred();
    gate = (op, body) =>
      op === 'db.get' && JSON.stringify(body).includes('usernames/slow') ? held.promise : null;
    open({ username: 'slow' });
    await act(async () => {
      navigationRef.dispatch(CommonActions.setParams({ uid: 'bob', username: undefined }));
    });
    await waitFor(() => expect(shownName()).toBe('Bob'));
    await act(async () => held.release('pass'));
    await harness.backend.settle();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shownName()).toBe('Bob');
  });
});

describe('another user', () => {
  test('follow flips at once, the count follows; a second tap while busy does nothing; a refused change rolls back', async () => {
    open({ uid: 'bob' });
    const button = await screen.findByTestId('profile-follow');
    await waitFor(() => expect(shownName()).toBe('Bob'));
    fireEvent.press(button);
    expect(within(button).getByText('...')).toBeTruthy();
    await waitFor(() => expect(within(button).getByText('Following')).toBeTruthy());
    await waitFor(() =>
      expect(screen.getByTestId('profile-follower-count').props.children).toBe('1'),
    );
    expect(harness.backend.core.documents.get(`users/bob/followers/${harness.uid}`)).not.toBeNull();

    const held = deferred();
    let commits = 0;
    gate = (op) => {
      if (op !== 'db.commit') return null;
      commits += 1;
      return held.promise;
    };
    fireEvent.press(button);
    fireEvent.press(button);
    expect(within(button).getByText('...')).toBeTruthy();
    await act(async () => held.release('refuse'));
    await waitFor(() => expect(within(button).getByText('Following')).toBeTruthy());
    expect(commits).toBe(1);
    expect(harness.backend.core.documents.get(`users/bob/followers/${harness.uid}`)).not.toBeNull();
  });

  test('block and unblock show their toasts and write the entry; the content stays', async () => {
    open({ uid: 'bob' });
    await waitFor(() => expect(shownName()).toBe('Bob'));
    fireEvent.press(screen.getByTestId('profile-menu'));
    fireEvent.press(await screen.findByTestId('profile-option-block'));
    await waitFor(() =>
      expect(screen.getByTestId('profile-toast').props.children).toBe('User blocked'),
    );
    const entry = `users/${harness.uid}/blocked/bob`;
    expect(harness.backend.core.documents.get(entry)).toEqual({ createdAt: expect.anything() });
    expect(shownName()).toBe('Bob');

    fireEvent.press(screen.getByTestId('profile-menu'));
    await waitFor(() => expect(screen.getByText('Unblock user')).toBeTruthy());
    fireEvent.press(screen.getByTestId('profile-option-block'));
    await waitFor(() =>
      expect(screen.getByTestId('profile-toast').props.children).toBe('User unblocked'),
    );
    expect(harness.backend.core.documents.get(entry)).toBeNull();
  });

  test('a refused block says so', async () => {
    open({ uid: 'bob' });
    await waitFor(() => expect(shownName()).toBe('Bob'));
    gate = (op) => (op === 'db.commit' ? Promise.resolve('refuse') : null);
    fireEvent.press(screen.getByTestId('profile-menu'));
    fireEvent.press(await screen.findByTestId('profile-option-block'));
    await waitFor(() =>
      expect(screen.getByTestId('profile-toast').props.children).toBe('Unable to update block'),
    );
  });

  test('the message button carries the unread badge and opens the chat with the user', async () => {
    const conversation = ['bob', harness.uid].sort().join('_');
    harness.backend.core.documents.set(`conversations/${conversation}`, {
      participants: ['bob', harness.uid],
      unreadBy: { [harness.uid]: 12 },
    });
    open({ uid: 'bob' });
    await waitFor(() =>
      expect(screen.getByTestId('profile-message-badge').props.children).toBe('9+'),
    );
    fireEvent.press(screen.getByTestId('profile-message'));
    const params = JSON.parse((await screen.findByTestId('route-ChatThread')).props.children);
    expect(params).toEqual({ otherUid: 'bob', name: 'Bob' });
  });

  test("the followers sheet lists the followers; the viewer's own row has no button", async () => {
    const docs = harness.backend.core.documents;
    docs.set(`users/bob/followers/${harness.uid}`, { createdAt: new Date() });
    docs.set('users/bob/followers/cem', { createdAt: new Date() });
    open({ uid: 'bob' });
    await waitFor(() =>
      expect(screen.getByTestId('profile-follower-count').props.children).toBe('2'),
    );
    fireEvent.press(screen.getByTestId('profile-followers'));
    const cem = await screen.findByTestId('follow-row-cem');
    expect(within(cem).getByText('Cem')).toBeTruthy();
    expect(screen.getByTestId(`follow-row-${harness.uid}`)).toBeTruthy();
    expect(screen.queryByTestId(`follow-row-button-${harness.uid}`)).toBeNull();
    fireEvent.press(screen.getByTestId('follow-row-button-cem'));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('follow-row-button-cem')).getByText('Following'),
      ).toBeTruthy(),
    );
  });

  test('the header: chip glyph, bio, four tabs, the posts in their tabs', async () => {
    const docs = harness.backend.core.documents;
    docs.set('posts/photo', {
      ownerUid: 'bob',
      mediaURL: 'https://files.example/p.jpg',
      mediaType: 'image',
      createdAt: new Date(3000),
    });
    docs.set('posts/vpost', {
      ownerUid: 'bob',
      videoUrl: 'https://files.example/v.mp4',
      mediaURL: 'https://files.example/v.mp4',
      mediaType: 'video',
      publicVideoId: 'vcopy',
      createdAt: new Date(2000),
    });
    docs.set('publicVideos/vcopy', {
      ownerUid: 'bob',
      videoUrl: 'https://files.example/v.mp4',
      createdAt: new Date(2000),
    });
    docs.set('posts/words', { ownerUid: 'bob', text: 'Hello', createdAt: new Date(1000) });
    open({ uid: 'bob' });
    // Posts, reels and the profile load side by side: each is waited for.
    await screen.findByTestId('profile-item-post-photo');
    await screen.findByTestId('profile-item-reel-vcopy');
    await screen.findByTestId('profile-item-text-words');
    expect(screen.queryByTestId('profile-item-post-vpost')).toBeNull();
    expect((await screen.findByTestId('profile-bio')).props.children).toBe('Painter');
    expect(screen.queryByTestId('profile-tab-saved')).toBeNull();

    fireEvent.press(screen.getByTestId('profile-tab-images'));
    await screen.findByTestId('profile-image-photo');
    expect(screen.queryByTestId('profile-image-vpost')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-tab-reels'));
    fireEvent.press(await screen.findByTestId('profile-reel-vcopy'));
    // Outside the Profile tab the profile opens there first, then the reel over it, so that
    // going back from the reel lands on the profile.
    await waitFor(() => expect(homeVisits).toHaveLength(2));
    expect(homeVisits).toEqual([
      {
        screen: 'Profile',
        params: { screen: 'UserProfile', params: { uid: 'bob', username: 'Bob' } },
      },
      {
        screen: 'Profile',
        params: {
          screen: 'ReelsViewer',
          params: { mode: 'recent', startId: 'vcopy', userUid: 'bob', fromProfile: true },
        },
      },
    ]);
  });

  test('a post hidden anywhere leaves the tabs at once', async () => {
    harness.backend.core.documents.set('posts/words', {
      ownerUid: 'bob',
      text: 'Hello',
      createdAt: new Date(1000),
    });
    open({ uid: 'bob' });
    await screen.findByTestId('profile-item-text-words');
    harness.backend.core.documents.set(`users/${harness.uid}/hidden_posts/posts_words`, {
      key: 'posts:words',
    });
    await waitFor(() => expect(screen.queryByTestId('profile-item-text-words')).toBeNull());
  });
});

describe('the own profile and its messages', () => {
  test('a new postedAt shows its message and reloads the posts', async () => {
    open({ uid: harness.uid, postedAt: 1, postedMsg: 'Vidéo publiée' });
    await waitFor(() =>
      expect(screen.getByTestId('profile-toast').props.children).toBe('Vidéo publiée'),
    );
    harness.backend.core.documents.set('posts/fresh', {
      ownerUid: harness.uid,
      text: 'Just now',
      createdAt: new Date(),
    });
    await act(async () => {
      navigationRef.dispatch(CommonActions.setParams({ postedAt: 2, postedMsg: undefined }));
    });
    await waitFor(() => expect(screen.getByTestId('profile-toast').props.children).toBe('Posted!'));
    await screen.findByTestId('profile-item-text-fresh');
  });

  test('the Saved tab lists what the user saved, and follows new saves', async () => {
    const docs = harness.backend.core.documents;
    docs.set('posts/kept', { ownerUid: 'bob', mediaURL: 'https://files.example/k.jpg' });
    docs.set('posts/later', { ownerUid: 'bob', mediaURL: 'https://files.example/l.jpg' });
    docs.set(`users/${harness.uid}/saved_posts/kept`, { at: new Date(1000), postId: 'kept' });
    open();
    fireEvent.press(await screen.findByTestId('profile-tab-saved'));
    await screen.findByTestId('profile-saved-kept');
    docs.set(`users/${harness.uid}/saved_posts/later`, { at: new Date(2000), postId: 'later' });
    await screen.findByTestId('profile-saved-later');
    fireEvent.press(screen.getByTestId('profile-saved-kept'));
    const params = JSON.parse((await screen.findByTestId('route-SearchExplore')).props.children);
    expect(params).toEqual({ postId: 'kept', postSource: 'posts' });
  });

  test('share sends the name, the handle and the link; an unopenable contact says so', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));
    try {
      harness.backend.core.documents.update('profiles/bob', {
        contactEmail: 'bob@example.com?cc=x',
      });
      open({ uid: 'bob' });
      await screen.findByTestId('profile-contact');
      fireEvent.press(screen.getByTestId('profile-contact'));
      await waitFor(() =>
        expect(screen.getByTestId('profile-toast').props.children).toBe('Unable to open email'),
      );
      expect(openURL.mock.calls).toEqual([['mailto:bob@example.com']]);

      fireEvent.press(screen.getByTestId('profile-menu'));
      fireEvent.press(await screen.findByTestId('profile-option-share'));
      await waitFor(() =>
        expect(share.mock.calls).toEqual([[{ message: 'Bob @Bob https://lurako.app/u/Bob' }]]),
      );
    } finally {
      share.mockRestore();
      openURL.mockRestore();
    }
  });
});

test('pulling down reloads the posts', async () => {
  open({ uid: 'bob' });
  await screen.findByTestId('profile-tab-empty');
  harness.backend.core.documents.set('posts/late', {
    ownerUid: 'bob',
    text: 'Late words',
    createdAt: new Date(),
  });
  const scroll = screen.getByTestId('profile-scroll');
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  await screen.findByTestId('profile-item-text-late');
  expect(scroll.props.refreshControl.props.refreshing).toBe(false);
});

test('posts that arrive for the user shown before do not replace the new user’s', async () => {
  const docs = harness.backend.core.documents;
  docs.set('posts/cems', { ownerUid: 'cem', text: 'Cem writes', createdAt: new Date(2000) });
  docs.set('posts/bobs', { ownerUid: 'bob', text: 'Bob writes', createdAt: new Date(1000) });
  const held = deferred();
  gate = (op, body) =>
    op === 'db.query' && JSON.stringify(body).includes('"cem"') ? held.promise : null;
  open({ uid: 'cem' });
  await waitFor(() => expect(shownName()).toBe('Cem'));
  await act(async () => {
    navigationRef.dispatch(CommonActions.setParams({ uid: 'bob' }));
  });
  await screen.findByTestId('profile-item-text-bobs');
  gate = null;
  await act(async () => held.release('pass'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.queryByTestId('profile-item-text-cems')).toBeNull();
  expect(screen.getByTestId('profile-item-text-bobs')).toBeTruthy();
});

test('signed out, the screen gives way to sign-up', async () => {
  await signOut(auth);
  open({ uid: 'bob' });
  await screen.findByTestId('route-Signup');
  expect(screen.queryByTestId('profile-screen')).toBeNull();
});
