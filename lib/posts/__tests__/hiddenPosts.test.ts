import { hiddenKeyOfEntry } from '../hiddenPosts';

test.each([
  [{ key: 'posts:p1', source: 'publicVideos', postId: 'x' }, 'posts:p1'],
  [{ source: 'publicVideos', postId: 'v1' }, 'publicVideos:v1'],
  [{ collectionName: 'posts', id: 'p2' }, 'posts:p2'],
  [{ _src: 'posts', postId: 'p3' }, 'posts:p3'],
  [{ postId: 'p4' }, ''],
  [{ source: 'posts' }, ''],
  [null, ''],
])('the hidden key of %j is %j', (entry, key) => {
  expect(hiddenKeyOfEntry(entry)).toBe(key);
});

test('a screen that names the collection by source or collectionName only passes over _src', () => {
  const fields = ['source', 'collectionName'];
  expect(hiddenKeyOfEntry({ _src: 'posts', postId: 'p3' }, fields)).toBe('');
  expect(hiddenKeyOfEntry({ collectionName: 'posts', postId: 'p3' }, fields)).toBe('posts:p3');
});
