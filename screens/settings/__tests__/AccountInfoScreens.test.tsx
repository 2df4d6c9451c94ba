import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { db, doc, getDoc } from '../../../lib/firebase';
import { navigationRef } from '../../../navigation/navigationRef';
import AccountInfoEditScreen from '../AccountInfoEditScreen';
import AccountInfoScreen from '../AccountInfoScreen';

const harness = setUpScreenBackend({ email: 'lin@example.com' });

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

const profilePath = () => `profiles/${harness.uid}`;
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function renderList(editor: typeof AccountInfoEditScreen | typeof ProbeScreen = ProbeScreen) {
  harness.renderStack(
    {
      AccountInfoScreen,
      EditProfile: ProbeScreen,
      AccountInfoEditScreen: editor,
      SettingsEditEmail: ProbeScreen,
      EditLocation: ProbeScreen,
    },
    { navigationRef: navigationRef as never },
  );
  await act(async () => undefined);
}

/** The phone editor, opened from the list. */
async function openEditor() {
  await renderList(AccountInfoEditScreen);
  fireEvent.press(screen.getByTestId('account-info-phone'));
  return screen.findByTestId('phone-input');
}

const value = (field: string) => screen.getByTestId(`account-info-${field}-value`);

test('the rows show the stored values, the sign-in address first, "Add" for the blanks', async () => {
  harness.backend.core.documents.set(profilePath(), {
    email: 'old@example.com',
    username: 'lintao',
    phone: '  ',
    city: 'Lyon',
  });
  await renderList();
  await waitFor(() => expect(value('username')).toHaveTextContent('@lintao'));
  expect(value('phone')).toHaveTextContent('Add');
  expect(value('email')).toHaveTextContent('lin@example.com');
  expect(value('location')).toHaveTextContent('Lyon');
});

test('without a profile every row but the address offers "Add"', async () => {
  await renderList();
  await waitFor(() => expect(value('email')).toHaveTextContent('lin@example.com'));
  for (const field of ['username', 'phone', 'location'])
    expect(value(field)).toHaveTextContent('Add');
});

test.each([
  ['username', 'EditProfile'],
  ['phone', 'AccountInfoEditScreen'],
  ['email', 'SettingsEditEmail'],
  ['location', 'EditLocation'],
])('the %s row opens %s without parameters', async (field, route) => {
  await renderList();
  fireEvent.press(screen.getByTestId(`account-info-${field}`));
  expect(await screen.findByTestId(`route-${route}`)).toHaveTextContent('null');
});

test('a phone number is added, saved trimmed, and the editor goes back; the list keeps what it read', async () => {
  harness.backend.core.documents.set(profilePath(), { username: 'lintao', bio: 'hi' });
  await renderList(AccountInfoEditScreen);
  await waitFor(() => expect(value('username')).toHaveTextContent('@lintao'));
  fireEvent.press(screen.getByTestId('account-info-phone'));
  const input = await screen.findByTestId('phone-input');
  expect(input.props.inputMode).toBe('tel');
  expect(screen.getByTestId('phone-save').props.accessibilityState.disabled).toBe(true);

  fireEvent.changeText(input, '   ');
  expect(screen.getByTestId('phone-save').props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(input, ' +33 6 12 34 56 78 ');
  await act(async () => fireEvent.press(screen.getByTestId('phone-save')));

  await waitFor(() => expect(routeNames()).toEqual(['AccountInfoScreen']));
  expect(alerts).toHaveBeenCalledWith('Saved', undefined);
  expect(harness.backend.core.documents.get(profilePath())).toEqual({
    username: 'lintao',
    bio: 'hi',
    phone: '+33 6 12 34 56 78',
  });
  // Read when the list opened.
  expect(value('phone')).toHaveTextContent('Add');
});

test('clearing a stored number writes an empty phone', async () => {
  harness.backend.core.documents.set(profilePath(), { phone: '0612' });
  await openEditor();
  await waitFor(() => expect(screen.getByTestId('phone-input').props.value).toBe('0612'));
  fireEvent.changeText(screen.getByTestId('phone-input'), '');
  expect(screen.getByTestId('phone-save').props.accessibilityState.disabled).toBe(false);
  await act(async () => fireEvent.press(screen.getByTestId('phone-save')));
  await waitFor(() => expect(alerts).toHaveBeenCalledWith('Saved', undefined));
  expect((await getDoc(doc(db, profilePath()))).data()).toEqual({ phone: '' });
});

test('a refused save is told, and the typed number stays', async () => {
  const input = await openEditor();
  // Longer than the backend keeps (the field itself stops at its length).
  const long = '1'.repeat(40);
  fireEvent.changeText(input, long);
  await act(async () => fireEvent.press(screen.getByTestId('phone-save')));
  await waitFor(() => expect(alerts).toHaveBeenCalledWith('Could not save', expect.any(String)));
  expect(screen.getByTestId('phone-input').props.value).toBe(long);
  expect(routeNames()).toEqual(['AccountInfoScreen', 'AccountInfoEditScreen']);
  expect(harness.backend.core.documents.get(profilePath())).toBeNull();
});
