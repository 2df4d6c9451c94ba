// The chat's media over an in-process backend: a photo from the library, a GIF from the picker
// stored as the conversation's own file, the retry after "storage/unauthorized", voice messages
// from the hold-to-record button (kept for another try when the send fails), and the waits of
// ensureConversation.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { consumeCallback } from '../../../lib/callbackRegistry';
import { conversationIdFor } from '../../../lib/conversations';
import { db, storage } from '../../../lib/firebase';
import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { setMediaPlatform } from '../../../lib/media/platform';
import { makeImage, makeMediaDir } from '../../../lib/media/testing/fixtures';
import { setVoiceRecorderPlatform } from '../../../lib/voiceRecorder/platform';
import { createTestVoiceRecorder } from '../../../lib/voiceRecorder/testing';
import ChatThreadScreen from '../ChatThreadScreen';
import { ensureConversation } from '../chatData';
import { MEDIA_REFUSED_MESSAGE, VOICE_FAILED_MESSAGE } from '../useChatThread';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picker = require('expo-image-picker') as Record<string, jest.Mock>;

let refuseUploads = 0;
let refuseCommits = false;
let swallowCommits = false;
const calls: string[] = [];
const harness = setUpScreenBackend({
  transport: (backend) =>
    interceptTransport(backend, (op, body, inner) => {
      calls.push(op);
      if (op === 'storage.upload' && refuseUploads > 0) {
        refuseUploads -= 1;
        return Promise.reject(
          Object.assign(new Error('refused'), { code: 'storage/unauthorized' }),
        );
      }
      // A write the backend answers but that changes nothing, as a member list another client
      // keeps rewriting would look.
      if (op === 'db.commit' && swallowCommits) {
        return inner.call(op, { ...(body as object), writes: [] });
      }
      if (op === 'db.commit' && refuseCommits) {
        return Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }));
      }
      return inner.call(op, body);
    }),
});

const media = makeMediaDir('lurako-chat-');
afterAll(() => {
  media.remove();
  setMediaPlatform(null);
  setVoiceRecorderPlatform(null);
});
const recorder = createTestVoiceRecorder(media.dir);
let alerts: string[];
beforeEach(async () => {
  refuseUploads = 0;
  refuseCommits = false;
  swallowCommits = false;
  calls.length = 0;
  setMediaPlatform(createNodeMediaPlatform(media.dir));
  setVoiceRecorderPlatform(recorder);
  alerts = [];
  jest
    .spyOn(Alert, 'alert')
    .mockImplementation((title, message) => void alerts.push(`${title}: ${message}`));
  harness.backend.core.documents.set('profiles/ana', { displayName: 'Ana', username: 'ana' });
  await harness.backend.settle();
});
afterEach(() => jest.restoreAllMocks());

const id = () => conversationIdFor(harness.uid, 'ana');
const messages = () =>
  harness.backend.database
    .query({ parent: `conversations/${id()}/messages`, filters: [], orderBy: [], limit: null })
    .map((d) => d.data as Record<string, any>);
const conversation = () =>
  harness.backend.database.get(`conversations/${id()}`)?.data as Record<string, any> | undefined;

async function open() {
  harness.renderStack(
    { ChatThread: ChatThreadScreen, GifPicker: ProbeScreen, EmojiPicker: ProbeScreen },
    { initialParams: { ChatThread: { otherUid: 'ana' } } },
  );
  await waitFor(() => expect(conversation()?.participants).toHaveLength(2));
  await screen.findByText('Ana');
}

function storedPath(url: string): string {
  return decodeURIComponent(new URL(url).pathname.replace(/^\/files\//, ''));
}

test('a photo from the library goes up under the conversation with its type, as a photo message', async () => {
  const photo = makeImage(`${media.dir}/holiday.PNG`, 64, 48);
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: `file://${photo}`, type: 'image', fileName: 'holiday.PNG', mimeType: null }],
  });
  await open();
  fireEvent.press(screen.getByLabelText('Attach'));
  fireEvent.press(screen.getByText('Photos'));
  await waitFor(() => expect(messages()).toHaveLength(1));
  const [message] = messages();
  expect(message).toMatchObject({ type: 'image', text: '', senderId: harness.uid });
  expect(storedPath(message.mediaUrl)).toMatch(
    new RegExp(`^conversations/${id()}/\\d+_\\d+\\.png$`),
  );
  const file = harness.backend.core.services.files.get(storedPath(message.mediaUrl));
  expect(file?.contentType).toBe('image/png');
  expect(conversation()).toMatchObject({ last: '📷 Photo', unreadBy: { ana: 1 } });
  expect(await screen.findByTestId('chat-media-image')).toBeTruthy();
  expect(screen.queryByTestId('chat-attachment-menu')).toBeNull();
});

test('a GIF from the picker is copied into the file store; one refused upload is retried quietly', async () => {
  const gif = makeImage(`${media.dir}/dance.gif`, 32, 32);
  await open();
  fireEvent.press(screen.getByLabelText('Attach'));
  fireEvent.press(screen.getByText('GIFs'));
  const params = JSON.parse((await screen.findByTestId('route-GifPicker')).props.children);
  refuseUploads = 1;
  consumeCallback<(value: unknown) => void>(params.callbackId)!(`file://${gif}`);
  await waitFor(() => expect(messages()).toHaveLength(1), { timeout: 10000 });
  expect(calls.filter((op) => op === 'storage.upload')).toHaveLength(2);
  const [message] = messages();
  expect(message.type).toBe('gif');
  expect(storedPath(message.mediaUrl)).toMatch(/\.gif$/);
  expect(harness.backend.core.services.files.get(storedPath(message.mediaUrl))?.contentType).toBe(
    'image/gif',
  );
  expect(conversation()?.last).toBe('GIF');
  expect(alerts).toEqual([]);
});

test('an upload refused twice shows the refusal once and adds nothing', async () => {
  const photo = makeImage(`${media.dir}/x.jpg`, 16, 16);
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: `file://${photo}`, type: 'image' }],
  });
  await open();
  refuseUploads = 2;
  fireEvent.press(screen.getByLabelText('Attach'));
  fireEvent.press(screen.getByText('Photos'));
  await waitFor(() => expect(alerts).toEqual([`Message: ${MEDIA_REFUSED_MESSAGE}`]), {
    timeout: 10000,
  });
  expect(messages()).toEqual([]);
});

test('a held record button sends a voice message: m4a, its length, "🎤 Audio"; a failure keeps it', async () => {
  await open();
  refuseCommits = true;
  fireEvent(screen.getByTestId('chat-record'), 'pressIn');
  await waitFor(() => expect(recorder.started).toBeGreaterThan(0));
  await screen.findByText('Recording… release to send');
  fireEvent(screen.getByTestId('chat-record'), 'pressOut');
  await waitFor(() => expect(alerts).toEqual([`Message: ${VOICE_FAILED_MESSAGE}`]), {
    timeout: 10000,
  });
  expect(messages()).toEqual([]);
  await screen.findByText('Voice message not sent');

  refuseCommits = false;
  fireEvent.press(screen.getByText('Retry'));
  await waitFor(() => expect(messages()).toHaveLength(1), { timeout: 10000 });
  const [message] = messages();
  expect(message).toMatchObject({ type: 'audio', text: '', durationMs: 500 });
  expect(storedPath(message.mediaUrl)).toMatch(/\.m4a$/);
  expect(harness.backend.core.services.files.get(storedPath(message.mediaUrl))?.contentType).toBe(
    'audio/mp4',
  );
  expect(conversation()?.last).toBe('🎤 Audio');
  await waitFor(() => expect(screen.queryByText('Voice message not sent')).toBeNull());
  expect(await screen.findByTestId('chat-voice-box')).toBeTruthy();
});

test('ensureConversation reads 8 times with 8 waits of 180 ms when both never show, then goes on', async () => {
  const waits: number[] = [];
  const backend = { db, storage, sleep: async (ms: number) => void waits.push(ms) };
  // A conversation of the two that lists only one of them, as a client left it.
  harness.backend.core.documents.set(`conversations/${id()}`, { participants: [harness.uid] });
  calls.length = 0;
  // A refused repair is the caller's failure.
  refuseCommits = true;
  await expect(ensureConversation(backend, harness.uid, id(), 'ana')).rejects.toMatchObject({
    code: 'permission-denied',
  });
  refuseCommits = false;
  swallowCommits = true;
  calls.length = 0;
  await ensureConversation(backend, harness.uid, id(), 'ana');
  expect(waits).toEqual(Array(8).fill(180));
  expect(calls.filter((op) => op === 'db.get')).toHaveLength(9);
  waits.length = 0;
  await ensureConversation(backend, harness.uid, id(), 'ana', { attempts: 0, delayMs: 5 });
  expect(waits).toEqual([40]);
});
