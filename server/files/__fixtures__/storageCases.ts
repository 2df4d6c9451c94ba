// Who may write and look up which files: the cases the local file store's rules and the hosted
// file store's rules (hosted/storage.rules) both answer.

/** Where the hosted rules answer otherwise than the local ones, and why (docs/hosted-rules.md). */
export type HostedOutcome = { allowed: boolean; why: string };

export interface StorageWriteCase {
  name: string;
  /** The uploader, or null when signed out. */
  who: string | null;
  path: string;
  /** Who stored the file already at the path, or null when there is none. */
  existingOwner: string | null;
  allowed: boolean;
  hosted?: HostedOutcome;
}

export interface StorageLookUpCase {
  name: string;
  who: string | null;
  path: string;
  allowed: boolean;
}

const write = (
  name: string,
  who: string | null,
  path: string,
  existingOwner: string | null,
  allowed: boolean,
  hosted?: HostedOutcome,
): StorageWriteCase => ({ name, who, path, existingOwner, allowed, hosted });

export const STORAGE_WRITE_CASES: StorageWriteCase[] = [
  write('ada writes her post media', 'ada', 'posts_media/ada/1.jpg', null, true),
  write('ada writes her thumbnail', 'ada', 'posts_thumbs/ada/1.jpg', null, true),
  write('ada writes her avatar', 'ada', 'avatars/ada/avatar.jpg', null, true),
  write('ada replaces her own avatar', 'ada', 'avatars/ada/avatar.jpg', 'ada', true),
  write('ada writes her banner', 'ada', 'banners/ada/banner.jpg', null, true),
  write('ada writes her comment media', 'ada', 'comment_media/ada/1.jpg', null, true),
  // Every comment has a signed-in author, so no shared area takes new files.
  write('ada writes anonymous comment media', 'ada', 'comment_media/anon/1.jpg', null, false),
  write('ada writes into her conversation', 'ada', 'conversations/ada_bob/1_0.jpg', null, true),
  write(
    'ada replaces her own file in their conversation',
    'ada',
    'conversations/ada_bob/1_0.jpg',
    'ada',
    true,
    {
      allowed: false,
      why: 'the hosted store keeps no record of who stored a file, so a conversation file is never replaced',
    },
  ),
  write('ada writes into her support folder', 'ada', 'support/ada/support_1_0.jpg', null, true),
  write('ada writes her AI creation', 'ada', 'users/ada/ai_creations/1.png', null, true),
  write('signed out', null, 'avatars/ada/avatar.jpg', null, false),
  write("bob writes into ada's post media", 'bob', 'posts_media/ada/1.jpg', null, false),
  write("bob writes ada's avatar", 'bob', 'avatars/ada/avatar.jpg', null, false),
  write("bob overwrites ada's avatar", 'bob', 'avatars/ada/avatar.jpg', 'ada', false),
  write(
    "bob overwrites ada's anonymous comment media",
    'bob',
    'comment_media/anon/1.jpg',
    'ada',
    false,
  ),
  write(
    "bob replaces ada's file in their conversation",
    'bob',
    'conversations/ada_bob/1_0.jpg',
    'ada',
    false,
  ),
  write(
    'eve writes into a conversation of others',
    'eve',
    'conversations/ada_bob/1.jpg',
    null,
    false,
  ),
  write('a folder deeper than the pattern', 'ada', 'avatars/ada/x/avatar.jpg', null, false),
  write('a path outside every area', 'ada', 'ada/notes.txt', null, false),
  write("bob writes ada's AI creation", 'bob', 'users/ada/ai_creations/1.png', null, false),
];

export const STORAGE_LOOKUP_CASES: StorageLookUpCase[] = [
  { name: "bob looks up ada's avatar", who: 'bob', path: 'avatars/ada/avatar.jpg', allowed: true },
  {
    name: "bob looks up ada's post media",
    who: 'bob',
    path: 'posts_media/ada/1.jpg',
    allowed: true,
  },
  {
    name: 'bob looks up media of his conversation',
    who: 'bob',
    path: 'conversations/ada_bob/1.jpg',
    allowed: true,
  },
  {
    name: 'eve looks up media of a conversation of others',
    who: 'eve',
    path: 'conversations/ada_bob/1.jpg',
    allowed: false,
  },
  {
    name: "bob looks up ada's support attachment",
    who: 'bob',
    path: 'support/ada/support_1_0.jpg',
    allowed: false,
  },
  {
    name: "bob looks up ada's AI creation",
    who: 'bob',
    path: 'users/ada/ai_creations/1.png',
    allowed: false,
  },
  { name: 'signed out', who: null, path: 'avatars/ada/avatar.jpg', allowed: false },
];
