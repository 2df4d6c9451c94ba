/** @jest-environment node */
// Conversations and their messages: only the two members the id names read or write them;
// what the clients write of the summary, the unread counts, read times, typing flags and
// reactions is each member's own, and a blocked sender reaches nobody.
import { encodeWrite } from '../../../lib/firebase/core/protocol';
import { deleteField, increment, serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { Timestamp } from '../../../lib/firebase/core/timestamp';
import type { Write } from '../../../lib/firebase/core/writes';
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import type { RequestContext } from '../../types';

const C = 'conversations/alice_bob';
const M = `${C}/messages/m1`;
const FILE = 'http://127.0.0.1:8686/files/conversations/alice_bob/1_2.jpg?token=t';

let backend: Backend;
beforeEach(async () => {
  backend = await createTestBackend();
  const docs = backend.core.documents;
  docs.set(C, {
    participants: ['bob', 'alice'],
    createdAt: Timestamp.fromMillis(1000),
    lastAt: Timestamp.fromMillis(1000),
    last: '',
    unreadBy: { bob: 2 },
  });
  docs.set(M, { senderId: 'alice', receiverId: 'bob', text: 'hi', reactions: { alice: '👍' } });
  docs.set('users/carol/blocked/alice', { createdAt: Timestamp.fromMillis(1) });
});
afterEach(() => backend.close());

const ctx = (uid: string | null): RequestContext => ({
  auth: uid ? { uid } : null,
  idToken: null,
  remoteAddress: '127.0.0.1',
});
const set = (path: string, data: Record<string, unknown>, merge = false): Write => ({
  type: 'set',
  path,
  data: data as never,
  merge,
});
const update = (path: string, fields: Record<string, unknown>): Write =>
  ({
    type: 'update',
    path,
    fields: Object.entries(fields).map(([key, value]) => [key.split('.'), value]),
  }) as Write;

const creation = (participants: string[]) => ({
  participants,
  createdAt: serverTimestamp(),
  lastAt: serverTimestamp(),
  last: '',
});
const message = (over: Record<string, unknown> = {}) => ({
  senderId: 'alice',
  receiverId: 'bob',
  text: 'hello',
  createdAt: serverTimestamp(),
  ...over,
});
const summary = (over: Record<string, unknown> = {}) => ({
  last: 'hello',
  lastAt: serverTimestamp(),
  lastSenderId: 'alice',
  'unreadBy.bob': increment(1),
  ...over,
});

type Case = [who: string | null, what: string, writes: Write[], allowed: boolean];
const cases: Case[] = [
  [
    'alice',
    'creates her conversation',
    [set('conversations/alice_carol', creation(['alice', 'carol']))],
    true,
  ],
  [
    'alice',
    'creates the pair under its id in the other order',
    [set('conversations/carol_alice', creation(['alice', 'carol']))],
    false,
  ],
  [
    'dan',
    'creates a conversation of others',
    [set('conversations/alice_carol', creation(['alice', 'carol']))],
    false,
  ],
  [
    'alice',
    'adds a third member',
    [set('conversations/alice_carol', creation(['alice', 'carol', 'dan']))],
    false,
  ],
  [
    'alice',
    'names another peer than the id',
    [set('conversations/alice_carol', creation(['alice', 'dan']))],
    false,
  ],
  [
    'alice',
    'repairs the members with merge',
    [set(C, { participants: ['alice', 'bob'], lastAt: serverTimestamp() }, true)],
    true,
  ],
  [
    'dan',
    'joins by rewriting the members',
    [set(C, { participants: ['alice', 'dan'] }, true)],
    false,
  ],
  ['alice', 'evicts bob', [set(C, { participants: ['alice', 'dan'] }, true)], false],
  ['alice', 'sets createdAt again', [set(C, creation(['alice', 'bob']), true)], false],
  ['alice', 'chooses her own lastAt', [update(C, { lastAt: Timestamp.fromMillis(5) })], false],
  [
    'alice',
    'sends a message with its summary',
    [set(`${C}/messages/m2`, message()), update(C, summary())],
    true,
  ],
  ['alice', 'names bob as the sender', [update(C, summary({ lastSenderId: 'bob' }))], false],
  [
    'alice',
    'raises bob’s count by 2',
    [update(C, summary({ 'unreadBy.bob': increment(2) }))],
    false,
  ],
  ['alice', 'sets bob’s count to 0', [update(C, { 'unreadBy.bob': 0 })], false],
  ['alice', 'raises her own count', [update(C, { 'unreadBy.alice': increment(1) })], false],
  [
    'bob',
    'marks his conversation read',
    [update(C, { 'unreadBy.bob': 0, 'readAt.bob': serverTimestamp() })],
    true,
  ],
  ['bob', 'stamps alice’s read time', [update(C, { 'readAt.alice': serverTimestamp() })], false],
  ['alice', 'sets her typing flag', [update(C, { 'typing.alice': true })], true],
  ['alice', 'sets bob’s typing flag', [update(C, { 'typing.bob': true })], false],
  ['dan', 'sets his typing flag in their conversation', [update(C, { 'typing.dan': true })], false],
  ['alice', 'deletes the conversation', [{ type: 'delete', path: C } as Write], false],
  [
    'alice',
    'sends a photo of the conversation’s folder',
    [set(`${C}/messages/m2`, message({ text: '', type: 'image', mediaUrl: FILE }))],
    true,
  ],
  [
    'alice',
    'sends a voice message with its length',
    [
      set(
        `${C}/messages/m2`,
        message({
          text: '',
          type: 'audio',
          mediaUrl: FILE.replace('jpg', 'm4a'),
          durationMs: 2000,
        }),
      ),
    ],
    true,
  ],
  [
    'alice',
    'sends a file of another conversation',
    [
      set(
        `${C}/messages/m2`,
        message({ text: '', type: 'image', mediaUrl: FILE.replace('alice_bob', 'alice_carol') }),
      ),
    ],
    false,
  ],
  [
    'alice',
    'sends a picture from elsewhere',
    [
      set(
        `${C}/messages/m2`,
        message({ text: '', type: 'gif', mediaUrl: 'https://evil.example/a.gif' }),
      ),
    ],
    false,
  ],
  [
    'alice',
    'sends an unknown type',
    [set(`${C}/messages/m2`, message({ text: '', type: 'file', mediaUrl: FILE }))],
    false,
  ],
  [
    'alice',
    'sends as bob',
    [set(`${C}/messages/m2`, message({ senderId: 'bob', receiverId: 'alice' }))],
    false,
  ],
  ['alice', 'sends to herself', [set(`${C}/messages/m2`, message({ receiverId: 'alice' }))], false],
  [
    'alice',
    'chooses her own send time',
    [set(`${C}/messages/m2`, message({ createdAt: Timestamp.fromMillis(5) }))],
    false,
  ],
  ['alice', 'sends a blank text', [set(`${C}/messages/m2`, message({ text: '   ' }))], false],
  [
    'alice',
    'sends 2000 characters',
    [set(`${C}/messages/m2`, message({ text: 'x'.repeat(2000) }))],
    true,
  ],
  [
    'alice',
    'sends 2001 characters',
    [set(`${C}/messages/m2`, message({ text: 'x'.repeat(2001) }))],
    false,
  ],
  [
    'carol',
    'writes into a conversation of others',
    [set(`${C}/messages/m2`, message({ senderId: 'carol' }))],
    false,
  ],
  [
    'alice',
    'messages carol, who blocked her',
    [set('conversations/alice_carol/messages/m2', message({ receiverId: 'carol' }))],
    false,
  ],
  [
    'alice',
    'raises the count of carol, who blocked her',
    [
      set('conversations/alice_carol', creation(['alice', 'carol'])),
      update('conversations/alice_carol', { 'unreadBy.carol': increment(1) }),
    ],
    false,
  ],
  [
    'carol',
    'messages alice, whom she blocked',
    [
      set(
        'conversations/alice_carol/messages/m2',
        message({ senderId: 'carol', receiverId: 'alice' }),
      ),
    ],
    true,
  ],
  [
    'bob',
    'reacts to alice’s message',
    [
      update(M, { 'reactions.bob': '❤️', 'reactionsAt.bob': serverTimestamp() }),
      update(C, { 'unreadBy.alice': increment(1) }),
    ],
    true,
  ],
  ['bob', 'changes alice’s reaction', [update(M, { 'reactions.alice': '❤️' })], false],
  [
    'alice',
    'removes her reaction',
    [update(M, { 'reactions.alice': deleteField(), 'reactionsAt.alice': deleteField() })],
    true,
  ],
  ['bob', 'edits the text of a message', [update(M, { text: 'changed' })], false],
  ['alice', 'deletes a message', [{ type: 'delete', path: M } as Write], false],
];

test.each(cases)('%s %s → allowed: %s', async (who, _what, writes, allowed) => {
  const result = backend.handle('db.commit', { writes: writes.map(encodeWrite) }, ctx(who));
  if (allowed) await expect(result).resolves.toBeDefined();
  else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
});

test.each([
  ['bob', M, true],
  ['alice', M, true],
  ['carol', M, false],
  [null, M, false],
])('%s reads %s → allowed: %s', async (who, path, allowed) => {
  const result = backend.handle('db.get', { path }, ctx(who));
  if (allowed) await expect(result).resolves.toBeDefined();
  else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
});
