// The profile editor over a backend of its own: what it loads, when it offers Save, the save
// with a picked photo, its refusals, and the linked rows coming back from their editors.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Alert } from 'react-native';

import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import { DEFAULT_AVATAR_URL } from '../../../lib/avatar';
import { Timestamp } from '../../../lib/firebase';
import { createNodeMediaPlatform, probeVideoSize } from '../../../lib/media/nodePlatform';
import { setMediaPlatform } from '../../../lib/media/platform';
import { makeImage, makeMediaDir } from '../../../lib/media/testing/fixtures';
import EditGender from '../EditGender';
import EditProfile from '../EditProfile';

jest.setTimeout(30000);

jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picker = require('expo-image-picker') as Record<string, jest.Mock>;

const media = makeMediaDir('lurako-edit-profile-');
const PHOTO = makeImage(join(media.dir, 'photo.png'), 1600, 1600);

// Profile reads can be held back, as a slow network would.
let holdReads: Promise<void> | null = null;
const ops: string[] = [];
const harness = setUpScreenBackend({
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      ops.push(op);
      if (op === 'db.get' && holdReads) await holdReads;
      return inner.call(op, body);
    }),
});
const admin = () => harness.backend.core.documents;

let alerts: string[];
beforeEach(() => {
  jest.clearAllMocks();
  ops.length = 0;
  setMediaPlatform(createNodeMediaPlatform(media.dir));
  alerts = [];
  jest
    .spyOn(Alert, 'alert')
    .mockImplementation(
      (title, message) => void alerts.push(message ? `${title}: ${message}` : title),
    );
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' });
  picker.requestCameraPermissionsAsync.mockResolvedValue({ status: 'granted' });
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: `file://${PHOTO}` }],
  });
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => {
  setMediaPlatform(null);
  media.remove();
});

function seed(profile: Record<string, unknown>) {
  admin().set(`profiles/${harness.uid}`, profile);
  if (typeof profile.usernameLower === 'string' && profile.usernameLower) {
    admin().set(`usernames/${profile.usernameLower}`, { uid: harness.uid, at: Timestamp.now() });
  }
}

function open() {
  harness.renderStack({ Start: ProbeScreen, EditProfile, EditGender });
  act(() => {
    // The editor opens over another screen, so that its Save goes back to it.
    (
      screen.UNSAFE_root.findAllByType(ProbeScreen)[0].props as {
        navigation: { navigate(name: string): void };
      }
    ).navigation.navigate('EditProfile');
  });
}

const stored = () => admin().get(`profiles/${harness.uid}`)!;

test('the stored profile fills the form, the linked rows and the meter; spaces offer Save', async () => {
  seed({
    displayName: ' Lin ',
    username: 'lin',
    usernameLower: 'lin',
    bio: 'hello',
    location: 'Lyon, France',
    socialTikTok: '  ',
    category: 'Music',
    birthday: '2000-01-31',
  });
  open();
  expect(await screen.findByDisplayValue(' Lin ')).toBeTruthy();
  expect(screen.getByTestId('edit-row-location')).toHaveTextContent(/Lyon, France/);
  expect(screen.getByTestId('edit-row-social')).toHaveTextContent(/Manage social accounts/);
  expect(screen.getByTestId('edit-row-category')).toHaveTextContent(/Music/);
  expect(screen.getByTestId('edit-row-birthday')).toHaveTextContent(/31\/01\/2000/);
  // Name, username, bio, location, birthday, category: 6 of 9.
  expect(screen.getByTestId('edit-completeness')).toHaveTextContent('67%');
  // The stored name would be saved trimmed.
  expect(screen.getByTestId('edit-save')).toBeTruthy();
  expect(screen.getByTestId('edit-avatar-empty')).toBeTruthy();
});

test('saving a new name, username, bio and a picked photo, then back', async () => {
  seed({ displayName: 'Lin', username: 'lin', usernameLower: 'lin', followers: 2 });
  open();
  await screen.findByDisplayValue('Lin');
  expect(screen.queryByTestId('edit-save')).toBeNull();
  fireEvent.changeText(screen.getByTestId('edit-display-name'), 'Lin Dupont');
  fireEvent.changeText(screen.getByTestId('edit-username'), 'Lin.Dupont');
  fireEvent.changeText(screen.getByTestId('edit-bio'), ' Painter ');
  fireEvent.press(screen.getByTestId('edit-avatar'));
  fireEvent.press(screen.getByTestId('edit-avatar-library'));
  await screen.findByTestId('edit-avatar-image', {}, { timeout: 3000 });
  // A second tap while the first save runs is ignored.
  fireEvent.press(screen.getByTestId('edit-save'));
  fireEvent.press(screen.getByTestId('edit-save'));
  await screen.findByTestId('route-Start', {}, { timeout: 15000 });

  expect(alerts).toEqual(['Profile saved']);
  expect(ops.filter((op) => op === 'storage.upload')).toHaveLength(1);
  const profile = stored();
  expect(profile).toMatchObject({
    displayName: 'Lin Dupont',
    username: 'Lin.Dupont',
    usernameLower: 'lin.dupont',
    bio: 'Painter',
    followers: 2,
    following: 0,
    email: 'lin@example.com',
    photoURL: expect.stringMatching(/^http:\/\/.+avatar\.jpg/),
    avatarVersion: expect.any(Number),
  });
  expect(admin().get('usernames/lin')).toBeNull();
  expect(admin().get('usernames/lin.dupont')).toMatchObject({ uid: harness.uid });
  // The photo went up as a JPEG scaled to 1024 pixels wide.
  const token = new URL(profile.photoURL as string).searchParams.get('token');
  const file = harness.backend.core.services.files.read(`avatars/${harness.uid}/avatar.jpg`, token);
  expect(file?.file).toMatchObject({ contentType: 'image/jpeg' });
  const uploaded = join(media.dir, 'uploaded.jpg');
  writeFileSync(uploaded, file!.bytes);
  expect(await probeVideoSize(uploaded)).toEqual({ width: 1024, height: 1024 });
});

test('an invalid username stops the save with its rule, writing nothing', async () => {
  seed({ displayName: 'Lin', username: 'lin', usernameLower: 'lin' });
  open();
  await screen.findByDisplayValue('Lin');
  fireEvent.changeText(screen.getByTestId('edit-username'), 'li n');
  fireEvent.press(screen.getByTestId('edit-save'));
  expect(alerts).toEqual(['Invalid username: Only letters, numbers, . and _ allowed']);
  expect(ops).not.toContain('db.commit');
  expect(screen.getByTestId('edit-profile')).toBeTruthy();
});

test('a second username change within 14 days: the pause message, the edits kept', async () => {
  seed({ username: 'lin', usernameLower: 'lin', usernameChangedAt: Timestamp.now() });
  open();
  await screen.findByDisplayValue('lin');
  fireEvent.changeText(screen.getByTestId('edit-username'), 'other');
  fireEvent.press(screen.getByTestId('edit-save'));
  await waitFor(() => expect(alerts).toHaveLength(1));
  expect(alerts[0]).toMatch(/^Could not save: You can change your username again on .+\.$/);
  expect(screen.getByDisplayValue('other')).toBeTruthy();
  expect(stored().usernameLower).toBe('lin');
});

test('a name held by someone else: "Username is taken."; the uploaded photo stays', async () => {
  seed({ username: 'lin', usernameLower: 'lin', photoURL: 'https://files.example/old.jpg' });
  admin().set('usernames/taken', { uid: 'someone-else', at: Timestamp.now() });
  open();
  await screen.findByDisplayValue('lin');
  fireEvent.changeText(screen.getByTestId('edit-username'), 'taken');
  fireEvent.press(screen.getByTestId('edit-avatar'));
  fireEvent.press(screen.getByTestId('edit-avatar-library'));
  await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled(), { timeout: 3000 });
  fireEvent.press(await screen.findByTestId('edit-save'));
  await waitFor(() => expect(alerts).toEqual(['Could not save: Username is taken.']), {
    timeout: 15000,
  });
  // Nothing written to the profile or the registry; the file is in the store all the same.
  expect(stored()).toEqual({
    username: 'lin',
    usernameLower: 'lin',
    photoURL: 'https://files.example/old.jpg',
  });
  expect(admin().get('usernames/taken')).toMatchObject({ uid: 'someone-else' });
  expect(ops).toContain('storage.upload');
  expect(screen.getByDisplayValue('taken')).toBeTruthy();
});

test('a load that answers after typing keeps what was typed and fills the rest', async () => {
  seed({ displayName: 'Stored name', bio: 'Stored bio', username: 'lin', usernameLower: 'lin' });
  let release = () => undefined as void;
  holdReads = new Promise<void>((resolve) => (release = resolve));
  open();
  const name = await screen.findByTestId('edit-display-name');
  fireEvent.changeText(name, 'Typed first');
  expect(screen.queryByDisplayValue('Stored bio')).toBeNull();
  await act(async () => {
    holdReads = null;
    release();
  });
  expect(await screen.findByDisplayValue('Stored bio')).toBeTruthy();
  expect(screen.getByDisplayValue('Typed first')).toBeTruthy();
  expect(screen.queryByDisplayValue('Stored name')).toBeNull();
});

test('no "Remove photo" for the default avatar, which shows the built-in one', async () => {
  seed({ username: 'lin', usernameLower: 'lin', photoURL: DEFAULT_AVATAR_URL });
  open();
  await screen.findByDisplayValue('lin');
  expect(screen.getByTestId('edit-avatar-image')).toBeTruthy();
  fireEvent.press(screen.getByTestId('edit-avatar'));
  expect(screen.getByTestId('edit-avatar-camera')).toBeTruthy();
  expect(screen.queryByTestId('edit-avatar-remove')).toBeNull();
});

test('"Remove photo" for a stored photo writes null and a new version', async () => {
  seed({ username: 'lin', usernameLower: 'lin', photoURL: 'https://files.example/a.jpg' });
  open();
  await screen.findByDisplayValue('lin');
  fireEvent.press(screen.getByTestId('edit-avatar'));
  fireEvent.press(screen.getByTestId('edit-avatar-remove'));
  expect(screen.getByTestId('edit-avatar-empty')).toBeTruthy();
  fireEvent.press(screen.getByTestId('edit-save'));
  await screen.findByTestId('route-Start', {}, { timeout: 15000 });
  expect(stored()).toMatchObject({ photoURL: null, avatarVersion: expect.any(Number) });
});

test('library access refused for good: the Settings wording, nothing picked', async () => {
  seed({ username: 'lin', usernameLower: 'lin' });
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' });
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
    status: 'denied',
    canAskAgain: false,
  });
  open();
  await screen.findByDisplayValue('lin');
  fireEvent.press(screen.getByTestId('edit-banner'));
  fireEvent.press(screen.getByTestId('edit-banner-library'));
  await waitFor(
    () =>
      expect(alerts).toEqual([
        'Permission required: Please allow photo library access in Settings to set your banner.',
      ]),
    { timeout: 3000 },
  );
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
});

test('coming back from the gender editor shows its value, the Save pill as it was', async () => {
  seed({ username: 'lin', usernameLower: 'lin' });
  open();
  await screen.findByDisplayValue('lin');
  fireEvent.press(screen.getByTestId('edit-row-gender'));
  fireEvent.press(await screen.findByTestId('gender-Female'));
  fireEvent.press(await screen.findByTestId('header-save'));
  await waitFor(() => expect(screen.getByTestId('edit-row-gender')).toHaveTextContent(/Female/));
  expect(stored()).toMatchObject({ gender: 'Female', genderPrivate: false });
  expect(screen.queryByTestId('edit-save')).toBeNull();
});
