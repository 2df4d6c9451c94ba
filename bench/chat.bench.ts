// A chat message against the local backend over its network transport on loopback: the time
// from the sender's send (the message and its summary in one batch, with the chat's own fields,
// checked by the conversation rules) until the other member's messages listener (the thread's
// query) shows it, beside the time a plain commit of one document takes to reach a listener, in
// the same run. The app's handles load React Native, so the bench writes through the client's
// modules under them.
import { performance } from 'node:perf_hooks';

import { messageFields, summaryFields } from '../lib/firebase/core/messageRecord';
import { serverTimestamp } from '../lib/firebase/core/fieldValue';
import { onSnapshot, setDoc, writeBatch } from '../lib/firebase/firestore/operations';
import { collection, doc, orderBy, query } from '../lib/firebase/firestore/refs';
import { toChatMessageItem } from '../screens/social/chatRules';
import { modules } from '../server/modules';
import { createTestBackend, listenHttp, networkClient } from '../server/testing';
import type { BackendModule } from '../server/types';

const ROUNDS = Number(process.env.BENCH_CHAT_ROUNDS) || 1000;
const WARM_UP = 100;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (n: number) => `${n.toFixed(2)} ms`;

const scratchRules: BackendModule = {
  name: 'bench-rules',
  init: (core) =>
    core.addRules([{ match: 'scratch/{id}', read: () => true, write: (req) => !!req.auth }]),
};

/** A promise per awaited value: `expect(key)` resolves when `seen(key)` is called. */
function arrivals() {
  const waiting = new Map<string, () => void>();
  const early = new Set<string>();
  return {
    expect: (key: string) =>
      new Promise<void>((resolve) => {
        if (early.delete(key)) resolve();
        else waiting.set(key, resolve);
      }),
    seen(key: string) {
      const resolve = waiting.get(key);
      if (resolve) {
        waiting.delete(key);
        resolve();
      } else early.add(key);
    },
  };
}

async function measure(step: (i: number) => Promise<void>): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) await step(i);
  const out: number[] = [];
  for (let i = WARM_UP; i < WARM_UP + ROUNDS; i++) {
    const start = performance.now();
    await step(i);
    out.push(performance.now() - start);
  }
  return out.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  const backend = await createTestBackend({
    modules: [...modules, scratchRules],
    env: { LURAKO_SPEECH_WORKER: 'off' },
    log: () => undefined,
    port: 0,
  });
  const { url } = await listenHttp(backend);
  const ada = networkClient(url, 'ada');
  const bob = networkClient(url, 'bob');
  const threadId = 'ada_bob';
  const conversation = doc(ada.db, 'conversations', threadId);
  await setDoc(conversation, {
    participants: ['ada', 'bob'],
    createdAt: serverTimestamp(),
    lastAt: serverTimestamp(),
    last: '',
  });

  const messages = arrivals();
  let shown = 0;
  const stopMessages = onSnapshot(
    query(collection(bob.db, 'conversations', threadId, 'messages'), orderBy('createdAt', 'asc')),
    (snapshot) => {
      const items = snapshot.docs.map((item) => toChatMessageItem(item.id, item.data(), 'bob'));
      for (const item of items.slice(shown)) messages.seen(item.text);
      shown = items.length;
    },
  );
  const send = await measure(async (i) => {
    const arrived = messages.expect(`m${i}`);
    const content = { text: `m${i}` };
    const batch = writeBatch(ada.db);
    batch.set(doc(collection(conversation, 'messages')), messageFields('ada', 'bob', content));
    batch.update(conversation, summaryFields('ada', 'bob', content));
    await batch.commit();
    await arrived;
  });

  const plain = arrivals();
  const stopPlain = onSnapshot(doc(bob.db, 'scratch/x'), (snapshot) => {
    const round = snapshot.data()?.round;
    if (typeof round === 'string') plain.seen(round);
  });
  const commit = await measure(async (i) => {
    const arrived = plain.expect(`r${i}`);
    await setDoc(doc(ada.db, 'scratch/x'), { round: `r${i}` });
    await arrived;
  });

  // The thread's query has no limit, so each message's snapshot carries the whole thread.
  console.log(
    `\none write → the other client's listener, ${ROUNDS} rounds on loopback ` +
      `(the thread grows to ${WARM_UP + ROUNDS} messages; BENCH_CHAT_ROUNDS sets the rounds)`,
  );
  for (const [name, times, goal] of [
    ['chat message (message and summary batch, rules)', send, 'p99 < 100 ms'],
    ['plain commit of one document', commit, ''],
  ] as const) {
    console.log(
      `${name.padEnd(50)} p50 ${ms(percentile(times, 50))}  p99 ${ms(percentile(times, 99))}  ${goal}`,
    );
  }
  stopMessages();
  stopPlain();
  ada.close();
  bob.close();
  await backend.close();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
