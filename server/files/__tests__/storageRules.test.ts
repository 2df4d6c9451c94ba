/** @jest-environment node */
import { canLookUpFile, canWriteFile } from '../storageRules';

const ADA = { uid: 'ada' };
const BOB = { uid: 'bob' };

describe('writes', () => {
  test.each([
    ['ada writes her post media', ADA, 'posts_media/ada/1.jpg', null, true],
    ['ada writes her thumbnail', ADA, 'posts_thumbs/ada/1.jpg', null, true],
    ['ada writes her avatar', ADA, 'avatars/ada/avatar.jpg', null, true],
    ['ada replaces her own avatar', ADA, 'avatars/ada/avatar.jpg', 'ada', true],
    ['ada writes her banner', ADA, 'banners/ada/banner.jpg', null, true],
    ['ada writes her comment media', ADA, 'comment_media/ada/1.jpg', null, true],
    // Every comment has a signed-in author, so no shared area takes new files.
    ['ada writes anonymous comment media', ADA, 'comment_media/anon/1.jpg', null, false],
    ['ada writes into her conversation', ADA, 'conversations/ada_bob/1_0.jpg', null, true],
    ['ada writes into her support folder', ADA, 'support/ada/support_1_0.jpg', null, true],
    ['ada writes her AI creation', ADA, 'users/ada/ai_creations/1.png', null, true],
    ['signed out', null, 'avatars/ada/avatar.jpg', null, false],
    ["bob writes into ada's post media", BOB, 'posts_media/ada/1.jpg', null, false],
    ["bob writes ada's avatar", BOB, 'avatars/ada/avatar.jpg', null, false],
    ["bob overwrites ada's avatar", BOB, 'avatars/ada/avatar.jpg', 'ada', false],
    ["bob overwrites ada's anonymous comment media", BOB, 'comment_media/anon/1.jpg', 'ada', false],
    [
      "bob replaces ada's file in their conversation",
      BOB,
      'conversations/ada_bob/1_0.jpg',
      'ada',
      false,
    ],
    [
      'eve writes into a conversation of others',
      { uid: 'eve' },
      'conversations/ada_bob/1.jpg',
      null,
      false,
    ],
    ['a folder deeper than the pattern', ADA, 'avatars/ada/x/avatar.jpg', null, false],
    ['a path outside every area', ADA, 'ada/notes.txt', null, false],
    ["bob writes ada's AI creation", BOB, 'users/ada/ai_creations/1.png', null, false],
  ])('%s: %s', (_case, auth, path, existingOwner, allowed) => {
    expect(canWriteFile(auth, path, existingOwner)).toBe(allowed);
  });
});

describe('download address look-ups', () => {
  test.each([
    ["bob looks up ada's avatar", BOB, 'avatars/ada/avatar.jpg', true],
    ["bob looks up ada's post media", BOB, 'posts_media/ada/1.jpg', true],
    ['bob looks up media of his conversation', BOB, 'conversations/ada_bob/1.jpg', true],
    [
      'eve looks up media of a conversation of others',
      { uid: 'eve' },
      'conversations/ada_bob/1.jpg',
      false,
    ],
    ["bob looks up ada's support attachment", BOB, 'support/ada/support_1_0.jpg', false],
    ["bob looks up ada's AI creation", BOB, 'users/ada/ai_creations/1.png', false],
    ['signed out', null, 'avatars/ada/avatar.jpg', false],
  ])('%s: %s', (_case, auth, path, allowed) => {
    expect(canLookUpFile(auth, path)).toBe(allowed);
  });
});
