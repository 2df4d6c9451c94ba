// The messages inbox over an in-process backend: the conversations newest first with their
// peers and unread marks, a peer whose profile could not be read, the recent contacts, the
// read mark of a tap, the people search and a chat started from it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { conversationIdFor } from '../../../lib/conversations';
import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import MessagesInbox from '../MessagesInbox';

let refuseProfileOf: string | null = null;
/** Holds the queries of one search text until `until`; `answered` counts those answered since. */
let holdSearchFor: { term: string; until: Promise<void>; answered: number } | null = null;
const harness = setUpScreenBackend({
  email: 'lin@example.com',
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      const held = holdSearchFor;
      if (op === 'db.query' && held && JSON.stringify(body).includes(`"${held.term}"`)) {
        await held.until;
        const answer = await inner.call(op, body);
        held.answered += 1;
        return answer;
      }
      if (
        op === 'db.get' &&
        refuseProfileOf &&
        JSON.stringify(body).includes(`profiles/${refuseProfileOf}`)
      )
        return Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' }));
      return inner.call(op, body);
    }),
});

const admin = () => harness.backend.core.documents;
const me = () => harness.uid;
const idWith = (peer: string) => conversationIdFor(me(), peer);
const conversation = (peer: string) =>
  harness.backend.database.get(`conversations/${idWith(peer)}`)?.data as
    Record<string, any> | undefined;
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);

function profile(uid: string, displayName: string, username = displayName.toLowerCase()) {
  admin().set(`profiles/${uid}`, {
    displayName,
    username,
    usernameLower: username.toLowerCase(),
    photoURL: `https://img.example/${uid}.jpg`,
  });
}

function talk(peer: string, fields: Record<string, unknown>) {
  admin().set(`conversations/${idWith(peer)}`, {
    participants: [me(), peer],
    createdAt: minutesAgo(60),
    ...fields,
  });
}

beforeEach(async () => {
  refuseProfileOf = null;
  holdSearchFor = null;
  // Rows of a card's height, so that every row of a test's list is drawn.
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 400, height: 56 });
  admin().set(`profiles/${me()}`, { displayName: 'Lin', username: 'lin', usernameLower: 'lin' });
  profile('bo', 'Bo Brown');
  profile('cy', 'Cy Clark');
  admin().set('profiles/ghost', {});
  await harness.backend.settle();
});

function open() {
  harness.renderStack({ MessagesInbox, ChatThread: ProbeScreen, Home: ProbeScreen });
}

const rowTexts = () =>
  screen.getAllByTestId(/^inbox-row-/).map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .map((t) => t.props.children)
      .join(' | '),
  );

test('conversations newest first with names, last texts and the unread mark; a nameless peer is left out', async () => {
  talk('bo', {
    last: 'from me',
    lastSenderId: me(),
    lastAt: minutesAgo(10),
    unreadBy: { [me()]: 0 },
  });
  talk('cy', {
    last: 'hello Lin',
    lastSenderId: 'cy',
    lastAt: minutesAgo(2),
    unreadBy: { [me()]: 1 },
  });
  talk('ghost', { last: 'boo', lastSenderId: 'ghost', lastAt: minutesAgo(1) });
  open();
  await waitFor(() => expect(screen.getAllByTestId(/^inbox-row-/)).toHaveLength(2));
  expect(rowTexts()[0]).toMatch(/^Cy Clark \| \d\d:\d\d( [AP]M)? \| hello Lin$/);
  expect(rowTexts()[1]).toMatch(/^Bo Brown \| \d\d:\d\d( [AP]M)? \| from me$/);
  const unread = screen.getAllByTestId('inbox-unread');
  expect(unread).toHaveLength(1);
  expect(
    within(screen.getByTestId(`inbox-row-${idWith('cy')}`)).getByTestId('inbox-unread'),
  ).toBeTruthy();
});

test('a tap marks the conversation read, leaving the peer’s entries, and opens the chat', async () => {
  talk('cy', {
    last: 'hello Lin',
    lastSenderId: 'cy',
    lastAt: minutesAgo(2),
    unreadBy: { [me()]: 3, cy: 0 },
    readAt: { cy: minutesAgo(1) },
  });
  admin().set(`users/${me()}/notifications/m1`, {
    type: 'message',
    conversationId: idWith('cy'),
    read: false,
    createdAt: minutesAgo(2),
  });
  open();
  fireEvent.press(await screen.findByTestId(`inbox-row-${idWith('cy')}`));
  expect(await screen.findByTestId('route-ChatThread')).toHaveTextContent(
    JSON.stringify({
      threadId: idWith('cy'),
      name: 'Cy Clark',
      avatar: 'https://img.example/cy.jpg',
      otherUid: 'cy',
    }),
  );
  await waitFor(() => expect(conversation('cy')?.unreadBy).toEqual({ [me()]: 0, cy: 0 }));
  expect(Object.keys(conversation('cy')?.readAt).sort()).toEqual(['cy', me()].sort());
  await waitFor(() =>
    expect(harness.backend.database.get(`users/${me()}/notifications/m1`)?.data.read).toBe(true),
  );
});

test('a peer whose profile read fails stays as "User" and is named at a later snapshot', async () => {
  refuseProfileOf = 'cy';
  talk('cy', { last: 'are you there?', lastSenderId: 'cy', lastAt: minutesAgo(2) });
  open();
  const row = await screen.findByTestId(`inbox-row-${idWith('cy')}`);
  expect(within(row).getByText('User')).toBeTruthy();
  expect(within(row).getByTestId('inbox-unread')).toBeTruthy();
  refuseProfileOf = null;
  talk('cy', { last: 'hello?', lastSenderId: 'cy', lastAt: minutesAgo(1) });
  await waitFor(() =>
    expect(
      within(screen.getByTestId(`inbox-row-${idWith('cy')}`)).getByText('Cy Clark'),
    ).toBeTruthy(),
  );
});

test('recent contacts without a conversation follow; a tap creates the conversation with the read mark only', async () => {
  talk('bo', { last: 'hi', lastSenderId: 'bo', lastAt: minutesAgo(5) });
  await AsyncStorage.setItem(
    `lurako:dm:recents:${me()}`,
    JSON.stringify([
      { uid: 'bo', name: 'Bo', avatar: null },
      { uid: 'dee', name: 'Dee Dale', avatar: null },
      { uid: 'nobody', name: 'User', avatar: null },
    ]),
  );
  open();
  await waitFor(() => expect(screen.getAllByTestId(/^inbox-row-/)).toHaveLength(2));
  expect(rowTexts()[1]).toBe('Dee Dale');
  // The placeholder entry was dropped from the record.
  expect(JSON.parse((await AsyncStorage.getItem(`lurako:dm:recents:${me()}`))!)).toHaveLength(2);

  fireEvent.press(screen.getByTestId(`inbox-row-${idWith('dee')}`));
  await screen.findByTestId('route-ChatThread');
  await waitFor(() => expect(conversation('dee')).toBeDefined());
  expect(Object.keys(conversation('dee')!).sort()).toEqual(['participants', 'readAt', 'unreadBy']);
  expect(conversation('dee')).toMatchObject({
    participants: [me(), 'dee'].sort(),
    unreadBy: { [me()]: 0 },
  });
});

test('"al" finds the user whose username is "Alice", never oneself; a tap starts the chat', async () => {
  profile('alice', 'Alice Liddell', 'Alice');
  profile('zed', 'Zed');
  admin().set(`profiles/${me()}`, {
    displayName: 'Al Me',
    username: 'alme',
    usernameLower: 'alme',
  });
  await harness.backend.settle();
  open();
  fireEvent.changeText(screen.getByTestId('inbox-search'), ' a ');
  expect(screen.queryByTestId('inbox-results')).toBeNull();
  fireEvent.changeText(screen.getByTestId('inbox-search'), 'al');
  const result = await screen.findByTestId('inbox-result-alice');
  expect(within(result).getByText('Alice Liddell')).toBeTruthy();
  expect(within(result).getByText('Tap to start chat')).toBeTruthy();
  expect(screen.queryByTestId(`inbox-result-${me()}`)).toBeNull();

  fireEvent.press(result);
  expect(await screen.findByTestId('route-ChatThread')).toHaveTextContent(
    JSON.stringify({
      threadId: idWith('alice'),
      name: 'Alice Liddell',
      avatar: 'https://img.example/alice.jpg',
      otherUid: 'alice',
    }),
  );
  expect(conversation('alice')).toMatchObject({ participants: [me(), 'alice'], last: '' });
  expect(JSON.parse((await AsyncStorage.getItem(`lurako:dm:recents:${me()}`))!)).toEqual([
    { uid: 'alice', name: 'Alice Liddell', avatar: 'https://img.example/alice.jpg' },
  ]);
});

test('a search result for a conversation with malformed members rewrites them before the chat opens', async () => {
  profile('alice', 'Alice Liddell', 'Alice');
  admin().set(`conversations/${idWith('alice')}`, {
    participants: [me()],
    last: 'old',
    lastAt: minutesAgo(600),
  });
  await harness.backend.settle();
  open();
  fireEvent.changeText(screen.getByTestId('inbox-search'), 'ali');
  fireEvent.press(await screen.findByTestId('inbox-result-alice'));
  await screen.findByTestId('route-ChatThread');
  expect(conversation('alice')?.participants).toEqual([me(), 'alice']);
  expect(conversation('alice')?.lastAt.toMillis()).toBeGreaterThan(Date.now() - 60_000);
});

test('a late answer to an older search text does not replace the newer one', async () => {
  profile('alice', 'Alice Liddell', 'Alice');
  await harness.backend.settle();
  let release!: () => void;
  const held = {
    term: 'al',
    until: new Promise<void>((resolve) => (release = resolve)),
    answered: 0,
  };
  holdSearchFor = held;
  open();
  fireEvent.changeText(screen.getByTestId('inbox-search'), 'al');
  fireEvent.changeText(screen.getByTestId('inbox-search'), 'bo');
  await screen.findByTestId('inbox-result-bo');
  release();
  // The held answers for "al" (usernames, then display names) arrive after the one for "bo".
  await waitFor(() => expect(held.answered).toBe(2));
  await act(async () => undefined);
  expect(screen.queryByTestId('inbox-result-alice')).toBeNull();
  expect(screen.getByTestId('inbox-result-bo')).toBeTruthy();
});

test('with no conversation and no contact: "No messages yet"', async () => {
  open();
  expect(await screen.findByText('No messages yet')).toBeTruthy();
});
