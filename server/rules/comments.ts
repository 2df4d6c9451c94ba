// Access rules for the comments of posts and public videos, their one level of replies and the
// likes under both. Whoever may read the post reads them. A comment or reply is written once,
// whole, by its signed-in author, under the author's own current name (read from the profile in
// the same transaction, so nobody comments as someone else); nobody changes or removes it
// afterwards, and its `replyCount` is the backend's. Each like is written by the user it names.
import { COMMENT_TEXT_MAX, commentAuthorCopy } from '../../lib/firebase/core/commentRecord';
import { Timestamp } from '../../lib/firebase/core/timestamp';
import { DOWNLOAD_PATH } from '../files/downloadRoute';
import { storagePathFromUrlPath } from '../files/storagePath';
import { hasOnly, isUser, signedIn } from './helpers';
import type { PathRule, RuleRequest } from './types';

export const COMMENT_FIELDS = [
  'text',
  'uid',
  'ownerUid',
  'user',
  'createdAt',
  'likesCount',
  'replyCount',
];
export const REPLY_FIELDS = [
  'text',
  'uid',
  'ownerUid',
  'user',
  'createdAt',
  'likesCount',
  'parentId',
  'postId',
  'commentId',
  'replyToUser',
];
const HTTP_ADDRESS = /^https?:\/\/\S+$/i;

function isAuthorCopy(req: RuleRequest, copy: unknown): boolean {
  if (!copy || typeof copy !== 'object') return false;
  const expected = commentAuthorCopy(req.get(`profiles/${req.auth?.uid}`));
  const given = copy as Record<string, unknown>;
  return (
    hasOnly(given, ['displayName', 'username', 'photoURL']) &&
    given.displayName === expected.displayName &&
    (given.username ?? null) === expected.username &&
    (given.photoURL ?? null) === expected.photoURL
  );
}

/** An author copy as stored on the comment answered (any shape a reader accepts), or null. */
function isReplyToUser(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  const copy = value as Record<string, unknown>;
  return (
    hasOnly(copy, ['displayName', 'username', 'photoURL']) &&
    Object.values(copy).every((field) => field === null || typeof field === 'string')
  );
}

/** A GIF kept by its http(s) address, or an image the caller uploaded under comment_media/{caller}/. */
export function isCommentMedia(media: unknown, uid: string): boolean {
  if (!media || typeof media !== 'object' || Array.isArray(media)) return false;
  const m = media as Record<string, unknown>;
  if (typeof m.url !== 'string' || !HTTP_ADDRESS.test(m.url) || m.url.length > 2048) return false;
  if (m.type === 'gif') return hasOnly(m, ['url', 'type', 'gifUrl']) && m.gifUrl === m.url;
  if (m.type !== 'image' || !hasOnly(m, ['url', 'type'])) return false;
  let pathname: string;
  try {
    pathname = new URL(m.url).pathname;
  } catch {
    return false;
  }
  const path = storagePathFromUrlPath(pathname, DOWNLOAD_PATH);
  return !!path && path.startsWith(`comment_media/${uid}/`) && path.split('/').length === 3;
}

/** What a new comment and a new reply have in common: author, time, counters, text and media. */
function isNewEntry(req: RuleRequest, fields: string[]): boolean {
  const data = req.data;
  const uid = req.auth?.uid;
  if (!data || !uid) return false;
  const hasMedia = data.media !== undefined;
  const text = data.text;
  return (
    hasOnly(data, hasMedia ? [...fields, 'media'] : fields) &&
    isUser(req, data.uid as string) &&
    data.ownerUid === uid &&
    isAuthorCopy(req, data.user) &&
    data.createdAt instanceof Timestamp &&
    req.time !== null &&
    data.createdAt.isEqual(req.time) &&
    data.likesCount === 0 &&
    typeof text === 'string' &&
    text.length <= COMMENT_TEXT_MAX &&
    (text.trim() !== '' || (hasMedia && text === ' ')) &&
    (!hasMedia || isCommentMedia(data.media, uid))
  );
}

/** Signed in, or a public post: the comments are as readable as the post they are under. */
function readableUnder(collection: string) {
  return (req: RuleRequest): boolean => {
    if (signedIn(req)) return true;
    const post = req.get(`${collection}/${req.params.postId}`);
    return !!post && (post.visibility === undefined || post.visibility === 'public');
  };
}

function likeRule(match: string, read: (req: RuleRequest) => boolean): PathRule {
  return {
    match,
    read,
    write: (req) =>
      isUser(req, req.params.uid) && (req.method === 'delete' || hasOnly(req.data, ['at'])),
  };
}

function rulesUnder(collection: 'posts' | 'publicVideos'): PathRule[] {
  const read = readableUnder(collection);
  const comment = `${collection}/{postId}/comments/{commentId}`;
  const reply = `${comment}/replies/{replyId}`;
  return [
    {
      match: comment,
      read,
      create: (req) =>
        isNewEntry(req, COMMENT_FIELDS) &&
        req.data?.replyCount === 0 &&
        req.exists(`${collection}/${req.params.postId}`),
    },
    {
      match: reply,
      read,
      create: (req) =>
        isNewEntry(req, REPLY_FIELDS) &&
        req.data?.parentId === req.params.commentId &&
        req.data?.commentId === req.params.commentId &&
        req.data?.postId === req.params.postId &&
        isReplyToUser(req.data?.replyToUser) &&
        req.exists(`${collection}/${req.params.postId}/comments/${req.params.commentId}`),
    },
    likeRule(`${comment}/likes/{uid}`, read),
    likeRule(`${reply}/likes/{uid}`, read),
  ];
}

export const commentRules: PathRule[] = [...rulesUnder('posts'), ...rulesUnder('publicVideos')];
