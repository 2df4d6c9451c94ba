// Access rules for posts and public videos and the per-user entries under them. Posts and public
// videos are public, so the home feed reads them signed out too; the entries under them are for
// signed-in readers. Authors write their own records; each user writes only their own like,
// save and share entries; the counters and the ranking score are the backend's alone.
import { jobAudioUrl, POST_AUDIO_FIELDS } from '../../backendCore/writers/speechText';
import { hasOnly, isUser, leavesUnchanged, signedIn } from './helpers';
import type { PathRule, RuleRequest } from './types';

/**
 * Fields that only the backend writes: counters, view counts, the feed's ranking score, and the
 * category and tags a post is filed under (from its author's profile and its caption).
 */
export const BACKEND_POST_FIELDS = [
  'score',
  'category',
  'tags',
  'likes',
  'likesCount',
  'likeCount',
  'commentsCount',
  'commentCount',
  'comments',
  'sharesCount',
  'shareCount',
  'shares',
  'savesCount',
  'savedCount',
  'saveCount',
  'saves',
  'views',
  'viewsCount',
  'viewCount',
];

/** The backend's fields that are not counters: a new record carries none of them. */
const FILED_FIELDS = new Set(['score', 'category', 'tags']);

/** A new record may start a counter at 0 (a public video is written with `likes` 0), never above. */
function countersStartAtZero(req: RuleRequest): boolean {
  return BACKEND_POST_FIELDS.every((field) => {
    const value = req.data?.[field];
    return value === undefined || (!FILED_FIELDS.has(field) && value === 0);
  });
}

/**
 * Signed in, or a public record. Clients can only write `visibility` "public" or leave it out (a
 * record without it counts as public), so every stored post a query can list is public; a single
 * read also checks the record itself, for one the backend wrote otherwise.
 */
function readablePost(req: RuleRequest): boolean {
  if (signedIn(req) || req.method === 'list') return true;
  const visibility = req.resource?.visibility;
  return visibility === undefined || visibility === 'public';
}

function ownerOf(data: RuleRequest['data']): unknown {
  return data?.ownerUid;
}

/**
 * A post's audio is the one its speech job holds, which only the backend's speech worker writes:
 * the author may copy that address into the post or take the audio off, and set nothing else.
 */
function audioFromJob(req: RuleRequest): boolean {
  const written = POST_AUDIO_FIELDS.filter((field) =>
    req.resource ? req.changedKeys.includes(field) : req.data?.[field] !== undefined,
  );
  if (!written.length) return true;
  const audio = jobAudioUrl(req.get(`docs_to_convert/${req.params.postId}`));
  return written.every((field) => {
    const value = req.data?.[field];
    return value === undefined || (audio !== null && value === audio);
  });
}

function authorRules(collection: string, idParam: string): PathRule {
  const audioCheck = collection === 'posts' ? audioFromJob : () => true;
  return {
    match: `${collection}/{${idParam}}`,
    read: readablePost,
    create: (req) =>
      isUser(req, ownerOf(req.data) as string) &&
      (req.data?.owner === undefined || isUser(req, (req.data.owner as { uid?: string })?.uid)) &&
      (req.data?.visibility === undefined || req.data.visibility === 'public') &&
      (req.data?.id === undefined || req.data.id === req.params[idParam]) &&
      countersStartAtZero(req) &&
      audioCheck(req),
    update: (req) =>
      isUser(req, ownerOf(req.resource) as string) &&
      leavesUnchanged(req, [...BACKEND_POST_FIELDS, 'ownerUid', 'owner', 'id', 'createdAt']) &&
      (req.data?.visibility === undefined || req.data.visibility === 'public') &&
      audioCheck(req),
    delete: (req) => isUser(req, ownerOf(req.resource) as string),
  };
}

// --- Likes, saves, shares and views ---
// Each entry is written only by the user it names: likes/{uid}, saves/{uid} and views/{uid} by
// their id, a share by its `uid` field, a saved-posts entry by the user whose list it is in.

/** likes/{uid}, saves/{uid} and views/{uid}: the entry's id is its user, and it holds only its time stamp. */
function userEntryRules(parent: string, name: string): PathRule {
  return {
    match: `${parent}/${name}/{uid}`,
    read: signedIn,
    write: (req) =>
      isUser(req, req.params.uid) && (req.method === 'delete' || hasOnly(req.data, ['at'])),
  };
}

/** A completed share, added once and kept: it names its sharer, who is the one adding it. */
function shareRules(parent: string): PathRule {
  return {
    match: `${parent}/shares/{shareId}`,
    read: signedIn,
    create: (req) =>
      hasOnly(req.data, ['uid', 'at']) && isUser(req, req.data?.uid as string | undefined),
  };
}

/** users/{uid}/saved_posts/{postId}: the user's own list of saved posts, each naming its post. */
const savedPostRules: PathRule = {
  match: 'users/{uid}/saved_posts/{postId}',
  read: (req) => isUser(req, req.params.uid),
  write: (req) =>
    isUser(req, req.params.uid) &&
    (req.method === 'delete' ||
      (hasOnly(req.data, ['at', 'postId']) && req.data?.postId === req.params.postId)),
};

const interactionRules: PathRule[] = [
  savedPostRules,
  ...['posts/{postId}', 'publicVideos/{videoId}'].flatMap((parent) => [
    userEntryRules(parent, 'likes'),
    userEntryRules(parent, 'saves'),
    userEntryRules(parent, 'views'),
    shareRules(parent),
  ]),
];
// --- end of likes, saves, shares and views ---

// --- Speech jobs (docs_to_convert/{postId}) ---
// Any signed-in client may queue the job of an existing post (the author at publish, any feed
// that finds one missing), once: the job is never replaced, and only the backend's speech worker
// adds the audio to it (reading the post's own text, not the job's) and copies it into the post. Its fields are fixed, its owner is the post's, its text a short excerpt.
export const TTS_JOB_FIELDS = [
  'postId',
  'text',
  'ownerUid',
  'source',
  'createdAt',
  'languageCode',
  'voiceType',
  'audioEncoding',
  'ssmlGender',
  'voiceName',
];
export const TTS_JOB_TEXT_MAX = 500;

function isTtsJob(req: RuleRequest): boolean {
  const data = req.data;
  const post = req.get(`posts/${req.params.postId}`);
  return (
    !!data &&
    !!post &&
    hasOnly(data, TTS_JOB_FIELDS) &&
    data.postId === req.params.postId &&
    typeof data.text === 'string' &&
    data.text.length > 0 &&
    data.text.length <= TTS_JOB_TEXT_MAX &&
    (data.ownerUid === null || data.ownerUid === post.ownerUid) &&
    data.source === 'posts' &&
    data.languageCode === 'en-US' &&
    data.voiceType === 'Studio' &&
    data.audioEncoding === 'MP3' &&
    data.ssmlGender === 'FEMALE' &&
    data.voiceName === 'en-US-Studio-O'
  );
}

const ttsJobRules: PathRule = {
  match: 'docs_to_convert/{postId}',
  read: signedIn,
  create: (req) => signedIn(req) && isTtsJob(req),
};
// --- end of speech jobs ---

// --- Hidden posts (users/{uid}/hidden_posts/{entryId}) ---
// Only their user reads and writes them: every feed of that user leaves those posts out, and
// the settings restore a post by deleting its entry.
const hiddenPostRules: PathRule = {
  match: 'users/{uid}/hidden_posts/{entryId}',
  read: (req) => isUser(req, req.params.uid),
  write: (req) => isUser(req, req.params.uid),
};
// --- end of hidden posts ---

// --- Reports (reports/{postId}/reporters/{reporterUid}) ---
// One entry per reporter of a post, written by that reporter alone and read by no client:
// reporting again only renews the reporter's own time stamp.
export const REPORT_FIELDS = ['postId', 'reporterUid', 'at'];
const reportRules: PathRule = {
  match: 'reports/{postId}/reporters/{reporterUid}',
  create: (req) => isReport(req),
  update: (req) => isReport(req),
};

function isReport(req: RuleRequest): boolean {
  return (
    isUser(req, req.params.reporterUid) &&
    hasOnly(req.data, REPORT_FIELDS) &&
    req.data?.postId === req.params.postId &&
    req.data?.reporterUid === req.params.reporterUid
  );
}
// --- end of reports ---

export const contentRules: PathRule[] = [
  ttsJobRules,
  hiddenPostRules,
  reportRules,
  authorRules('posts', 'postId'),
  authorRules('publicVideos', 'videoId'),
  ...interactionRules,
];
