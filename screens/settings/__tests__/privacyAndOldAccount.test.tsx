import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { auth } from '../../../lib/firebase';
import { navigationRef } from '../../../navigation/navigationRef';
import { readPrivacy } from '../privacy';
import SettingsAccount from '../SettingsAccount';
import SettingsPrivacy from '../SettingsPrivacy';

test.each([
  [{}, { isPrivate: false, allowFollow: 'everyone' }],
  [
    { isPrivate: true, allowFollow: 'approved' },
    { isPrivate: true, allowFollow: 'approved' },
  ],
  [
    { isPrivate: 1, allowFollow: 'Approved' },
    { isPrivate: true, allowFollow: 'everyone' },
  ],
  [
    { isPrivate: '', allowFollow: 'friends' },
    { isPrivate: false, allowFollow: 'everyone' },
  ],
  [{ allowFollow: null }, { isPrivate: false, allowFollow: 'everyone' }],
])('the stored %j reads as %j', (profile, choices) => {
  expect(readPrivacy(profile)).toEqual(choices);
});

const harness = setUpScreenBackend();
const profilePath = () => `profiles/${harness.uid}`;
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

describe('the privacy screen', () => {
  test('a stored follow choice of its own shows "Everyone" and is saved back as "everyone", with nothing else touched', async () => {
    harness.backend.core.documents.set(profilePath(), {
      isPrivate: true,
      allowFollow: 'friends',
      bio: 'hi',
    });
    harness.renderStack({ SettingsPrivacy }, { navigationRef: navigationRef as never });
    await waitFor(() => expect(screen.getByTestId('privacy-private').props.value).toBe(true));
    expect(screen.getByTestId('privacy-follow-everyone').props.accessibilityState.selected).toBe(
      true,
    );

    await act(async () => fireEvent.press(screen.getByTestId('privacy-save')));
    await waitFor(() =>
      expect(harness.backend.core.documents.get(profilePath())).toEqual({
        isPrivate: true,
        allowFollow: 'everyone',
        bio: 'hi',
      }),
    );
    expect(alerts).not.toHaveBeenCalled();
  });

  test('the choices change only the screen until saved; then both are written', async () => {
    harness.renderStack({ SettingsPrivacy }, { navigationRef: navigationRef as never });
    await act(async () => undefined);
    fireEvent(screen.getByTestId('privacy-private'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('privacy-follow-approved'));
    expect(screen.getByTestId('privacy-follow-approved').props.accessibilityState.selected).toBe(
      true,
    );
    expect(harness.backend.core.documents.get(profilePath())).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('privacy-save')));
    await waitFor(() =>
      expect(harness.backend.core.documents.get(profilePath())).toEqual({
        isPrivate: true,
        allowFollow: 'approved',
      }),
    );
    expect(screen.getByText('Save privacy')).toBeTruthy();
  });
});

describe('the older account screen', () => {
  function renderOld() {
    harness.renderStack(
      { SettingsAccount, Welcome: ProbeScreen },
      { navigationRef: navigationRef as never },
    );
  }
  const lastButtons = (): AlertButton[] => alerts.mock.calls.at(-1)?.[2] ?? [];

  test('export is to come', () => {
    renderOld();
    fireEvent.press(screen.getByTestId('old-account-export'));
    expect(alerts).toHaveBeenCalledWith('Coming soon', 'Data export is coming soon');
  });

  test('"Deactivate account" deactivates as the account screen does: the flag, the sign-out, Welcome; the account stays', async () => {
    renderOld();
    fireEvent.press(screen.getByTestId('old-account-deactivate'));
    expect(alerts.mock.calls.at(-1)?.[0]).toBe('Deactivate account');
    const deactivate = lastButtons().find((button) => button.text === 'Deactivate')!;
    await act(async () => deactivate.onPress?.());
    await waitFor(() => expect(routeNames()).toEqual(['Welcome']));
    expect(auth.currentUser).toBeNull();
    expect(harness.backend.core.documents.get(profilePath())).toMatchObject({ deactivated: true });
    expect(harness.backend.core.services.auth.accounts.byUid(harness.uid)).not.toBeNull();
  });

  test('"Log out" signs out and leaves Welcome alone', async () => {
    renderOld();
    await act(async () => fireEvent.press(screen.getByTestId('old-account-logout')));
    await waitFor(() => expect(routeNames()).toEqual(['Welcome']));
    expect(auth.currentUser).toBeNull();
  });
});
