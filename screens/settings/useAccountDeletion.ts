// Permanent deletion of the authentication account, with a password check when the auth service
// asks for a recent sign-in. The backend then removes what the account owned.
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../lib/alert';
import {
  auth,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
} from '../../lib/firebase';
import { applyAuthRoute } from '../../navigation/authRouting';
import { deletionFailure, reauthDeleteFailure } from './accountDeletion';
import { logOut } from './logOut';

/** The closing alert; its OK leaves for `Welcome` (the deletion has signed the user out). */
export function showDeleteSuccessAndExit(): void {
  showAlert(
    'Account deleted successfully',
    'Your Lurako account has been permanently deleted. We are sorry to see you go.',
    [{ text: 'OK', onPress: () => applyAuthRoute(null) }],
  );
}

export interface AccountDeletion {
  modalOpen: boolean;
  password: string;
  setPassword(text: string): void;
  busy: boolean;
  confirmDelete(): void;
  submitReauthAndDelete(): Promise<void>;
  /** Cancel, an outside tap, the back action: closes unless busy; the typed text stays. */
  closeModal(): void;
}

export function useAccountDeletion(): AccountDeletion {
  const [modalOpen, setModalOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const doDelete = useCallback(async () => {
    const user = auth.currentUser;
    if (!user) return;
    try {
      await deleteUser(user);
    } catch (error) {
      const failure = deletionFailure(error, user);
      if (failure.kind === 'askPassword') {
        setPassword('');
        setModalOpen(true);
      } else if (failure.kind === 'signInAgain') {
        showAlert(
          'Security verification required',
          'For your security, please sign out and sign in again before deleting your account.',
          [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Log out now', style: 'destructive', onPress: () => void logOut() },
          ],
        );
      } else {
        showAlert(failure.title, failure.message);
      }
      return;
    }
    showDeleteSuccessAndExit();
  }, []);

  const confirmDelete = useCallback(() => {
    showAlert(
      'Permanently delete account?',
      'This action is permanent and cannot be undone. Your profile, posts, and account access will be removed.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete permanently', style: 'destructive', onPress: () => void doDelete() },
      ],
    );
  }, [doDelete]);

  const submitReauthAndDelete = useCallback(async () => {
    if (busyRef.current) return;
    const user = auth.currentUser;
    const email = (user?.email ?? '').trim();
    if (!user || !email) {
      setModalOpen(false);
      showAlert('Unable to continue', 'Please sign in again and retry account deletion.');
      return;
    }
    // The password goes as typed: blanks are part of it.
    if (!password) {
      showAlert('Password required', 'Enter your password to verify your identity.');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
      setModalOpen(false);
      setPassword('');
      await deleteUser(user);
      showDeleteSuccessAndExit();
    } catch (error) {
      const { title, message } = reauthDeleteFailure(error);
      showAlert(title, message);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [password]);

  const closeModal = useCallback(() => {
    if (!busyRef.current) setModalOpen(false);
  }, []);

  return {
    modalOpen,
    password,
    setPassword,
    busy,
    confirmDelete,
    submitReauthAndDelete,
    closeModal,
  };
}
