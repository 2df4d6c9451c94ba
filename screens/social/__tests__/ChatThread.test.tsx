// The chat thread over an in-process backend: opening from a profile, text sends with their
// summary, read marks, a refused send that gives the text back, reactions and their rollback,
// the emoji picker's hand-back, and blocking.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { consumeCallback } from '../../../lib/callbackRegistry';
import { conversationIdFor } from '../../../lib/conversations';
import {
  ProbeScreen,
  refusingTransport,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import ChatThreadScreen from '../ChatThreadScreen';

let refuseCommits = false;
const harness = setUpScreenBackend({
  email: 'lin@example.com',
  transport: (backend) =>
    refusingTransport(backend, {
      op: 'db.commit',
      code: 'permission-denied',
      refusing: () => refuseCommits,
    }),
});

const admin = () => harness.backend.core.documents;
const id = () => conversationIdFor(harness.uid, 'ana');
const conversation = () =>
  harness.backend.database.get(`conversations/${id()}`)?.data as Record<string, any> | undefined;
const messages = () =>
  harness.backend.database
    .query({ parent: `conversations/${id()}/messages`, filters: [], orderBy: [], limit: null })
    .map((d): Record<string, unknown> & { id: string } => ({ id: d.id, ...d.data }));

let alert: jest.SpyInstance;
beforeEach(async () => {
  refuseCommits = false;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  admin().set(`profiles/${harness.uid}`, { displayName: 'Lin', username: 'lin' });
  admin().set('profiles/ana', { displayName: 'Ana Lima', username: 'ana' });
  await harness.backend.settle();
});
afterEach(() => alert.mockRestore());

function open(params: Record<string, unknown> = { otherUid: 'ana', name: 'Ana' }) {
  harness.renderStack(
    {
      ChatThread: ChatThreadScreen,
      UserProfile: ProbeScreen,
      EmojiPicker: ProbeScreen,
      GifPicker: ProbeScreen,
    },
    { initialParams: { ChatThread: params } },
  );
}

async function opened() {
  await waitFor(() => expect(conversation()?.participants).toHaveLength(2));
  await waitFor(() => expect(screen.getByText('Ana Lima')).toBeTruthy());
}

function incoming(messageId: string, extra: Record<string, unknown> = {}) {
  admin().set(`conversations/${id()}/messages/${messageId}`, {
    senderId: 'ana',
    receiverId: harness.uid,
    text: 'from ana',
    createdAt: new Date(),
    ...extra,
  });
}

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
}

test('opened from a profile, the thread creates the conversation and sends trimmed text with its summary', async () => {
  open();
  await opened();
  expect(conversation()).toMatchObject({ participants: [harness.uid, 'ana'].sort(), last: '' });
  expect(screen.queryByLabelText('Send')).toBeNull();
  await type('   ');
  expect(screen.queryByLabelText('Send')).toBeNull();
  await type('  hi there  ');
  fireEvent.press(screen.getByLabelText('Send'));
  await waitFor(() => expect(messages()).toHaveLength(1));
  expect(messages()[0]).toMatchObject({
    senderId: harness.uid,
    receiverId: 'ana',
    text: 'hi there',
  });
  expect(conversation()).toMatchObject({
    last: 'hi there',
    lastSenderId: harness.uid,
    unreadBy: { ana: 1 },
  });
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  await waitFor(() => expect(screen.getByText('hi there')).toBeTruthy());
  expect(screen.getByText('Today')).toBeTruthy();
});

test('an incoming message read in the open thread clears my count and its notification', async () => {
  open({ threadId: id() });
  await opened();
  admin().set(`users/${harness.uid}/notifications/n1`, {
    type: 'message',
    conversationId: id(),
    read: false,
  });
  admin().set(`conversations/${id()}`, { unreadBy: { [harness.uid]: 3 } }, { merge: true });
  expect(conversation()?.unreadBy?.[harness.uid]).toBe(3);
  incoming('m1');
  await waitFor(() => expect(screen.getByText('from ana')).toBeTruthy());
  await waitFor(() => expect(conversation()?.unreadBy?.[harness.uid]).toBe(0));
  await waitFor(() =>
    expect(harness.backend.database.get(`users/${harness.uid}/notifications/n1`)?.data.read).toBe(
      true,
    ),
  );
});

test('a send refused as a whole leaves nothing and gives the text back to the composer', async () => {
  open();
  await opened();
  admin().set(`users/ana/blocked/${harness.uid}`, { createdAt: new Date() });
  await type('are you there?');
  fireEvent.press(screen.getByLabelText('Send'));
  await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe('are you there?'));
  expect(messages()).toEqual([]);
  expect(conversation()?.last).toBe('');
  expect(conversation()?.unreadBy).toBeUndefined();
});

test('reactions: the heart, then the thumbs-up, then the thumbs-up again; a failure rolls back', async () => {
  open();
  await opened();
  const photo = `http://127.0.0.1/files/conversations/${id()}/1_1.jpg?token=t`;
  incoming('p1', { text: '', type: 'image', mediaUrl: photo });
  await waitFor(() => expect(screen.getByTestId('chat-media-image')).toBeTruthy());
  const react = async (emoji: string) => {
    fireEvent(screen.getByTestId('chat-media-image'), 'longPress');
    fireEvent.press(await screen.findByLabelText(`React with ${emoji}`));
  };
  await react('❤️');
  await waitFor(() => expect(messages()[0].reactions).toEqual({ [harness.uid]: '❤️' }));
  await waitFor(() => expect(conversation()?.unreadBy?.ana).toBe(1));
  await react('👍');
  await waitFor(() => expect(messages()[0].reactions).toEqual({ [harness.uid]: '👍' }));
  await waitFor(() => expect(conversation()?.unreadBy?.ana).toBe(2));
  await react('👍');
  await waitFor(() => expect(messages()[0].reactions).toEqual({}));
  expect(messages()[0].reactionsAt).toEqual({});
  expect(conversation()?.unreadBy?.ana).toBe(2);
  await waitFor(() => expect(screen.queryByTestId('chat-reaction-badge')).toBeNull());

  refuseCommits = true;
  await react('😂');
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Message', 'Reaction could not be sent. Please try again.'),
  );
  await waitFor(() => expect(screen.queryByTestId('chat-reaction-badge')).toBeNull());
});

test('my own photo takes my reaction without touching a count', async () => {
  open();
  await opened();
  admin().set(`conversations/${id()}/messages/mine`, {
    senderId: harness.uid,
    receiverId: 'ana',
    text: '',
    type: 'gif',
    mediaUrl: `http://127.0.0.1/files/conversations/${id()}/1_2.gif?token=t`,
    createdAt: new Date(),
  });
  fireEvent(await screen.findByTestId('chat-media-gif'), 'longPress');
  fireEvent.press(await screen.findByLabelText('React with ❤️'));
  await waitFor(() => expect(messages()[0].reactions).toEqual({ [harness.uid]: '❤️' }));
  expect(conversation()?.unreadBy).toBeUndefined();
});

test('an emoji from the picker is sent as a text; a sticker sends nothing', async () => {
  open();
  await opened();
  fireEvent.press(screen.getByLabelText('Attach'));
  fireEvent.press(screen.getByText('Emoji'));
  const params = JSON.parse((await screen.findByTestId('route-EmojiPicker')).props.children);
  const pick = consumeCallback<(value: unknown) => void>(params.callbackId)!;
  act(() => pick({ stickerKey: 'star', stickerAt: 1 }));
  act(() => pick('🎉'));
  await waitFor(() => expect(messages()).toHaveLength(1));
  expect(messages()[0].text).toBe('🎉');
});

test('blocking from the options sheet writes the block entry and unblocking removes it', async () => {
  open();
  await opened();
  fireEvent.press(screen.getByLabelText('Chat options'));
  fireEvent.press(await screen.findByText('Block user'));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Blocked', 'User blocked.'));
  expect(harness.backend.database.get(`users/${harness.uid}/blocked/ana`)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Chat options'));
  fireEvent.press(await screen.findByText('Unblock user'));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Blocked', 'User unblocked.'));
  expect(harness.backend.database.get(`users/${harness.uid}/blocked/ana`)).toBeFalsy();
});
