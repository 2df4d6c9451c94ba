import { DELETED_PROFILE } from '../../../lib/posts/ownerProfiles';
import { captionText, creatorOf, hashtagText } from '../reelTexts';

test.each([
  [{ caption: 'Sunset #beach #sea_2 at noon' }, 'Sunset   at noon'],
  [{ caption: '#only #tags' }, ''],
  [{ caption: null }, ''],
  [{}, ''],
])('captionText(%j)', (item, expected) => {
  expect(captionText(item)).toBe(expected);
});

test.each([
  [{ hashtags: ['a', '#b', 'c', 'd'] }, 3, '#a #b #c'],
  [{ hashtags: [], caption: 'x #one #two #three #four' }, 3, '#one #two #three'],
  [{ caption: 'x #one #two' }, 6, '#one #two'],
  [{ hashtags: 'nope', caption: 'plain' }, 3, ''],
])('hashtagText(%j, %i)', (item, limit, expected) => {
  expect(hashtagText(item, limit)).toBe(expected);
});

test('the creator: the profile first, the item after, and a deleted profile', () => {
  const item = { uid: 'ann', displayName: 'Old', username: 'old', userPhotoURL: 'p' };
  expect(creatorOf(item, { ann: { displayName: 'Ann', username: 'ann' } })).toEqual({
    uid: 'ann',
    name: 'Ann',
    username: 'ann',
    photoURL: 'p',
    deleted: false,
  });
  expect(creatorOf({ ownerUid: 'bo', username: 'bo' }, {}).name).toBe('bo');
  expect(creatorOf(item, { ann: DELETED_PROFILE }).deleted).toBe(true);
});
