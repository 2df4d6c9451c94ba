import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { interceptTransport, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { resolveApprovedUser } from '../approvedUsers';
import SettingsApprovedUsers from '../SettingsApprovedUsers';

/** The paths the app read, in order. */
const reads: string[] = [];
const harness = setUpScreenBackend({
  transport: (backend) =>
    interceptTransport(backend, (op, body, inner) => {
      if (op === 'db.get') reads.push((body as { path: string }).path);
      return inner.call(op, body);
    }),
});

const docs = () => harness.backend.core.documents;
const listPath = () => `users/${harness.uid}/notificationAllowList`;

let alerts: jest.SpyInstance;
beforeEach(() => {
  reads.length = 0;
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const admin = harness.backend.core.documents;
  admin.set('usernames/nadia', { uid: 'uid-nadia-1', at: new Date() });
  admin.set('profiles/uid-nadia-1', {
    username: 'Nadia',
    name: 'Nadia K.',
    photoUrl: 'https://img.example/n.png',
  });
  admin.set('usernames/ghost', { uid: 'uid-ghost-1', at: new Date() });
  admin.set('usernames/blank', { uid: '', at: new Date() });
  admin.set('profiles/AbCdEf12', { username: 'idonly', displayName: 'Id Only' });
  admin.set('usernames/myname', { uid: harness.uid, at: new Date() });
  admin.set(`profiles/${harness.uid}`, { username: 'myname' });
});
afterEach(() => alerts.mockRestore());

describe('whom the input names', () => {
  test.each([
    ['"@Nadia" read in lower case', '  @Nadia ', 'uid-nadia-1', ['usernames/nadia']],
    ['a username without a profile', 'ghost', 'uid-ghost-1', ['usernames/ghost']],
    ['an id as typed', 'AbCdEf12', 'AbCdEf12', ['usernames/abcdef12', 'profiles/AbCdEf12']],
  ])('%s', async (_what, input, uid, firstReads) => {
    const found = await resolveApprovedUser(input, harness.uid);
    expect(found).toMatchObject({ kind: 'found', uid });
    expect(reads.slice(0, firstReads.length)).toEqual(firstReads);
  });

  test.each([
    ['"@" alone', '@', []],
    ['two letters', '@ab', []],
    ['a short name nobody holds', 'abcde', ['usernames/abcde']],
    ['an id in the wrong case', 'abcdef12', ['usernames/abcdef12', 'profiles/abcdef12']],
    ['a name with "/"', 'nadia/../x', []],
    ['a registry entry naming nobody', 'blank', ['usernames/blank']],
    ['a text that is no username', 'na dia!', ['profiles/na dia!']],
  ])('%s names nobody', async (_what, input, expectedReads) => {
    expect(await resolveApprovedUser(input, harness.uid)).toEqual({ kind: 'not-found' });
    expect(reads).toEqual(expectedReads);
  });

  test.each([
    ['own username', '@MyName'],
    ['own id', () => harness.uid],
  ])('the %s is refused', async (_what, input) => {
    const typed = typeof input === 'function' ? input() : input;
    expect(await resolveApprovedUser(typed, harness.uid)).toEqual({ kind: 'self' });
  });
});

async function add(input: string) {
  fireEvent.changeText(screen.getByTestId('approved-input'), input);
  await act(async () => fireEvent.press(screen.getByTestId('approved-add')));
}

test('adding by username copies the profile; adding again keeps one entry, moved to the top', async () => {
  harness.renderStack({ SettingsApprovedUsers });
  await screen.findByText('No approved users yet.');
  expect(screen.getByTestId('approved-add').props.accessibilityState.disabled).toBe(true);

  await add('@NADIA');
  await screen.findByTestId('approved-row-uid-nadia-1');
  expect(screen.getByTestId('approved-input').props.value).toBe('');
  expect(docs().get(`${listPath()}/uid-nadia-1`)).toMatchObject({
    uid: 'uid-nadia-1',
    username: 'Nadia',
    displayName: 'Nadia K.',
    photoURL: 'https://img.example/n.png',
  });
  expect(screen.getByText('Nadia K.')).toBeTruthy();
  expect(screen.getByText('@Nadia')).toBeTruthy();

  await add('AbCdEf12');
  await screen.findByTestId('approved-row-AbCdEf12');
  await add('nadia');
  await waitFor(() => {
    const rows = screen.getAllByTestId(/^approved-row-/).map((row) => row.props.testID);
    expect(rows).toEqual(['approved-row-uid-nadia-1', 'approved-row-AbCdEf12']);
  });
  const stored = docs().query({ parent: listPath(), filters: [], orderBy: [], limit: null });
  expect(stored.map(({ id }) => id).sort()).toEqual(['AbCdEf12', 'uid-nadia-1']);
  expect(alerts).not.toHaveBeenCalled();
});

test("a name nobody holds, or one's own, is told and the input stays", async () => {
  harness.renderStack({ SettingsApprovedUsers });
  await screen.findByText('No approved users yet.');
  await add('@zz');
  expect(alerts).toHaveBeenLastCalledWith('User not found', 'Enter a valid @username or uid.');
  await add('@myname');
  expect(alerts).toHaveBeenLastCalledWith('Not allowed', 'You cannot approve your own account.');
  expect(screen.getByTestId('approved-input').props.value).toBe('@myname');
  expect(docs().query({ parent: listPath(), filters: [], orderBy: [], limit: null })).toEqual([]);
});

test('a row without names shows its id; the close button removes it at once', async () => {
  docs().set(`${listPath()}/uid-ghost-1`, {
    uid: 'uid-ghost-1',
    username: null,
    displayName: null,
    photoURL: null,
    addedAt: new Date(),
  });
  harness.renderStack({ SettingsApprovedUsers });
  expect(await screen.findByText('uid-ghost-1')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('approved-remove-uid-ghost-1')));
  await screen.findByText('No approved users yet.');
  expect(docs().get(`${listPath()}/uid-ghost-1`)).toBeNull();
});
