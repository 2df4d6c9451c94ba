/*
 * Mounts the useAuthUid hook against a real sign-in flow on an in-process backend. The hook has to
 * give the current uid on its first render, then follow the auth reports to null or to another
 * uid. Each test starts with empty storage and a settled auth state, and ends signed out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createClientBackend, type ClientBackend } from '../../server/testing/clientBackend';
import {
  auth,
  createUserWithEmailAndPassword,
  setTransport,
  signInWithEmailAndPassword,
  signOut,
} from '../firebase';
import { useAuthUid } from '../useAuthUid';

let server: ClientBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await createClientBackend('in-process');
  setTransport(server.transport);
  await auth.authStateReady();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOut(auth);
  await server.close();
});

test('starts from the current user without waiting for a report', async () => {
  const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
  const { result } = renderHook(() => useAuthUid());
  // No waitFor here: the first render must already hold the uid.
  expect(result.current).toBe(user.uid);
});

test('follows sign-out and a switch to another account while mounted', async () => {
  // Registered first and signed out again, so that the later sign-in switches to an account that
  // already exists.
  const ada = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
  await signOut(auth);
  const grace = await createUserWithEmailAndPassword(auth, 'grace@example.com', 'correct horse');
  const { result, unmount } = renderHook(() => useAuthUid());
  expect(result.current).toBe(grace.user.uid);

  await act(() => signOut(auth));
  await waitFor(() => expect(result.current).toBeNull());

  await act(() => signInWithEmailAndPassword(auth, 'ada@example.com', 'correct horse'));
  await waitFor(() => expect(result.current).toBe(ada.user.uid));
  unmount();
});

test('a failure while ending the subscription does not break closing the screen', () => {
  // Bound before the spy replaces the method; calling auth.onAuthStateChanged inside the
  // replacement would call itself without end.
  const subscribe = auth.onAuthStateChanged.bind(auth);
  jest.spyOn(auth, 'onAuthStateChanged').mockImplementation((observer) => {
    const unsubscribe = subscribe(observer);
    return () => {
      // Really unsubscribes before throwing, so no listener stays behind for later tests.
      unsubscribe();
      throw new Error('listener already gone');
    };
  });
  const { unmount } = renderHook(() => useAuthUid());
  expect(() => unmount()).not.toThrow();
});
