// Notifications: the `NotificationItem` documents under users/{uid}/notifications and the push
// deliveries the backend would send for them. Every kind goes through `notify`, which applies
// the recipient's preferences and aggregates: acts of the same group (one follower; later, the
// likes of one post…) within a window make one item, with the names of the people in it.
import { randomFillSync } from 'node:crypto';
import { mentionedUsernames } from '../../lib/firebase/core/linkText';
import { messageSummary } from '../../lib/firebase/core/messageRecord';
import { normalizeSettings, type AllowFrom } from '../../lib/firebase/core/notificationSettings';
import { normalizeUsername } from '../../lib/firebase/core/usernameNormalForm';
import { serverTimestamp } from '../../lib/firebase/core/fieldValue';
import { Timestamp } from '../../lib/firebase/core/timestamp';
import type { Value } from '../../lib/firebase/core/values';
import {
  afterCommit,
  get,
  isCreation,
  now,
  query,
  type DocData,
  type Plan,
  type SharedWriter,
  type Write,
} from './plan';

export type NotificationKind =
  'like' | 'comment' | 'reply' | 'follow' | 'mention' | 'share' | 'message' | 'system';

/** The key of each kind in the recipient's `types` preferences. */
const PREFERENCE_KEY: Record<NotificationKind, string> = {
  like: 'likes',
  comment: 'comments',
  reply: 'replies',
  follow: 'follows',
  mention: 'mentions',
  share: 'shares',
  message: 'messages',
  system: 'system',
};

const ACTION: Record<NotificationKind, string> = {
  like: 'liked your post',
  comment: 'commented on your post',
  reply: 'replied to your comment',
  follow: 'started following you',
  mention: 'mentioned you',
  share: 'shared your post',
  message: 'sent you a message',
  system: '',
};

/** Acts of one group this close to the group's first act join its item. */
export const AGGREGATION_WINDOW_MS = 60 * 60 * 1000;
/** Names kept on an aggregated item; `actorCount` counts everyone. */
const MAX_ACTOR_NAMES = 3;

export interface NotifyRequest {
  recipient: string;
  kind: NotificationKind;
  senderUid: string;
  /** Acts with the same key join one item within the window ("follow:<uid>", "like:posts:<id>"). */
  groupKey: string;
  targetPost?: string;
  targetCollection?: string;
  thumbnail?: string;
  conversationId?: string;
  /** The item's text in place of the kind's sentence (a message's own text). */
  message?: string;
}

export interface RecipientPreferences {
  inApp: boolean;
  push: boolean;
  allowFrom: AllowFrom;
  types: Record<string, unknown>;
}

/**
 * The stored preferences as the settings screen reads them (`normalizeSettings`); a choice
 * counts as off only when it is stored as false, so nothing stops on a value of another type.
 */
export function preferencesOf(stored: DocData | null): RecipientPreferences {
  const settings = normalizeSettings(stored);
  return {
    inApp: settings.inApp !== false,
    push: settings.push !== false,
    allowFrom: settings.allowFrom,
    types: settings.types,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** "Ada", "Ada and Bob", "Ada and 4 others". */
export function actorPhrase(names: string[], count: number): string {
  const first = names[0] ?? 'Someone';
  if (count <= 1) return first;
  if (count === 2) return names[1] ? `${first} and ${names[1]}` : `${first} and 1 other`;
  return `${first} and ${count - 1 > 99 ? '99+' : count - 1} others`;
}

function sentence(req: NotifyRequest, names: string[], count: number): string {
  if (req.message) return req.message;
  return ACTION[req.kind] ? `${actorPhrase(names, count)} ${ACTION[req.kind]}` : '';
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
/** Random bytes for ids, drawn a few hundred ids at a time: one system call each is the cost. */
const idBytes = Buffer.alloc(ID_LENGTH * 256);
let idOffset = idBytes.length;

function newId(): string {
  if (idOffset === idBytes.length) {
    randomFillSync(idBytes);
    idOffset = 0;
  }
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[idBytes[idOffset++] % ID_ALPHABET.length];
  return id;
}

function* isAllowed(req: NotifyRequest, prefs: RecipientPreferences): Plan<boolean> {
  if (prefs.types[PREFERENCE_KEY[req.kind]] === false) return false;
  const base = `users/${req.recipient}`;
  // Someone the recipient blocked reaches them with nothing, whatever the kind.
  if (yield* get(`${base}/blocked/${req.senderUid}`)) return false;
  if (prefs.allowFrom === 'following') return !!(yield* get(`${base}/following/${req.senderUid}`));
  if (prefs.allowFrom === 'approved')
    return !!(yield* get(`${base}/notificationAllowList/${req.senderUid}`));
  return true;
}

/** The writes that notify one person of one act (none when their preferences refuse it). */
export function* notify(req: NotifyRequest): Plan {
  if (!req.recipient || !req.senderUid || req.recipient === req.senderUid) return [];
  const prefs = preferencesOf(yield* get(`users/${req.recipient}/notificationSettings/main`));
  if (!(yield* isAllowed(req, prefs))) return [];
  const profile = (yield* get(`profiles/${req.senderUid}`)) ?? {};
  const senderName = text(profile.displayName) || text(profile.name);
  const senderUsername = text(profile.username);
  const senderPhoto = text(profile.photoURL) || text(profile.photoUrl);
  const label = senderName || (senderUsername ? `@${senderUsername}` : 'Someone');
  const parent = `users/${req.recipient}/notifications`;
  const nowMs = yield* now();

  const group = (yield* query({
    parent,
    filters: [{ field: 'groupKey', op: '==', value: req.groupKey }],
    orderBy: [],
    limit: null,
  }))
    .filter((item) => {
      const started = item.data.groupStartedAt;
      // A conversation keeps one item, whenever its messages come.
      if (req.kind === 'message') return started instanceof Timestamp;
      return started instanceof Timestamp && nowMs - started.toMillis() < AGGREGATION_WINDOW_MS;
    })
    .sort(
      (a, b) =>
        (b.data.groupStartedAt as Timestamp).toMillis() -
        (a.data.groupStartedAt as Timestamp).toMillis(),
    )[0];

  let id: string;
  let writes: Write[];
  let message: string;
  if (group) {
    const actorUids = Array.isArray(group.data.actorUids) ? (group.data.actorUids as Value[]) : [];
    // The same person again within the window (follow, unfollow, follow): nothing new to say.
    // A new message is news each time: its item shows the latest and is unread again.
    if (actorUids.includes(req.senderUid) && req.kind !== 'message') return [];
    const earlier = Array.isArray(group.data.actorNames) ? group.data.actorNames.map(text) : [];
    const repeat = actorUids.includes(req.senderUid);
    const count =
      (typeof group.data.actorCount === 'number' ? group.data.actorCount : 1) + (repeat ? 0 : 1);
    const names = [label, ...earlier.filter((n) => n && n !== label)].slice(0, MAX_ACTOR_NAMES);
    id = group.id;
    message = sentence(req, names, count);
    writes = [
      {
        type: 'set',
        path: group.path,
        merge: true,
        data: {
          message,
          createdAt: serverTimestamp(),
          read: false,
          senderUid: req.senderUid,
          senderName,
          senderUsername,
          senderPhoto,
          actorNames: names,
          actorCount: count,
          actorUids: [req.senderUid, ...actorUids.filter((uid) => uid !== req.senderUid)],
        },
      },
    ];
  } else {
    id = newId();
    message = sentence(req, [label], 1);
    const data: Record<string, Value | ReturnType<typeof serverTimestamp>> = {
      type: req.kind,
      message,
      createdAt: serverTimestamp(),
      read: false,
      senderUid: req.senderUid,
      senderName,
      senderUsername,
      senderPhoto,
      actorNames: [label],
      actorCount: 1,
      actorUids: [req.senderUid],
      groupKey: req.groupKey,
      groupStartedAt: Timestamp.fromMillis(nowMs),
    };
    if (req.targetPost) data.targetPost = req.targetPost;
    if (req.targetCollection) data.targetCollection = req.targetCollection;
    if (req.thumbnail) data.thumbnail = req.thumbnail;
    if (req.conversationId) data.conversationId = req.conversationId;
    writes = [{ type: 'set', path: `${parent}/${id}`, data }];
  }
  // The item is the in-app alert; with in-app alerts off only the push goes out.
  if (!prefs.inApp) writes = [];
  if (prefs.push) {
    const data = pushData(id, req, { senderName, senderUsername, senderPhoto });
    yield* afterCommit({ kind: 'push', recipient: req.recipient, data, message });
  }
  return writes;
}

/** What a push carries: the item's id and the fields the app opens its screen by. */
function pushData(
  notificationId: string,
  req: NotifyRequest,
  sender: { senderName: string; senderUsername: string; senderPhoto: string },
): Record<string, string> {
  const fields: Record<string, string | undefined> = {
    type: req.kind,
    notificationId,
    conversationId: req.conversationId,
    senderUid: req.senderUid,
    ...sender,
    targetPost: req.targetPost,
    targetCollection: req.targetCollection,
  };
  return Object.fromEntries(
    Object.entries(fields).filter((entry): entry is [string, string] => !!entry[1]),
  );
}

/** A new follow edge notifies the followed person; unfollowing leaves the item. */
export const followNotifications: SharedWriter = {
  name: 'follow-notification',
  match: 'users/{uid}/followers/{followerUid}',
  when: isCreation,
  *plan(change) {
    if (change.before || !change.after) return [];
    const { uid, followerUid } = change.params;
    return yield* notify({
      recipient: uid,
      kind: 'follow',
      senderUid: followerUid,
      groupKey: `follow:${followerUid}`,
    });
  },
};

function firstHttpText(...values: unknown[]): string {
  for (const value of values) {
    const candidate = Array.isArray(value) ? value[0] : value;
    if (typeof candidate === 'string' && /^https?:\/\//i.test(candidate.trim()))
      return candidate.trim();
  }
  return '';
}

type PostCollection = 'posts' | 'publicVideos';
const POST_COLLECTIONS: readonly PostCollection[] = ['posts', 'publicVideos'];

function ownerOf(record: DocData): string {
  return text(record.ownerUid) || text(record.uid) || text((record.owner as DocData)?.uid);
}

/** What an item about a post names: the post, its collection and its picture (never a video). */
function postTarget(
  collection: PostCollection,
  postId: string,
  post: DocData,
): Pick<NotifyRequest, 'targetPost' | 'targetCollection' | 'thumbnail'> {
  // A video's media addresses are the video itself: only its poster stands for it.
  const video = collection === 'publicVideos' || post.mediaType === 'video';
  const thumbnail = firstHttpText(
    post.thumbURL,
    post.thumbUrl,
    post.imageUrl,
    video ? undefined : post.mediaURL,
    video ? undefined : post.mediaURLs,
  );
  return {
    targetPost: postId,
    targetCollection: collection,
    ...(thumbnail ? { thumbnail } : {}),
  };
}

/**
 * The group of a like or a share: a post and its public copy (the one its `publicVideoId` names,
 * or the public video of the same id) are one target, so the one act the reels write under each
 * copy gives its owner one item.
 */
function* postGroupKey(
  kind: 'like' | 'share',
  collection: string,
  postId: string,
  post: DocData,
): Plan<string> {
  if (collection === 'posts') {
    const copy = typeof post.publicVideoId === 'string' ? post.publicVideoId : '';
    for (const id of [copy, postId])
      if (id && (yield* get(`publicVideos/${id}`))) return `${kind}:publicVideos:${id}`;
  }
  return `${kind}:${collection}:${postId}`;
}

/**
 * A new like of a post or public video notifies its owner; the likes of one post (with its
 * public copy) within the window join one item. Unliking leaves the item.
 */
export const likeNotifications: SharedWriter[] = POST_COLLECTIONS.map(
  (collection): SharedWriter => ({
    name: `${collection}-like-notification`,
    match: `${collection}/{postId}/likes/{uid}`,
    when: isCreation,
    *plan(change) {
      if (change.before || !change.after) return [];
      const { postId, uid } = change.params;
      const post = yield* get(`${collection}/${postId}`);
      if (!post) return [];
      return yield* notify({
        recipient: ownerOf(post),
        kind: 'like',
        senderUid: uid,
        groupKey: yield* postGroupKey('like', collection, postId, post),
        ...postTarget(collection, postId, post),
      });
    },
  }),
);

/**
 * A completed share of a post or public video tells its owner, named by the share's `uid`; the
 * shares of one post within the window join one item, and a share without a sharer tells nobody.
 */
export const shareNotifications: SharedWriter[] = POST_COLLECTIONS.map(
  (collection): SharedWriter => ({
    name: `${collection}-share-notification`,
    match: `${collection}/{postId}/shares/{shareId}`,
    *plan(change) {
      if (change.before || !change.after) return [];
      const { postId } = change.params;
      const post = yield* get(`${collection}/${postId}`);
      const sender = text(change.after.uid);
      if (!post || !sender) return [];
      return yield* notify({
        recipient: ownerOf(post),
        kind: 'share',
        senderUid: sender,
        groupKey: yield* postGroupKey('share', collection, postId, post),
        ...postTarget(collection, postId, post),
      });
    },
  }),
);

/**
 * One "mention" item for each distinct registered user named as "@name" in the texts; names
 * nobody registered reach nobody. Mentions of one post within the window join one item.
 */
function* notifyMentions(
  texts: unknown[],
  senderUid: string,
  target: Pick<NotifyRequest, 'targetPost' | 'targetCollection' | 'thumbnail'>,
): Plan {
  const recipients = new Set<string>();
  for (const name of texts.flatMap((value) => mentionedUsernames(value))) {
    const key = normalizeUsername(name);
    const uid = key ? text((yield* get(`usernames/${key}`))?.uid) : '';
    if (uid) recipients.add(uid);
  }
  const writes: Write[] = [];
  for (const recipient of recipients) {
    writes.push(
      ...(yield* notify({
        recipient,
        kind: 'mention',
        senderUid,
        groupKey: `mention:${target.targetCollection}:${target.targetPost}`,
        ...target,
      })),
    );
  }
  return writes;
}

/** A comment's or reply's author, as every reader takes it. */
export function commentAuthorOf(record: DocData): string {
  return (
    text(record.uid) ||
    text(record.ownerUid) ||
    text(record.userId) ||
    text((record.user as DocData)?.uid)
  );
}

/**
 * A new comment tells the post's owner ("comment"; the comments of one post within the window
 * join one item) and whoever it names with "@".
 */
export const commentNotifications: SharedWriter[] = POST_COLLECTIONS.map(
  (collection): SharedWriter => ({
    name: `${collection}-comment-notification`,
    match: `${collection}/{postId}/comments/{commentId}`,
    when: isCreation,
    *plan(change) {
      if (change.before || !change.after) return [];
      const { postId } = change.params;
      const post = yield* get(`${collection}/${postId}`);
      const sender = commentAuthorOf(change.after);
      if (!post || !sender) return [];
      const target = postTarget(collection, postId, post);
      return [
        ...(yield* notify({
          recipient: ownerOf(post),
          kind: 'comment',
          senderUid: sender,
          groupKey: `comment:${collection}:${postId}`,
          ...target,
        })),
        ...(yield* notifyMentions([change.after.text], sender, target)),
      ];
    },
  }),
);

/**
 * A new reply tells the author of the comment it answers ("reply"; the replies of one comment
 * within the window join one item) and whoever it names with "@": answering a reply starts
 * with that reply's author's "@name", so they hear of it as a mention.
 */
export const replyNotifications: SharedWriter[] = POST_COLLECTIONS.map(
  (collection): SharedWriter => ({
    name: `${collection}-reply-notification`,
    match: `${collection}/{postId}/comments/{commentId}/replies/{replyId}`,
    when: isCreation,
    *plan(change) {
      if (change.before || !change.after) return [];
      const { postId, commentId } = change.params;
      const post = yield* get(`${collection}/${postId}`);
      const comment = yield* get(`${collection}/${postId}/comments/${commentId}`);
      const sender = commentAuthorOf(change.after);
      if (!post || !comment || !sender) return [];
      const target = postTarget(collection, postId, post);
      return [
        ...(yield* notify({
          recipient: commentAuthorOf(comment),
          kind: 'reply',
          senderUid: sender,
          groupKey: `reply:${collection}:${postId}:${commentId}`,
          ...target,
        })),
        ...(yield* notifyMentions([change.after.text], sender, target)),
      ];
    },
  }),
);

/**
 * A published post tells whoever its caption or text names with "@". Only `posts`: a video's
 * public copy repeats its post's caption, and its people were told by the post already.
 */
export const postMentionNotifications: SharedWriter = {
  name: 'post-mention-notification',
  match: 'posts/{postId}',
  when: isCreation,
  *plan(change) {
    if (change.before || !change.after) return [];
    const post = change.after;
    const sender = ownerOf(post);
    if (!sender) return [];
    return yield* notifyMentions(
      [post.caption, post.text === post.caption ? undefined : post.text],
      sender,
      postTarget('posts', change.params.postId, post),
    );
  },
};

/**
 * A new message tells its receiver: one "message" item per conversation, which each new message
 * refreshes with its text and makes unread again. Only a message whose sender and receiver are
 * the conversation's two members counts (the rules hold every message to that).
 */
export const messageNotifications: SharedWriter = {
  name: 'message-notification',
  match: 'conversations/{conversationId}/messages/{messageId}',
  // Reactions change messages too; only a new message is news.
  when: isCreation,
  *plan(change) {
    if (change.before || !change.after) return [];
    const { conversationId } = change.params;
    const sender = text(change.after.senderId);
    const receiver = text(change.after.receiverId);
    const members = conversationId.split('_');
    if (!sender || !receiver || !members.includes(sender) || !members.includes(receiver)) return [];
    return yield* notify({
      recipient: receiver,
      kind: 'message',
      senderUid: sender,
      groupKey: `message:${conversationId}`,
      conversationId,
      message: messageSummary(change.after.type, change.after.text),
    });
  },
};
