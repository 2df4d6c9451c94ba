/** @jest-environment node */
// Message notifications: one item per conversation for its receiver, refreshed by each new
// message, through clients of the real engine and its access rules.
import { increment, serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { getDoc, setDoc, updateDoc, writeBatch } from '../../../lib/firebase/firestore/operations';
import { collection, doc, type Firestore } from '../../../lib/firebase/firestore/refs';
import { writerTestBackend } from '../__fixtures__/writerTestBackend';

const C = 'conversations/ada_bob';

/** A message and its summary, as the chat sends them: one batch. */
function send(db: Firestore, text: string) {
  const batch = writeBatch(db);
  batch.set(doc(collection(db, `${C}/messages`)), {
    senderId: 'ada',
    receiverId: 'bob',
    text,
    createdAt: serverTimestamp(),
  });
  batch.update(doc(db, C), {
    last: text,
    lastAt: serverTimestamp(),
    lastSenderId: 'ada',
    'unreadBy.bob': increment(1),
  });
  return batch.commit();
}

const { backend, as, admin, notifications } = writerTestBackend({
  uids: ['ada', 'bob'],
  seed: (documents) => documents.set(C, { participants: ['ada', 'bob'], last: '' }),
});

test('a second message refreshes the conversation’s one item, unread again', async () => {
  const ada = as('ada');
  await send(ada, 'hi');
  await backend().settle();
  const [first] = notifications('bob');
  expect(first).toMatchObject({
    type: 'message',
    message: 'hi',
    read: false,
    senderUid: 'ada',
    senderName: 'Name ada',
    conversationId: 'ada_bob',
  });
  const [id] = backend()
    .database.query({ parent: 'users/bob/notifications', filters: [], orderBy: [], limit: null })
    .map((d) => d.id);
  await setDoc(doc(as('bob'), `users/bob/notifications/${id}`), { read: true }, { merge: true });
  await send(ada, 'are you there?');
  await backend().settle();
  expect(notifications('bob')).toEqual([
    expect.objectContaining({ message: 'are you there?', read: false, actorCount: 1 }),
  ]);
  expect(notifications('ada')).toEqual([]);
});

test('nothing when the receiver turned message notifications off', async () => {
  admin().set('users/bob/notificationSettings/main', { types: { messages: false } });
  await send(as('ada'), 'hi');
  await backend().settle();
  expect(notifications('bob')).toEqual([]);
});

test('a message and its summary are refused as a whole once the receiver blocked the sender', async () => {
  const ada = as('ada');
  await send(ada, 'before');
  await backend().settle();
  admin().set('users/bob/blocked/ada', { createdAt: new Date() });
  await expect(send(ada, 'after')).rejects.toMatchObject({ code: 'permission-denied' });
  await backend().settle();
  const conversation = (await getDoc(doc(ada, C))).data();
  expect(conversation).toMatchObject({ last: 'before', unreadBy: { bob: 1 } });
  expect(notifications('bob')).toEqual([expect.objectContaining({ message: 'before' })]);
  // Typing and read marks still go through: the block refuses messages and counts only.
  await expect(updateDoc(doc(ada, C), { 'typing.ada': true })).resolves.toBeUndefined();
});
