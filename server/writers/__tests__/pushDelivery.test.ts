/** @jest-environment node */
// The logged push deliveries: one per notification, to the recipient's stored tokens, with the
// data the app opens its screen by, and never a token itself.
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { writeBatch } from '../../../lib/firebase/firestore/operations';
import { doc } from '../../../lib/firebase/firestore/refs';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';

let backend: Backend;
let log: string[];
let client: TestClient;

beforeEach(async () => {
  log = [];
  backend = await createTestBackend({ modules, env: {}, log: (_level, line) => log.push(line) });
  backend.core.documents.set('profiles/ada', {
    displayName: 'Ada',
    username: 'ada',
    photoURL: 'https://img.example/ada.jpg',
  });
  client = inProcessClient(backend, 'ada');
});

afterEach(async () => {
  client.close();
  await backend.close();
});

async function adaFollowsBob(): Promise<void> {
  const batch = writeBatch(client.db);
  batch.set(doc(client.db, 'users/bob/followers/ada'), { createdAt: serverTimestamp() });
  batch.set(doc(client.db, 'users/ada/following/bob'), { createdAt: serverTimestamp() });
  await batch.commit();
  await backend.settle();
}

const pushLines = () => log.filter((line) => line.startsWith('[push]'));

test('a follow is pushed to each of the recipient’s devices with its routing data', async () => {
  const admin = backend.core.documents;
  admin.set('users/bob/pushTokens/ExponentPushToken[SECRET-1]', {
    token: 'ExponentPushToken[SECRET-1]',
    type: 'expo',
  });
  admin.set('users/bob/pushTokens/fcm-SECRET-2', { token: 'fcm-SECRET-2', type: 'fcm' });
  await adaFollowsBob();

  const [item] = backend.database.query({
    parent: 'users/bob/notifications',
    filters: [],
    orderBy: [],
    limit: null,
  });
  const lines = pushLines();
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(
    `[push] to bob on 2 device(s): follow notification ${item.id}: "Ada started following you" (expo 1, fcm 1)`,
  );
  const data = JSON.parse(lines[0].slice(lines[0].indexOf(' data ') + 6));
  expect(data).toEqual({
    type: 'follow',
    notificationId: item.id,
    senderUid: 'ada',
    senderName: 'Ada',
    senderUsername: 'ada',
    senderPhoto: 'https://img.example/ada.jpg',
  });
  expect(log.join('\n')).not.toContain('SECRET');
});

test('without a stored token nothing is sent, and the log says so', async () => {
  await adaFollowsBob();
  expect(pushLines()).toEqual([
    expect.stringMatching(/^\[push\] bob has no registered device for follow notification \w+$/),
  ]);
});
