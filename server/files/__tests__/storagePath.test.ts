/** @jest-environment node */
import { checkStoragePath, storagePathFromUrlPath, storagePathToUrlPath } from '../storagePath';

test.each([
  'posts_media/u1/1700000000000.jpg',
  'avatars/u1/avatar.jpg',
  'comment_media/anon/photo with spaces é.png',
  'a/..b/c..',
])('%j is a storage path', (path) => {
  expect(checkStoragePath(path)).toBe(path);
});

test.each([
  ['', 'empty'],
  ['/etc/passwd', 'absolute'],
  ['avatars/u1/', 'trailing slash'],
  ['avatars//u1', 'empty segment'],
  ['avatars/../../etc/passwd', 'dot-dot'],
  ['avatars/./u1', 'dot'],
  ['avatars/u1\\..\\x', 'backslash'],
  ['avatars/u1%2F..%2Fx', 'encoded slash'],
  ['avatars/u1/%2e%2e', 'encoded dots'],
  ['avatars/u1%5cx', 'encoded backslash'],
  ['avatars/u1/a\u0000b', 'NUL'],
  ['a/'.repeat(600), 'too long'],
])('%j is refused (%s)', (path) => {
  expect(() => checkStoragePath(path)).toThrow(
    expect.objectContaining({ code: 'storage/invalid-argument' }),
  );
});

test('a path survives the trip through a download address', () => {
  const path = 'comment_media/anon/a b#c?d.png';
  expect(storagePathFromUrlPath(storagePathToUrlPath(path, '/files'), '/files')).toBe(path);
});

test.each([
  '/files/avatars%2F..%2F..%2Fsecret',
  '/files/avatars/%2e%2e/x',
  '/files/avatars/%E0%A4%A',
  '/files',
  '/elsewhere/avatars/u1/a.jpg',
])('the download address %j names no file', (urlPath) => {
  expect(storagePathFromUrlPath(urlPath, '/files')).toBeNull();
});
