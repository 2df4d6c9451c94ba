// The records of the activity journey that only the backend writes, put in the data folder
// before the backend starts: a reader with a photo post, two notifications at the edge of the
// 31-day purge (one past it, one an hour short), a conversation from a month ago, and the
// profiles the reader's inbox lists or finds.
import { createBackend } from '../server/backend';
import { modules } from '../server/modules';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

export interface ActivityReader {
  email: string;
  password: string;
  uid: string;
  username: string;
  postId: string;
  picture: string;
}

/** Seeded people: a friend from a month ago, a contact kept on the phone, and "Alice". */
export const OLD_FRIEND = {
  uid: 'seedoldfriend',
  displayName: 'Olga Oldfriend',
  username: 'seedoldfriend',
};
export const RECENT_PAL = {
  uid: 'seedrecentpal',
  displayName: 'Rita Recent',
  username: 'seedrecentpal',
};
export const ALICE = { uid: 'seedalice', displayName: 'Alice Wonder', username: 'Alice' };

export async function seedActivityReader(
  dataDir: string,
  password: string,
  now: number = Date.now(),
): Promise<ActivityReader> {
  const backend = await createBackend({ dataDir, modules, log: () => undefined });
  try {
    const docs = backend.core.documents;
    const tag = now.toString(36);
    const username = `reader${tag}`;
    const email = `activity-reader-${tag}@example.com`;
    const account = await backend.core.services.auth.createAccount({
      email,
      password,
      displayName: 'Ada Reader',
      emailVerified: true,
    });
    const uid = account.uid;
    docs.set(`profiles/${uid}`, {
      email,
      displayName: 'Ada Reader',
      username,
      usernameLower: username,
      followers: 0,
      following: 0,
      needsUsernameOnboarding: false,
      needsOnboardingSuggestedUsers: false,
      onboardingSuggestedUsersCompleted: true,
      createdAt: new Date(now - 40 * DAY),
    });
    docs.set(`usernames/${username}`, { uid, at: new Date(now - 40 * DAY) });
    const postId = `activity${tag}`;
    const picture = `https://pictures.lurako.test/${postId}.jpg`;
    docs.set(`posts/${postId}`, {
      id: postId,
      ownerUid: uid,
      owner: { uid },
      text: 'A photo of the harbour',
      caption: 'A photo of the harbour',
      visibility: 'public',
      mediaType: 'image',
      mediaURL: picture,
      mediaURLs: [picture],
      createdAt: new Date(now - 2 * HOUR),
    });
    const item = (id: string, age: number, fields: Record<string, unknown>) =>
      docs.set(`users/${uid}/notifications/${id}`, {
        read: false,
        createdAt: new Date(now - age),
        ...fields,
      });
    item('aged31days', 31 * DAY, { type: 'system', message: 'An item from 31 days ago' });
    item('aged30days', 30 * DAY + 23 * HOUR, {
      type: 'system',
      message: 'An item from 30 days and 23 hours ago',
    });
    for (const person of [OLD_FRIEND, RECENT_PAL, ALICE]) {
      docs.set(`profiles/${person.uid}`, {
        displayName: person.displayName,
        username: person.username,
        usernameLower: person.username.toLowerCase(),
        followers: 0,
        following: 0,
      });
    }
    const monthAgo = new Date(now - 30 * DAY);
    docs.set(`conversations/${[uid, OLD_FRIEND.uid].sort().join('_')}`, {
      participants: [OLD_FRIEND.uid, uid],
      createdAt: monthAgo,
      lastAt: monthAgo,
      last: 'See you next month',
      lastSenderId: OLD_FRIEND.uid,
      unreadBy: { [uid]: 0 },
      readAt: { [uid]: monthAgo },
    });
    await backend.settle();
    return { email, password, uid, username, postId, picture };
  } finally {
    await backend.close();
  }
}
