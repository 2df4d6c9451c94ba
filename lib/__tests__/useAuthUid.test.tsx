import { act, renderHook } from '@testing-library/react-native';

import { useAuthUid } from '../useAuthUid';

type User = { uid: string } | null;
type Observer = (user: User) => void;

interface FakeAuth {
  currentUser: User;
  observers: Set<Observer>;
  failOnUnsubscribe: boolean;
  report(user: User): void;
}

// A stand-in for the auth service's state reports: the hook only reads `currentUser` and
// subscribes with `onAuthStateChanged`, so that is all this fake offers.
jest.mock('../firebase', () => {
  const auth: FakeAuth = {
    currentUser: null,
    observers: new Set(),
    failOnUnsubscribe: false,
    report(user) {
      this.currentUser = user;
      this.observers.forEach((observer) => observer(user));
    },
  };
  return {
    auth,
    onAuthStateChanged: (target: FakeAuth, observer: Observer) => {
      target.observers.add(observer);
      return () => {
        target.observers.delete(observer);
        if (target.failOnUnsubscribe) throw new Error('already torn down');
      };
    },
  };
});

const fakeAuth = jest.requireMock<{ auth: FakeAuth }>('../firebase').auth;

beforeEach(() => {
  fakeAuth.currentUser = null;
  fakeAuth.observers.clear();
  fakeAuth.failOnUnsubscribe = false;
});

test('starts from the current user without waiting for a report', () => {
  fakeAuth.currentUser = { uid: 'u1' };
  const { result } = renderHook(() => useAuthUid());
  expect(result.current).toBe('u1');
});

test('starts with null when nobody is signed in', () => {
  const { result } = renderHook(() => useAuthUid());
  expect(result.current).toBeNull();
});

test('follows sign-out and an account switch without the screen reopening', () => {
  fakeAuth.currentUser = { uid: 'u1' };
  const { result } = renderHook(() => useAuthUid());

  act(() => fakeAuth.report(null));
  expect(result.current).toBeNull();

  act(() => fakeAuth.report({ uid: 'u2' }));
  expect(result.current).toBe('u2');
});

test('ends its subscription when the screen closes, even if ending it fails', () => {
  const { unmount } = renderHook(() => useAuthUid());
  expect(fakeAuth.observers.size).toBe(1);
  fakeAuth.failOnUnsubscribe = true;
  expect(() => unmount()).not.toThrow();
  expect(fakeAuth.observers.size).toBe(0);
});
