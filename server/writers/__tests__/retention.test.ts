/** @jest-environment node */
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  normalizeSettings,
} from '../../../lib/firebase/core/notificationSettings';
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import { preferencesOf } from '../../../backendCore/writers/notifications';
import { RETENTION_PASS_DELETES } from '../../../backendCore/writers/retention';
import {
  createRetentionPass,
  DEFAULT_RETENTION_PASS_SECONDS,
  retentionPassSeconds,
} from '../retention';
import { writersModule } from '../writersModule';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2031, 5, 1);

let backend: Backend;
let clockMs = NOW;
beforeEach(async () => {
  clockMs = NOW;
  backend = await createTestBackend({ modules: [writersModule], clock: () => clockMs / 1000 });
});
afterEach(() => backend.close());

const docs = () => backend.core.documents;

/** Items of `uid` created `ages` days ago (fractions allowed), named by their age. */
function storeItems(uid: string, ages: number[]): void {
  for (const age of ages)
    docs().set(`users/${uid}/notifications/d${age}`, {
      type: 'like',
      read: false,
      createdAt: new Date(NOW - age * DAY),
    });
}

function remaining(uid: string): string[] {
  return docs()
    .query({ parent: `users/${uid}/notifications`, filters: [], orderBy: [], limit: null })
    .map(({ id }) => id)
    .sort();
}

test.each([
  [7, ['d1', 'd6.9']],
  ['7', ['d1', 'd6.9']],
  [30, ['d1', 'd29', 'd6.9', 'd8']],
  ['30', ['d1', 'd29', 'd6.9', 'd8']],
  [90, ['d1', 'd29', 'd31', 'd400', 'd6.9', 'd8']],
  [365, ['d1', 'd29', 'd31', 'd400', 'd6.9', 'd8']],
  ['forever', ['d1', 'd29', 'd31', 'd400', 'd6.9', 'd8']],
  [45, ['d1', 'd29', 'd31', 'd400', 'd6.9', 'd8']],
])('a retention of %j keeps %j', async (retentionDays, kept) => {
  docs().set('users/ada/notificationSettings/main', { retentionDays });
  storeItems('ada', [1, 6.9, 8, 29, 31, 400]);
  createRetentionPass(docs())(clockMs);
  expect(remaining('ada')).toEqual(kept);
});

test('the pass goes by the clock it is given, and leaves users without preferences alone', () => {
  docs().set('users/ada/notificationSettings/main', { retentionDays: 7 });
  storeItems('ada', [3]);
  storeItems('bob', [3, 400]);
  const pass = createRetentionPass(docs());
  expect(pass(NOW)).toBe(0);
  expect(pass(NOW + 5 * DAY)).toBe(1);
  expect(remaining('ada')).toEqual([]);
  expect(remaining('bob')).toEqual(['d3', 'd400']);
});

test('a turn deletes a bounded number of items; the next turn goes on with the next user', () => {
  for (const uid of ['ada', 'bob', 'cy'])
    docs().set(`users/${uid}/notificationSettings/main`, { retentionDays: 7 });
  storeItems('ada', [10, 11, 12]);
  storeItems('bob', [10, 11]);
  storeItems('cy', [10]);
  const pass = createRetentionPass(docs(), 2);
  expect(pass(NOW)).toBe(2);
  expect(remaining('ada')).toEqual(['d10']); // oldest first
  expect(pass(NOW)).toBe(2);
  expect(remaining('bob')).toEqual([]);
  expect(pass(NOW)).toBe(2);
  expect([...remaining('ada'), ...remaining('cy')]).toEqual([]);
  expect(pass(NOW)).toBe(0);
});

test.each([
  [{}, DEFAULT_RETENTION_PASS_SECONDS],
  [{ LURAKO_RETENTION_PASS_SECONDS: '2' }, 2],
  [{ LURAKO_RETENTION_PASS_SECONDS: '-1' }, DEFAULT_RETENTION_PASS_SECONDS],
  [{ LURAKO_RETENTION_PASS_SECONDS: 'hourly' }, DEFAULT_RETENTION_PASS_SECONDS],
])('the period of %j is %d s', (env, seconds) => {
  expect(retentionPassSeconds(env)).toBe(seconds);
});

test('the pass runs on its timer with the server and deletes within one turn', async () => {
  await backend.close();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    backend = await createTestBackend({
      modules: [writersModule],
      clock: () => clockMs / 1000,
      env: { LURAKO_RETENTION_PASS_SECONDS: '5' },
    });
    docs().set('users/ada/notificationSettings/main', { retentionDays: 30 });
    storeItems('ada', [2, 40]);
    jest.advanceTimersByTime(4000);
    expect(remaining('ada')).toEqual(['d2', 'd40']);
    jest.advanceTimersByTime(1000);
    expect(remaining('ada')).toEqual(['d2']);
  } finally {
    jest.useRealTimers();
  }
});

test('one turn deletes at most its bound', () => {
  docs().set('users/ada/notificationSettings/main', { retentionDays: 7 });
  storeItems(
    'ada',
    Array.from({ length: RETENTION_PASS_DELETES + 3 }, (_, i) => 8 + i / 1000),
  );
  expect(createRetentionPass(docs())(NOW)).toBe(RETENTION_PASS_DELETES);
  expect(remaining('ada')).toHaveLength(3);
});

describe('the app and the backend read the same stored preferences alike', () => {
  test.each([
    ['absent', null],
    ['empty', {}],
    ['everything off', { inApp: false, push: false, types: { likes: false, system: false } }],
    ['a strange audience', { allowFrom: 'friends' }],
    ['approved only', { allowFrom: 'approved', retentionDays: '30' }],
    ['following, types without system', { allowFrom: 'following', types: { likes: true } }],
    ['types stored as a text', { types: 'none' }],
    ['a field of its own', { theme: 'quiet', types: { digest: false } }],
  ])('%s', (_what, stored) => {
    const app = normalizeSettings(stored);
    const server = preferencesOf(stored);
    expect(server.allowFrom).toBe(app.allowFrom);
    expect(server.inApp).toBe(app.inApp !== false);
    expect(server.push).toBe(app.push !== false);
    for (const key of Object.keys(DEFAULT_NOTIFICATION_SETTINGS.types))
      expect(server.types[key] !== false).toBe(app.types[key] !== false);
  });
});
