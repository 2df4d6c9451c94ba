import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import { auth, createUserWithEmailAndPassword, signOut } from '../../../lib/firebase';
import { createPushEventLayer } from '../../../lib/push/events';
import { setPushPlatform, type PushPlatform } from '../../../lib/push/platform';
import SettingsNotifications from '../SettingsNotifications';

/** Reads of the preferences wait while this holds; a test refuses them with `failReads`. */
let held: Promise<void> | null = null;
let failReads = false;
let failWrites = false;
const harness = setUpScreenBackend({
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      const path = (body as { path?: string }).path ?? '';
      if (op === 'db.get' && path.includes('notificationSettings')) {
        if (held) await held;
        if (failReads) throw Object.assign(new Error('unavailable'), { code: 'unavailable' });
      }
      // A refusal, not an outage: the client would keep sending a write after an outage.
      if (op === 'db.commit' && failWrites)
        throw Object.assign(new Error('refused'), { code: 'permission-denied' });
      return inner.call(op, body);
    }),
});

const settingsPath = () => `users/${harness.uid}/notificationSettings/main`;
const docs = () => harness.backend.core.documents;

let alerts: jest.SpyInstance;
beforeEach(() => {
  held = null;
  failReads = false;
  failWrites = false;
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  setPushPlatform(createPushEventLayer());
});
afterEach(() => {
  alerts.mockRestore();
  setPushPlatform(null);
});

function open() {
  harness.renderStack({
    SettingsNotifications,
    NotificationsScreen: ProbeScreen,
    SettingsApprovedUsers: ProbeScreen,
  });
}

const value = (testID: string) => screen.getByTestId(testID).props.value as boolean;
const checked = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState.checked as boolean;
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState.selected as boolean;
const saveEnabled = () => !screen.getByTestId('notif-save').props.accessibilityState.disabled;

async function loaded() {
  await waitFor(() => expect(screen.getByTestId('notif-inapp').props.disabled).toBe(false));
}

test('without stored preferences every choice shows its default and Save is off', async () => {
  open();
  await loaded();
  expect(screen.queryByText('Loading settings...')).toBeNull();
  for (const id of ['notif-inapp', 'notif-push', 'notif-type-likes', 'notif-type-system'])
    expect(value(id)).toBe(true);
  expect(checked('notif-retention-90')).toBe(true);
  expect(selected('notif-audience-everyone')).toBe(true);
  expect(screen.getByText('Anyone can notify you.')).toBeTruthy();
  expect(screen.getByText('Permission: Not determined')).toBeTruthy();
  expect(saveEnabled()).toBe(false);
});

test.each([
  [{ retentionDays: '30' }, 'notif-retention-30'],
  [{ retentionDays: 45 }, 'notif-retention-90'],
  [{ retentionDays: 'weeks', allowFrom: 'friends' }, 'notif-retention-90'],
])('stored %j shows %s, with Save off', async (stored, row) => {
  docs().set(settingsPath(), { ...stored, types: { likes: true } });
  open();
  await loaded();
  expect(checked(row)).toBe(true);
  expect(selected('notif-audience-everyone')).toBe(true);
  expect(value('notif-type-system')).toBe(true);
  expect(saveEnabled()).toBe(false);
});

test('a choice switched away and back leaves Save off; a change is saved whole, fields of its own kept', async () => {
  docs().set(settingsPath(), { retentionDays: '30', digest: 'weekly' });
  open();
  await loaded();
  fireEvent(screen.getByTestId('notif-type-likes'), 'valueChange', false);
  expect(saveEnabled()).toBe(true);
  fireEvent(screen.getByTestId('notif-type-likes'), 'valueChange', true);
  expect(saveEnabled()).toBe(false);

  fireEvent(screen.getByTestId('notif-type-likes'), 'valueChange', false);
  fireEvent.press(screen.getByTestId('notif-audience-approved'));
  fireEvent.press(screen.getByTestId('notif-retention-7'));
  expect(screen.getByText('Only approved users can notify you.')).toBeTruthy();
  expect(docs().get(settingsPath())).toEqual({ retentionDays: '30', digest: 'weekly' });
  await act(async () => fireEvent.press(screen.getByTestId('notif-save')));

  await waitFor(() =>
    expect(alerts).toHaveBeenCalledWith('Saved', 'Your notification preferences were updated.'),
  );
  expect(docs().get(settingsPath())).toEqual({
    inApp: true,
    push: true,
    allowFrom: 'approved',
    retentionDays: 7,
    digest: 'weekly',
    types: {
      likes: false,
      comments: true,
      replies: true,
      follows: true,
      mentions: true,
      shares: true,
      messages: true,
      system: true,
    },
  });
  expect(saveEnabled()).toBe(false);
});

test('a failed save says so and keeps the draft; pressing Save again retries it', async () => {
  open();
  await loaded();
  fireEvent(screen.getByTestId('notif-inapp'), 'valueChange', false);
  failWrites = true;
  await act(async () => fireEvent.press(screen.getByTestId('notif-save')));
  await waitFor(() =>
    expect(alerts).toHaveBeenCalledWith('Error', 'Unable to save notification settings.'),
  );
  expect(value('notif-inapp')).toBe(false);
  expect(saveEnabled()).toBe(true);

  failWrites = false;
  await act(async () => fireEvent.press(screen.getByTestId('notif-save')));
  await waitFor(() => expect(docs().get(settingsPath())).toMatchObject({ inApp: false }));
});

test('after a failed read nothing can be saved until a retry reads the preferences', async () => {
  docs().set(settingsPath(), { inApp: false, retentionDays: 365 });
  failReads = true;
  open();
  await screen.findByTestId('notif-load-failed');
  expect(screen.getByTestId('notif-inapp').props.disabled).toBe(true);
  fireEvent.press(screen.getByTestId('notif-audience-approved'));
  expect(selected('notif-audience-everyone')).toBe(true);
  expect(saveEnabled()).toBe(false);

  failReads = false;
  fireEvent.press(screen.getByTestId('notif-retry'));
  await loaded();
  expect(screen.queryByTestId('notif-load-failed')).toBeNull();
  expect(value('notif-inapp')).toBe(false);
  expect(checked('notif-retention-365')).toBe(true);
  expect(docs().get(settingsPath())).toEqual({ inApp: false, retentionDays: 365 });
});

test('a read that comes back after another user signed in is dropped', async () => {
  docs().set(settingsPath(), { retentionDays: 365 });
  let release!: () => void;
  held = new Promise((resolve) => (release = resolve));
  open();
  await waitFor(() => expect(screen.getByText('Loading settings...')).toBeTruthy());

  // The second user's read waits too: both answers come back together, the first one late.
  const other = await act(() =>
    createUserWithEmailAndPassword(auth, 'sam@example.com', 'correct horse'),
  );
  docs().set(`users/${other.user.uid}/notificationSettings/main`, { retentionDays: 7 });
  await act(async () => release());
  await loaded();
  await waitFor(() => expect(checked('notif-retention-7')).toBe(true));
  expect(checked('notif-retention-365')).toBe(false);
});

describe('push alerts', () => {
  test('refused: the alert, the switch back off, the denied label and no way into the browser settings here', async () => {
    docs().set(settingsPath(), { push: false });
    open();
    await loaded();
    await act(async () => fireEvent(screen.getByTestId('notif-push'), 'valueChange', true));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Permission required',
        'Enable notifications in system settings.',
      ),
    );
    expect(value('notif-push')).toBe(false);
    expect(screen.getByText('Permission: Denied')).toBeTruthy();
    expect(saveEnabled()).toBe(false);

    // The system settings that fail to open change nothing.
    const opening = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings'));
    await act(async () => fireEvent.press(screen.getByTestId('notif-system-settings')));
    expect(opening).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledTimes(1);
    opening.mockRestore();
  });

  test('granted: the switch stays on while the device registers, and its token is stored unsaved', async () => {
    let release!: () => void;
    const registering = new Promise<void>((resolve) => (release = resolve));
    const layer = createPushEventLayer(() => 'ExponentPushToken[phone]');
    setPushPlatform({
      ...layer,
      getServiceToken: async (projectId) => {
        await registering;
        return layer.getServiceToken(projectId);
      },
    });
    docs().set(settingsPath(), { push: false });
    open();
    await loaded();
    const tokenPath = `users/${harness.uid}/pushTokens/ExponentPushToken[phone]`;
    await act(async () => fireEvent(screen.getByTestId('notif-push'), 'valueChange', true));
    expect(value('notif-push')).toBe(true);
    expect(screen.getByText('Permission: Granted')).toBeTruthy();
    expect(docs().get(tokenPath)).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(docs().get(tokenPath)).toMatchObject({ type: 'expo' }));
    expect(value('notif-push')).toBe(true);
    expect(alerts).not.toHaveBeenCalled();
    expect(docs().get(settingsPath())).toEqual({ push: false });
    expect(saveEnabled()).toBe(true);
  });

  test('a failure while asking: the status is unknown and the switch goes back off', async () => {
    const failing: PushPlatform = {
      ...createPushEventLayer(),
      getPermission: async () => {
        throw new Error('no notification service');
      },
    };
    setPushPlatform(failing);
    docs().set(settingsPath(), { push: false });
    open();
    await loaded();
    await act(async () => fireEvent(screen.getByTestId('notif-push'), 'valueChange', true));
    await waitFor(() => expect(screen.getByText('Permission: Unknown')).toBeTruthy());
    expect(value('notif-push')).toBe(false);
    expect(saveEnabled()).toBe(false);
  });

  test('switching off touches neither the permission nor the tokens', async () => {
    docs().set(`users/${harness.uid}/pushTokens/tok`, { token: 'tok', type: 'expo' });
    open();
    await loaded();
    fireEvent(screen.getByTestId('notif-push'), 'valueChange', false);
    await act(async () => fireEvent.press(screen.getByTestId('notif-save')));
    await waitFor(() => expect(docs().get(settingsPath())).toMatchObject({ push: false }));
    expect(docs().get(`users/${harness.uid}/pushTokens/tok`)).not.toBeNull();
  });
});

test('the counts: the 200 newest items, the unread ones, the last week, and every approved user', async () => {
  const now = Date.now();
  for (let i = 0; i < 250; i++)
    docs().set(`users/${harness.uid}/notifications/n${i}`, {
      type: 'like',
      // The newest 200 are n50…n249: n243…n249 of the last week; n230…n249 unread, half without `read`.
      createdAt: new Date(now - (250 - i) * 24 * 3600 * 1000 + 3600 * 1000),
      ...(i >= 240 ? {} : { read: i < 230 }),
    });
  docs().set(`users/${harness.uid}/notificationAllowList/ada`, {
    uid: 'ada',
    addedAt: new Date(now),
  });
  open();
  await waitFor(() => expect(screen.getByTestId('notif-total')).toHaveTextContent('200'));
  expect(screen.getByTestId('notif-unread')).toHaveTextContent('20');
  expect(screen.getByTestId('notif-recent')).toHaveTextContent('7');
  expect(screen.getByText('1 approved users')).toBeTruthy();

  fireEvent.press(screen.getByTestId('notif-manage-approved'));
  await screen.findByTestId('route-SettingsApprovedUsers');
});

test('signed out: the notice in place of the page', async () => {
  await act(() => signOut(auth));
  open();
  expect(await screen.findByText('Sign in to manage notifications')).toBeTruthy();
  expect(screen.getByText('Notification settings are available after login.')).toBeTruthy();
  expect(screen.queryByTestId('notif-save')).toBeNull();
});
