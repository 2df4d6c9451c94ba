import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Alert } from 'react-native';

import { refusingTransport, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { auth, signOut } from '../../../lib/firebase';
import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { setMediaPlatform } from '../../../lib/media/platform';
import { makeMediaDir } from '../../../lib/media/testing/fixtures';
import SupportScreen from '../SupportScreen';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picker = require('expo-image-picker') as Record<string, jest.Mock>;

const media = makeMediaDir('lurako-support-screen-');
const SHOT = join(media.dir, 'shot.png');
writeFileSync(SHOT, 'png bytes');

let refusing = false;
const harness = setUpScreenBackend({
  transport: (backend) =>
    refusingTransport(backend, {
      op: 'db.commit',
      code: 'permission-denied',
      refusing: () => refusing,
    }),
});
let alerts: string[];
beforeEach(() => {
  jest.clearAllMocks();
  refusing = false;
  setMediaPlatform(createNodeMediaPlatform(media.dir));
  alerts = [];
  jest
    .spyOn(Alert, 'alert')
    .mockImplementation((title, message) => void alerts.push(`${title}: ${message}`));
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' });
  picker.requestCameraPermissionsAsync.mockResolvedValue({ status: 'granted' });
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: `file://${SHOT}` }],
  });
  picker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: `file://${SHOT}` }],
  });
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => {
  setMediaPlatform(null);
  media.remove();
});

const tickets = () =>
  harness.backend.core.documents.whereEqual('supportTickets', 'uid', harness.uid);
const byId = (id: string) => screen.getByTestId(id);
const sendEnabled = () => !byId('support-send').props.accessibilityState?.disabled;
const selected = (category: string) =>
  byId(`support-category-${category}`).props.accessibilityState?.selected;

/** Draws the form, its icons' font loaded. */
async function renderSupport() {
  harness.renderStack({ SupportScreen });
  await act(async () => undefined);
}

async function send() {
  await act(async () => fireEvent.press(byId('support-send')));
}

test('"Bug" is chosen at first; the button waits for four characters once trimmed', async () => {
  await renderSupport();
  expect(selected('Bug')).toBe(true);
  expect(sendEnabled()).toBe(false);
  fireEvent.changeText(byId('support-details'), '  abc  ');
  expect(sendEnabled()).toBe(false);
  fireEvent.changeText(byId('support-details'), ' abcd ');
  expect(sendEnabled()).toBe(true);
  expect(byId('support-send')).toHaveTextContent('Send to Support');
});

test('a ticket with its screenshot goes out; the form clears and keeps its issue type', async () => {
  await renderSupport();
  fireEvent.press(byId('support-category-Feed'));
  fireEvent.changeText(byId('support-subject'), '   ');
  fireEvent.changeText(byId('support-details'), '  The feed stops loading  ');
  await act(async () => fireEvent.press(byId('support-choose')));
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: 'images', quality: 0.7, allowsEditing: false }),
  );
  expect(byId('support-screenshot-preview')).toBeTruthy();
  await send();

  await waitFor(() => expect(tickets()).toHaveLength(1));
  const [{ data }] = tickets();
  expect(data).toMatchObject({
    uid: harness.uid,
    category: 'Feed',
    subject: null,
    message: 'The feed stops loading',
    email: 'lin@example.com',
    platform: 'android',
    appVersion: expect.any(String),
  });
  expect(String(data.screenshotUrl)).toMatch(
    new RegExp(`/files/support/${harness.uid}/support_\\d{13}_\\d{1,6}\\.png\\?token=`),
  );
  expect(alerts).toEqual(['Support: Thanks! Your request has been sent.']);
  expect(byId('support-details').props.value).toBe('');
  expect(byId('support-subject').props.value).toBe('');
  expect(screen.queryByTestId('support-screenshot-preview')).toBeNull();
  expect(selected('Feed')).toBe(true);
});

test('a typed contact address wins over the account’s, trimmed and unchecked', async () => {
  await renderSupport();
  fireEvent.changeText(byId('support-details'), 'Payments fail');
  fireEvent.changeText(byId('support-email'), '  not-an-address ');
  expect(byId('support-email').props.placeholder).toBe('lin@example.com');
  await send();
  await waitFor(() => expect(tickets()).toHaveLength(1));
  expect(tickets()[0].data).toMatchObject({ email: 'not-an-address', screenshotUrl: null });
});

test('a screenshot that cannot be uploaded is told, and the ticket still goes without it', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: `file://${join(media.dir, 'gone.png')}` }],
  });
  await renderSupport();
  fireEvent.changeText(byId('support-details'), 'Messages vanish');
  await act(async () => fireEvent.press(byId('support-choose')));
  await send();
  await waitFor(() => expect(tickets()).toHaveLength(1));
  expect(tickets()[0].data.screenshotUrl).toBeNull();
  expect(alerts).toEqual([
    'Support: Screenshot upload failed. Sending without the image.',
    'Support: Thanks! Your request has been sent.',
  ]);
});

test('a ticket the backend does not take is told, and the form keeps everything', async () => {
  await renderSupport();
  fireEvent.changeText(byId('support-details'), 'Account locked');
  await act(async () => fireEvent.press(byId('support-take')));
  refusing = true;
  await send();
  await waitFor(() =>
    expect(alerts).toEqual(['Support: We could not send your request. Please try again.']),
  );
  expect(byId('support-details').props.value).toBe('Account locked');
  expect(byId('support-screenshot-preview')).toBeTruthy();
  expect(sendEnabled()).toBe(true);
  expect(tickets()).toHaveLength(0);
});

test.each([
  [
    'support-choose',
    'requestMediaLibraryPermissionsAsync',
    'Photo access is required to attach a screenshot.',
  ],
  [
    'support-take',
    'requestCameraPermissionsAsync',
    'Camera access is required to take a screenshot.',
  ],
])(
  '%s without the permission tells why and attaches nothing',
  async (button, permission, message) => {
    picker[permission].mockResolvedValue({ status: 'denied' });
    await renderSupport();
    await act(async () => fireEvent.press(byId(button)));
    expect(alerts).toEqual([`Support: ${message}`]);
    expect(screen.queryByTestId('support-screenshot-preview')).toBeNull();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  },
);

test('a cancelled pick keeps the screenshot there was; Remove takes it off', async () => {
  await renderSupport();
  await act(async () => fireEvent.press(byId('support-choose')));
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  await act(async () => fireEvent.press(byId('support-choose')));
  expect(byId('support-screenshot-preview')).toBeTruthy();
  fireEvent.press(byId('support-screenshot-remove'));
  expect(screen.queryByTestId('support-screenshot-preview')).toBeNull();
});

test('signed out, nothing is uploaded or written', async () => {
  await renderSupport();
  fireEvent.changeText(byId('support-details'), 'Who am I');
  await act(async () => fireEvent.press(byId('support-choose')));
  await act(() => signOut(auth));
  await send();
  expect(alerts).toEqual(['Support: Please sign in to contact support.']);
  expect(
    harness.backend.core.documents.whereEqual('supportTickets', 'platform', 'android'),
  ).toEqual([]);
  expect(byId('support-details').props.value).toBe('Who am I');
});
