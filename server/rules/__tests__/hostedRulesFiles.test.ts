/** @jest-environment node */
// The hosted rules files, read where their emulators cannot run (ruleCases.hosted.test.ts runs
// them when they can): each is well formed, has a match block for every local path rule and no
// other, and holds the local rules' own lists and limits.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COMMENT_TEXT_MAX } from '../../../lib/firebase/core/commentRecord';
import {
  MEDIA_MESSAGE_TYPES,
  MESSAGE_TEXT_MAX,
  REACTION_MAX,
  SUMMARY_TEXT_MAX,
} from '../../../lib/firebase/core/messageRecord';
import { DEFAULT_MAX_UPLOAD_BYTES, MAX_CONTENT_TYPE_LENGTH } from '../../files/fileStore';
import { STORAGE_AREAS } from '../../files/storageRules';
import { JOB_AUDIO_FIELDS, POST_AUDIO_FIELDS } from '../../../backendCore/writers/speechText';
import {
  accountRules,
  NOTIFICATION_MAX_AGE_MS,
  PRIVATE_PROFILE_FIELDS,
  PRIVATE_WHEN_FLAGGED,
  PUSH_TOKEN_FIELDS,
  PUSH_TOKEN_TYPES,
} from '../accounts';
import { COMMENT_FIELDS, REPLY_FIELDS } from '../comments';
import { BACKEND_POST_FIELDS, REPORT_FIELDS, TTS_JOB_FIELDS, TTS_JOB_TEXT_MAX } from '../content';
import { CONVERSATION_FIELDS, MESSAGE_FIELDS } from '../conversations';
import { baseRules } from '../index';
import {
  PROFILE_BIO_MAX_LENGTH,
  PROFILE_FIELD_TYPES,
  PROFILE_PHONE_MAX_LENGTH,
} from '../profileFields';
import {
  APP_VERSION_MAX_LENGTH,
  EMAIL_MAX_LENGTH,
  FEEDBACK_CATEGORIES,
  FEEDBACK_FIELDS,
  MESSAGE_LENGTH,
  SUBJECT_MAX_LENGTH,
  SUPPORT_CATEGORIES,
  TICKET_FIELDS,
  URL_MAX_LENGTH,
} from '../settings';
import { constantOf, scanRules } from '../__fixtures__/rulesFile';

const HOSTED = join(__dirname, '../../../hosted');
const firestore = scanRules(readFileSync(join(HOSTED, 'firestore.rules'), 'utf8'));
const storage = scanRules(readFileSync(join(HOSTED, 'storage.rules'), 'utf8'));

const DOCUMENTS = '/databases/{database}/documents';
const OBJECTS = '/b/{bucket}/o';

/** Match blocks the hosted rules need and the local rules don't, each with its reason. */
const HOSTED_ONLY = {
  'profiles/{uid}/private/{docId}':
    "a profile's private fields, which the hosted rules cannot hide inside a readable profile",
};

/** The hosted match path of each local file store area. */
const STORAGE_PATHS: Record<string, string> = {
  '^posts_media\\/([^/]+)\\/[^/]+$': 'posts_media/{uid}/{name}',
  '^posts_thumbs\\/([^/]+)\\/[^/]+$': 'posts_thumbs/{uid}/{name}',
  '^avatars\\/([^/]+)\\/[^/]+$': 'avatars/{uid}/{name}',
  '^banners\\/([^/]+)\\/[^/]+$': 'banners/{uid}/{name}',
  '^comment_media\\/([^/]+)\\/[^/]+$': 'comment_media/{uid}/{name}',
  '^conversations\\/([^/_]+)_([^/_]+)\\/[^/]+$': 'conversations/{conversationId}/{name}',
  '^support\\/([^/]+)\\/[^/]+$': 'support/{uid}/{name}',
  '^users\\/([^/]+)\\/ai_creations\\/[^/]+$': 'users/{uid}/ai_creations/{name}',
};

/** The match blocks below `root`, as paths relative to it. */
function blocksUnder(matches: string[], root: string): string[] {
  return matches
    .filter((path) => path.startsWith(`${root}/`))
    .map((path) => path.slice(root.length + 1));
}

describe.each([
  ['firestore.rules', firestore, 'cloud.firestore', DOCUMENTS],
  ['storage.rules', storage, 'firebase.storage', OBJECTS],
])('%s', (_file, rules, service, root) => {
  test('is well formed: its version, its service, closed brackets and statements, known functions', () => {
    expect(rules.problems).toEqual([]);
    expect(rules.version).toBe('2');
    expect(rules.service).toBe(service);
    expect(rules.matches[0]).toBe(root);
  });
});

test('firestore.rules has a match block for every local path rule, and no other', () => {
  const local = [...baseRules, ...accountRules(() => 0)].map((rule) => rule.match);
  expect(blocksUnder(firestore.matches, DOCUMENTS).sort()).toEqual(
    [...local, ...Object.keys(HOSTED_ONLY)].sort(),
  );
  // Nothing sits beside the documents' root.
  expect(firestore.matches.filter((path) => !path.startsWith(DOCUMENTS))).toEqual([]);
});

test('storage.rules has a match block for every local file store area, and no other', () => {
  const areas = STORAGE_AREAS.map((area) => area.pattern.source);
  expect(areas.filter((source) => !(source in STORAGE_PATHS))).toEqual([]);
  expect(blocksUnder(storage.matches, OBJECTS).sort()).toEqual(
    areas.map((source) => STORAGE_PATHS[source]).sort(),
  );
});

test.each<[rules: 'firestore' | 'storage', name: string, local: unknown]>([
  ['firestore', 'backendPostFields', BACKEND_POST_FIELDS],
  ['firestore', 'postAudioFields', POST_AUDIO_FIELDS],
  ['firestore', 'ttsJobFields', TTS_JOB_FIELDS],
  ['firestore', 'ttsJobTextMax', TTS_JOB_TEXT_MAX],
  ['firestore', 'reportFields', REPORT_FIELDS],
  ['firestore', 'commentFields', COMMENT_FIELDS],
  ['firestore', 'replyFields', REPLY_FIELDS],
  ['firestore', 'commentTextMax', COMMENT_TEXT_MAX],
  ['firestore', 'maxUrlLength', URL_MAX_LENGTH],
  ['firestore', 'conversationFields', CONVERSATION_FIELDS],
  ['firestore', 'messageFields', MESSAGE_FIELDS],
  ['firestore', 'messageTextMax', MESSAGE_TEXT_MAX],
  ['firestore', 'summaryTextMax', SUMMARY_TEXT_MAX],
  ['firestore', 'mediaMessageTypes', MEDIA_MESSAGE_TYPES],
  ['firestore', 'reactionMax', REACTION_MAX],
  ['firestore', 'supportCategories', SUPPORT_CATEGORIES],
  ['firestore', 'feedbackCategories', FEEDBACK_CATEGORIES],
  ['firestore', 'ticketFields', TICKET_FIELDS],
  ['firestore', 'feedbackFields', FEEDBACK_FIELDS],
  ['firestore', 'messageLengthMin', MESSAGE_LENGTH.min],
  ['firestore', 'messageLengthMax', MESSAGE_LENGTH.max],
  ['firestore', 'subjectMaxLength', SUBJECT_MAX_LENGTH],
  ['firestore', 'emailMaxLength', EMAIL_MAX_LENGTH],
  ['firestore', 'appVersionMaxLength', APP_VERSION_MAX_LENGTH],
  ['firestore', 'profileFields', Object.keys(PROFILE_FIELD_TYPES)],
  ['firestore', 'privateProfileFields', PRIVATE_PROFILE_FIELDS],
  ['firestore', 'flaggedProfileFields', Object.fromEntries(PRIVATE_WHEN_FLAGGED)],
  ['firestore', 'profileBioMaxLength', PROFILE_BIO_MAX_LENGTH],
  ['firestore', 'profilePhoneMaxLength', PROFILE_PHONE_MAX_LENGTH],
  ['firestore', 'pushTokenFields', PUSH_TOKEN_FIELDS],
  ['firestore', 'pushTokenTypes', PUSH_TOKEN_TYPES],
  ['firestore', 'notificationMaxAgeMs', NOTIFICATION_MAX_AGE_MS],
  ['storage', 'maxUploadBytes', DEFAULT_MAX_UPLOAD_BYTES],
  ['storage', 'maxContentTypeLength', MAX_CONTENT_TYPE_LENGTH],
])('%s.rules %s() holds the local value', (file, name, local) => {
  expect(constantOf(file === 'firestore' ? firestore : storage, name)).toEqual(
    Array.isArray(local) ? [...local] : local,
  );
});

test('the counters a new post may start at 0 are the backend fields other than the filed ones', () => {
  const counters = Object.keys(constantOf(firestore, 'countersAtZero') as object);
  const filed = constantOf(firestore, 'filedPostFields') as string[];
  expect([...filed, ...counters].sort()).toEqual([...BACKEND_POST_FIELDS].sort());
  expect(Object.values(constantOf(firestore, 'countersAtZero') as object)).toEqual(
    counters.map(() => 0),
  );
});

/** The fields a function's body names as `(…, 'name'` arguments, in order. */
function fieldsNamedIn(name: string, pattern: RegExp): string[] {
  return [...(firestore.functions.get(name) ?? '').matchAll(pattern)].map((m) => m[1]);
}

test("a speech job's audio is read from the job's fields in the app's order", () => {
  expect(fieldsNamedIn('jobAudio', /nonBlank\(job, '(\w+)'\)/g)).toEqual(JOB_AUDIO_FIELDS);
});

test('every profile field has its type checked, once', () => {
  expect(fieldsNamedIn('profileFieldsTyped', /\(d, keys, '(\w+)'/g)).toEqual(
    Object.keys(PROFILE_FIELD_TYPES),
  );
});

describe('the reading of a rules file', () => {
  const file = (body: string) =>
    `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;

  test('lists nested match blocks by their full paths', () => {
    const rules = scanRules(
      file(
        'match /a/{id} { allow read: if true; match /b/{x} { allow get: if f(x); } }\nfunction f(x) { return {"k": x} != null; }',
      ),
    );
    expect(rules.problems).toEqual([]);
    expect(blocksUnder(rules.matches, DOCUMENTS)).toEqual(['a/{id}', 'a/{id}/b/{x}']);
  });

  test.each([
    ['a brace left open', file('match /a/{id} { allow read: if true;'), '"{" never closes'],
    ['a bracket closed by a brace', file('function f() { return [1}; }'), '"}" closes "["'],
    ['no version line', file('').replace("rules_version = '2';", ''), 'rules_version'],
    [
      'an allow without its semicolon',
      file('match /a/{id} { allow read: if true }'),
      'without its ";"',
    ],
    [
      'an unknown method',
      file('match /a/{id} { allow fetch: if true; }'),
      '"fetch" is not a method',
    ],
    ['an allow outside a match', `${file('')}allow read: if true;`, 'outside a match'],
    [
      'an undefined function',
      file('match /a/{id} { allow read: if isOwner(id); }'),
      'isOwner() is not defined',
    ],
    [
      'a match block twice',
      file('match /a/{id} { allow read: if true; }\nmatch /a/{id} { allow write: if true; }'),
      'appears twice',
    ],
    [
      'a function defined twice',
      file('function f() { return 1; }\nfunction f() { return 2; }'),
      'defined twice',
    ],
    ['a string that never ends', file("function f() { return 'x; }"), 'never ends'],
  ])('finds %s', (_case, text, problem) => {
    expect(scanRules(text).problems.join('\n')).toContain(problem);
  });
});
