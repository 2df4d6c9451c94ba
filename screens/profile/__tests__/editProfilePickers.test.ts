// The photo library behind its permission: when it opens, and what the person is told when not.
import { waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { configureLogger, resetLogger } from '../../../lib/logger';
import { ensureLibraryAccess, pickCamera } from '../editProfilePickers';

jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picker = require('expo-image-picker') as Record<string, jest.Mock>;

let alerts: { title: string; message?: string; buttons?: string[] }[];
let logged: string[];
beforeEach(() => {
  jest.clearAllMocks();
  alerts = [];
  logged = [];
  configureLogger({ sink: (_level, line) => void logged.push(line) });
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: buttons?.map((button) => button.text ?? '') });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetLogger();
});

const answer = (value: object | Error) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

test.each<[string, object | Error, object | Error | null, boolean]>([
  ['already granted', { granted: true }, null, true],
  ['already granted, by status', { status: 'granted' }, null, true],
  [
    'part of the library already given',
    { status: 'denied', accessPrivileges: 'limited' },
    null,
    true,
  ],
  ['granted when asked', { status: 'undetermined' }, { status: 'granted' }, true],
  ['limited when asked', { status: 'undetermined' }, { accessPrivileges: 'limited' }, true],
  [
    'refused when asked',
    { status: 'undetermined' },
    { status: 'denied', canAskAgain: true },
    false,
  ],
])('%s: %p', async (_name, current, requested, open) => {
  picker.getMediaLibraryPermissionsAsync.mockReturnValue(answer(current));
  if (requested) picker.requestMediaLibraryPermissionsAsync.mockReturnValue(answer(requested));
  expect(await ensureLibraryAccess('avatar')).toBe(open);
  if (requested === null) expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
});

test.each<['avatar' | 'banner', boolean, string]>([
  ['avatar', true, 'Please allow photo library access to set your profile picture.'],
  ['avatar', false, 'Please allow photo library access in Settings to set your profile picture.'],
  ['banner', true, 'Please allow photo library access to set your banner.'],
  ['banner', false, 'Please allow photo library access in Settings to set your banner.'],
])('refused for the %s (may ask again: %p): the alert says so', async (kind, again, message) => {
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' });
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
    status: 'denied',
    canAskAgain: again,
  });
  expect(await ensureLibraryAccess(kind)).toBe(false);
  expect(alerts).toEqual([
    { title: 'Permission required', message, buttons: ['Cancel', 'Open Settings'] },
  ]);
});

test('"Open Settings" opens the app\'s settings page', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  const pressed: (() => void)[] = [];
  (Alert.alert as jest.Mock).mockImplementation((_t, _m, buttons) =>
    pressed.push(buttons[1].onPress),
  );
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' });
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' });
  await ensureLibraryAccess('banner');
  pressed[0]();
  await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
  // Where there is no settings page (the browser), the failure is logged, not thrown.
  openSettings.mockImplementation(() => {
    throw new TypeError('Linking.openSettings is not a function');
  });
  pressed[0]();
  await waitFor(() => expect(logged).toEqual([expect.stringContaining('Could not open settings')]));
});

test('a failing permission check: "Permission Error", no library', async () => {
  picker.getMediaLibraryPermissionsAsync.mockRejectedValue(new Error('module missing'));
  expect(await ensureLibraryAccess('avatar')).toBe(false);
  expect(alerts).toEqual([
    {
      title: 'Permission Error',
      message: 'Could not check media library permissions. Please check app settings.',
      buttons: undefined,
    },
  ]);
  expect(logged).toEqual([expect.stringContaining('[EditProfile] Media permission error:')]);
});

test('the camera opens only once its permission is granted, asked without a query first', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ status: 'denied' });
  expect(await pickCamera()).toBeNull();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  expect(alerts[0]).toMatchObject({
    title: 'Permission required',
    message: 'Please allow camera access to take your profile photo.',
  });
  picker.requestCameraPermissionsAsync.mockResolvedValue({ status: 'granted' });
  picker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///c.jpg' }],
  });
  expect(await pickCamera()).toBe('file:///c.jpg');
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.9,
    }),
  );
});
