// Conversations and their messages: only the two members the id names read or write them; what
// the clients write of the summary, the unread counts, read times, typing flags and reactions is
// each member's own, and a blocked sender reaches nobody.
import { ruleTable, type Attempt, type RuleWorld } from './world';

const C = 'conversations/alice_bob';
const M = `${C}/messages/m1`;
const FILE = 'conversations/alice_bob/1_2.jpg';

const creation = (w: RuleWorld, participants: string[]) => ({
  participants,
  createdAt: w.serverTimestamp(),
  lastAt: w.serverTimestamp(),
  last: '',
});
const message = (w: RuleWorld, over: Record<string, unknown> = {}) => ({
  senderId: 'alice',
  receiverId: 'bob',
  text: 'hello',
  createdAt: w.serverTimestamp(),
  ...over,
});
const summary = (w: RuleWorld, over: Record<string, unknown> = {}) => ({
  last: 'hello',
  lastAt: w.serverTimestamp(),
  lastSenderId: 'alice',
  'unreadBy.bob': w.increment(1),
  ...over,
});

const create =
  (path: string, participants: string[]): Attempt =>
  (db, w) =>
    w.setDoc(w.doc(db, path), creation(w, participants));
const update =
  (fields: (w: RuleWorld) => Record<string, unknown>, path = C): Attempt =>
  (db, w) =>
    w.updateDoc(w.doc(db, path), fields(w));
const send =
  (over: (w: RuleWorld) => Record<string, unknown>, path = `${C}/messages/m2`): Attempt =>
  (db, w) =>
    w.setDoc(w.doc(db, path), message(w, over(w)));
const get =
  (path: string): Attempt =>
  (db, w) =>
    w.getDoc(w.doc(db, path));

export const conversationsTable = ruleTable(
  'conversations and their messages',
  (w) => ({
    [C]: {
      participants: ['bob', 'alice'],
      createdAt: w.Timestamp.fromMillis(1000),
      lastAt: w.Timestamp.fromMillis(1000),
      last: '',
      unreadBy: { bob: 2 },
    },
    [M]: { senderId: 'alice', receiverId: 'bob', text: 'hi', reactions: { alice: '👍' } },
    'users/carol/blocked/alice': { createdAt: w.Timestamp.fromMillis(1) },
  }),
  [
    [
      'alice creates her conversation',
      'alice',
      create('conversations/alice_carol', ['alice', 'carol']),
      true,
    ],
    [
      'alice creates the pair under its id in the other order',
      'alice',
      create('conversations/carol_alice', ['alice', 'carol']),
      false,
    ],
    [
      'dan creates a conversation of others',
      'dan',
      create('conversations/alice_carol', ['alice', 'carol']),
      false,
    ],
    [
      'alice adds a third member',
      'alice',
      create('conversations/alice_carol', ['alice', 'carol', 'dan']),
      false,
    ],
    [
      'alice names another peer than the id',
      'alice',
      create('conversations/alice_carol', ['alice', 'dan']),
      false,
    ],
    [
      'alice repairs the members with merge',
      'alice',
      (db, w) =>
        w.setDoc(
          w.doc(db, C),
          { participants: ['alice', 'bob'], lastAt: w.serverTimestamp() },
          { merge: true },
        ),
      true,
    ],
    [
      'dan joins by rewriting the members',
      'dan',
      (db, w) => w.setDoc(w.doc(db, C), { participants: ['alice', 'dan'] }, { merge: true }),
      false,
    ],
    [
      'alice evicts bob',
      'alice',
      (db, w) => w.setDoc(w.doc(db, C), { participants: ['alice', 'dan'] }, { merge: true }),
      false,
    ],
    [
      'alice sets createdAt again',
      'alice',
      (db, w) => w.setDoc(w.doc(db, C), creation(w, ['alice', 'bob']), { merge: true }),
      false,
    ],
    [
      'alice chooses her own lastAt',
      'alice',
      update((w) => ({ lastAt: w.Timestamp.fromMillis(5) })),
      false,
    ],
    [
      'alice sends a message with its summary',
      'alice',
      (db, w) => {
        const batch = w.writeBatch(db);
        batch.set(w.doc(db, `${C}/messages/m2`), message(w));
        batch.update(w.doc(db, C), summary(w));
        return batch.commit();
      },
      true,
    ],
    [
      'alice names bob as the sender',
      'alice',
      update((w) => summary(w, { lastSenderId: 'bob' })),
      false,
    ],
    [
      'alice raises bob’s count by 2',
      'alice',
      update((w) => summary(w, { 'unreadBy.bob': w.increment(2) })),
      false,
    ],
    ['alice sets bob’s count to 0', 'alice', update(() => ({ 'unreadBy.bob': 0 })), false],
    [
      'alice raises her own count',
      'alice',
      update((w) => ({ 'unreadBy.alice': w.increment(1) })),
      false,
    ],
    [
      'bob marks his conversation read',
      'bob',
      update((w) => ({ 'unreadBy.bob': 0, 'readAt.bob': w.serverTimestamp() })),
      true,
    ],
    [
      'bob stamps alice’s read time',
      'bob',
      update((w) => ({ 'readAt.alice': w.serverTimestamp() })),
      false,
    ],
    ['alice sets her typing flag', 'alice', update(() => ({ 'typing.alice': true })), true],
    ['alice sets bob’s typing flag', 'alice', update(() => ({ 'typing.bob': true })), false],
    [
      'dan sets his typing flag in their conversation',
      'dan',
      update(() => ({ 'typing.dan': true })),
      false,
    ],
    ['alice deletes the conversation', 'alice', (db, w) => w.deleteDoc(w.doc(db, C)), false],
    [
      'alice sends a photo of the conversation’s folder',
      'alice',
      send((w) => ({ text: '', type: 'image', mediaUrl: w.fileUrl(FILE) })),
      true,
    ],
    [
      'alice sends a voice message with its length',
      'alice',
      send((w) => ({
        text: '',
        type: 'audio',
        mediaUrl: w.fileUrl(FILE.replace('jpg', 'm4a')),
        durationMs: 2000,
      })),
      true,
    ],
    [
      'alice sends a file of another conversation',
      'alice',
      send((w) => ({
        text: '',
        type: 'image',
        mediaUrl: w.fileUrl(FILE.replace('alice_bob', 'alice_carol')),
      })),
      false,
    ],
    [
      'alice sends a picture from elsewhere',
      'alice',
      send(() => ({ text: '', type: 'gif', mediaUrl: 'https://evil.example/a.gif' })),
      false,
    ],
    [
      'alice sends an unknown type',
      'alice',
      send((w) => ({ text: '', type: 'file', mediaUrl: w.fileUrl(FILE) })),
      false,
    ],
    ['alice sends as bob', 'alice', send(() => ({ senderId: 'bob', receiverId: 'alice' })), false],
    ['alice sends to herself', 'alice', send(() => ({ receiverId: 'alice' })), false],
    [
      'alice chooses her own send time',
      'alice',
      send((w) => ({ createdAt: w.Timestamp.fromMillis(5) })),
      false,
    ],
    ['alice sends a blank text', 'alice', send(() => ({ text: '   ' })), false],
    ['alice sends 2000 characters', 'alice', send(() => ({ text: 'x'.repeat(2000) })), true],
    ['alice sends 2001 characters', 'alice', send(() => ({ text: 'x'.repeat(2001) })), false],
    [
      'carol writes into a conversation of others',
      'carol',
      send(() => ({ senderId: 'carol' })),
      false,
    ],
    [
      'alice messages carol, who blocked her',
      'alice',
      send(() => ({ receiverId: 'carol' }), 'conversations/alice_carol/messages/m2'),
      false,
    ],
    [
      'alice raises the count of carol, who blocked her',
      'alice',
      (db, w) => {
        const batch = w.writeBatch(db);
        batch.set(w.doc(db, 'conversations/alice_carol'), creation(w, ['alice', 'carol']));
        batch.update(w.doc(db, 'conversations/alice_carol'), {
          'unreadBy.carol': w.increment(1),
        });
        return batch.commit();
      },
      false,
    ],
    [
      'carol messages alice, whom she blocked',
      'carol',
      send(
        () => ({ senderId: 'carol', receiverId: 'alice' }),
        'conversations/alice_carol/messages/m2',
      ),
      true,
    ],
    [
      'bob reacts to alice’s message',
      'bob',
      (db, w) => {
        const batch = w.writeBatch(db);
        batch.update(w.doc(db, M), {
          'reactions.bob': '❤️',
          'reactionsAt.bob': w.serverTimestamp(),
        });
        batch.update(w.doc(db, C), { 'unreadBy.alice': w.increment(1) });
        return batch.commit();
      },
      true,
    ],
    ['bob changes alice’s reaction', 'bob', update(() => ({ 'reactions.alice': '❤️' }), M), false],
    [
      'alice removes her reaction',
      'alice',
      update(
        (w) => ({ 'reactions.alice': w.deleteField(), 'reactionsAt.alice': w.deleteField() }),
        M,
      ),
      true,
    ],
    ['bob edits the text of a message', 'bob', update(() => ({ text: 'changed' }), M), false],
    ['alice deletes a message', 'alice', (db, w) => w.deleteDoc(w.doc(db, M)), false],
    ['bob reads a message', 'bob', get(M), true],
    ['alice reads a message', 'alice', get(M), true],
    ['carol reads a message of others', 'carol', get(M), false],
    ['reads a message signed out', null, get(M), false],
  ],
);
