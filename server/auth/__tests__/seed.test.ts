/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_AVATAR_ASSET, DEFAULT_AVATAR_URL, getAvatarSource } from '../../../lib/avatar';
import { createBackend } from '../../backend';
import { modules } from '../../modules';
import {
  DEMO_ACCOUNTS,
  DEMO_FOLLOWS,
  DEMO_SYSTEM_MESSAGE,
  DEMO_SYSTEM_NOTIFICATION_ID,
  seed,
} from '../../seed';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'lurako-seed-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

test('the demo accounts can sign in by username, verified, with their follows; a second run changes nothing', async () => {
  const first = await seed({ dataDir, env: { LURAKO_SEED_PASSWORD: 'seed-secret' } });
  const second = await seed({ dataDir, env: { LURAKO_SEED_PASSWORD: 'seed-secret' } });
  expect(second.uids).toEqual(first.uids);

  const backend = await createBackend({ dataDir, env: {}, modules, log: () => undefined });
  try {
    const auth = backend.core.services.auth;
    for (const demo of DEMO_ACCOUNTS) {
      const session = await auth.signInWithUsername(`@${demo.username}`, 'seed-secret', 'test');
      expect(session.user).toMatchObject({ email: demo.email, emailVerified: true });
      expect(backend.core.documents.get(`profiles/${session.user.uid}`)).toMatchObject({
        username: demo.username,
        following: DEMO_FOLLOWS.filter(([follower]) => follower === demo.username).length,
        followers: DEMO_FOLLOWS.filter(([, followed]) => followed === demo.username).length,
      });
    }
    for (const uid of Object.values(first.uids)) {
      const items = backend.core.documents
        .query({ parent: `users/${uid}/notifications`, filters: [], orderBy: [], limit: null })
        .filter((item) => item.data.type === 'system');
      // One item each, however often the seed ran.
      expect(items.map((item) => [item.id, item.data.message, item.data.read])).toEqual([
        [DEMO_SYSTEM_NOTIFICATION_ID, DEMO_SYSTEM_MESSAGE, false],
      ]);
    }
    const [follower, followed] = DEMO_FOLLOWS[0];
    expect(
      backend.core.documents.get(`users/${first.uids[followed]}/followers/${first.uids[follower]}`),
    ).not.toBeNull();
  } finally {
    await backend.close();
  }
});

test("the demo accounts' photo is the default avatar the app draws from its own picture", async () => {
  const { uids } = await seed({ dataDir, env: {} });
  const backend = await createBackend({ dataDir, env: {}, modules, log: () => undefined });
  try {
    for (const uid of Object.values(uids)) {
      const profile = backend.core.documents.get(`profiles/${uid}`) as { photoURL: string };
      expect(profile.photoURL).toBe(DEFAULT_AVATAR_URL);
      expect(getAvatarSource(profile.photoURL)).toBe(DEFAULT_AVATAR_ASSET);
      expect(backend.core.services.auth.accounts.byUid(uid)?.photoURL).toBe(DEFAULT_AVATAR_URL);
    }
  } finally {
    await backend.close();
  }
});

test("a configured web origin is the demo photo's origin too, as it is the app's", async () => {
  const { uids } = await seed({
    dataDir,
    env: { EXPO_PUBLIC_WEB_ORIGIN: ' https://demo.example/ ' },
  });
  const backend = await createBackend({ dataDir, env: {}, modules, log: () => undefined });
  try {
    expect(backend.core.documents.get(`profiles/${uids.ada}`)).toMatchObject({
      photoURL: 'https://demo.example/avatar-default.png',
    });
  } finally {
    await backend.close();
  }
});
