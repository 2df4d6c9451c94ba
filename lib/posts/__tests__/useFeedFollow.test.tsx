// The follow state over the in-process backend.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { refusingTransport, setUpScreenBackend } from '../../__fixtures__/screenHarness';
import { createFirestore, db } from '../../firebase';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { useFeedFollow } from '../useFeedFollow';

let refuseCommits = false;

beforeEach(() => {
  refuseCommits = false;
});
const home = setUpScreenBackend({
  email: 'kim@example.com',
  // The app's own transport, its commits refused while `refuseCommits` holds.
  transport: (backend) =>
    refusingTransport(backend, {
      op: 'db.commit',
      code: 'permission-denied',
      refusing: () => refuseCommits,
    }),
});

test('the follow toggle flips at once, writes both halves, and rolls back when the write fails', async () => {
  home.backend.core.documents.set(`users/${home.uid}/following/ann`, { createdAt: new Date() });
  await home.backend.settle();
  const requireSignIn = jest.fn(() => true);
  const { result } = renderHook(() =>
    useFeedFollow({
      uid: home.uid,
      db: createFirestore(createInProcessTransport(home.backend)),
      requireSignIn,
    }),
  );
  await waitFor(() => expect(result.current.followingSet).toEqual({ ann: true }));

  act(() => result.current.toggleFollowFromFeed('bea'));
  expect(result.current.followingSet.bea).toBe(true);
  await waitFor(() => expect(result.current.followBusySet).toEqual({}));
  expect(home.backend.core.documents.get(`users/bea/followers/${home.uid}`)).not.toBeNull();

  refuseCommits = true;
  act(() => result.current.toggleFollowFromFeed('ann'));
  expect(result.current.followingSet.ann).toBe(false);
  await waitFor(() => expect(result.current.followBusySet).toEqual({}));
  expect(result.current.followingSet.ann).toBe(true);

  act(() => result.current.toggleFollowFromFeed(home.uid));
  expect(result.current.followingSet[home.uid]).toBeUndefined();
});

test('signed out, a follow sends the user to sign up and changes nothing', () => {
  const requireSignIn = jest.fn(() => false);
  const { result } = renderHook(() => useFeedFollow({ uid: null, db, requireSignIn }));
  act(() => result.current.toggleFollowFromFeed('ann'));
  expect(requireSignIn).toHaveBeenCalled();
  expect(result.current.followingSet).toEqual({});
});

test('kept live, the set follows the followed accounts as they change elsewhere', async () => {
  const { result } = renderHook(() =>
    useFeedFollow({
      uid: home.uid,
      db: createFirestore(createInProcessTransport(home.backend)),
      requireSignIn: () => true,
      live: true,
    }),
  );
  await waitFor(() => expect(result.current.followingSet).toEqual({}));
  home.backend.core.documents.set(`users/${home.uid}/following/cem`, { createdAt: new Date() });
  await waitFor(() => expect(result.current.followingSet).toEqual({ cem: true }));
  home.backend.core.documents.delete(`users/${home.uid}/following/cem`);
  await waitFor(() => expect(result.current.followingSet).toEqual({}));
});

test('not optimistic, the state changes once the write is stored, one change per uid at a time', async () => {
  const commits: { target: string; follow: boolean; done(): void; fail(): void }[] = [];
  const commit = (_me: string, target: string, follow: boolean) =>
    new Promise<void>((done, fail) => commits.push({ target, follow, done, fail: () => fail() }));
  home.backend.core.documents.set(`users/${home.uid}/following/ann`, { createdAt: new Date() });
  await home.backend.settle();
  const client = createFirestore(createInProcessTransport(home.backend));
  const { result } = renderHook(() =>
    useFeedFollow({
      uid: home.uid,
      db: client,
      requireSignIn: () => true,
      commit,
      optimistic: false,
    }),
  );
  await waitFor(() => expect(result.current.followingSet).toEqual({ ann: true }));
  act(() => result.current.toggleFollowFromFeed('bea'));
  act(() => result.current.toggleFollowFromFeed('bea'));
  expect(commits.map((c) => c.target)).toEqual(['bea']);
  expect(result.current.followingSet.bea).toBeUndefined();
  expect(result.current.followBusySet.bea).toBe(true);
  await act(async () => commits[0].done());
  expect(result.current.followingSet.bea).toBe(true);
  expect(result.current.followBusySet).toEqual({});

  act(() => result.current.toggleFollowFromFeed('bea'));
  expect(commits[1]).toMatchObject({ target: 'bea', follow: false });
  await act(async () => commits[1].fail());
  expect(result.current.followingSet.bea).toBe(true);
});

test('read once, the set is read again when its reload trigger changes', async () => {
  home.backend.core.documents.set(`users/${home.uid}/following/eve`, { createdAt: new Date() });
  await home.backend.settle();
  const client = createFirestore(createInProcessTransport(home.backend));
  const { result, rerender } = renderHook(
    ({ reloadOn }: { reloadOn: number }) =>
      useFeedFollow({ uid: home.uid, db: client, requireSignIn: () => true, reloadOn }),
    { initialProps: { reloadOn: 1 } },
  );
  await waitFor(() => expect(result.current.followingSet).toEqual({ eve: true }));
  home.backend.core.documents.set(`users/${home.uid}/following/dan`, { createdAt: new Date() });
  await home.backend.settle();
  expect(result.current.followingSet).toEqual({ eve: true });
  rerender({ reloadOn: 2 });
  await waitFor(() => expect(result.current.followingSet).toEqual({ eve: true, dan: true }));
});
