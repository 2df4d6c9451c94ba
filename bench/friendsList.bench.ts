// The friends list of a user with 300 friends (200 followed, 150 following, 50 of them both),
// against the local backend over the network: the time from opening the list until every row
// shows its online state, and the live listeners the list holds meanwhile (one per friend, with
// no bound, and the two follow sets).
import { performance } from 'node:perf_hooks';

import { onSnapshot } from '../lib/firebase/firestore/operations';
import { collection, doc } from '../lib/firebase/firestore/refs';
import { modules } from '../server/modules';
import { createTestBackend, listenHttp, networkClient } from '../server/testing';
import { startFriendsList } from '../screens/profile/friendsListeners';

const FRIENDS = 300;
const FOLLOWED = 200;
const ROUNDS = 7;

async function main(): Promise<void> {
  const backend = await createTestBackend({
    modules,
    env: { LURAKO_SPEECH_WORKER: 'off' },
    log: () => undefined,
    port: 0,
  });
  const { url } = await listenHttp(backend);
  const admin = backend.core.documents;
  const now = new Date();
  for (let i = 0; i < FRIENDS; i++) {
    const uid = `friend${String(i).padStart(3, '0')}`;
    admin.set(`profiles/${uid}`, {
      displayName: `Friend ${i}`,
      username: uid,
      isOnline: i % 3 === 0,
      lastActiveAt: now,
    });
    const at = { createdAt: now };
    if (i < FOLLOWED) admin.set(`users/me/following/${uid}`, at);
    if (i >= FOLLOWED - 50) admin.set(`users/me/followers/${uid}`, at);
  }
  await backend.settle();

  const times: number[] = [];
  let listeners = 0;
  let online = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const me = networkClient(url, 'me');
    const start = performance.now();
    let run: ReturnType<typeof startFriendsList> | null = null;
    await new Promise<void>((resolve) => {
      let loaded = false;
      let rows = 0;
      const check = () => {
        if (loaded && rows === FRIENDS) resolve();
      };
      run = startFriendsList(
        { db: me.db, collection, doc, onSnapshot },
        'me',
        false,
        (friends) => {
          rows = friends.length;
          online = friends.filter((friend) => friend.isOnline).length;
          check();
        },
        () => {
          loaded = true;
          check();
        },
      );
    });
    times.push(performance.now() - start);
    listeners = run!.listenerCount();
    run!.stop();
    me.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `friends list, ${FRIENDS} friends: every row's online state in ${median.toFixed(1)} ms ` +
      `(median of ${ROUNDS}; fastest ${times[0].toFixed(1)} ms, slowest ${times[times.length - 1].toFixed(1)} ms)`,
  );
  console.log(
    `live listeners held: ${listeners} (${FRIENDS} profiles and the 2 follow sets); ${online} online`,
  );
  await backend.close();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
