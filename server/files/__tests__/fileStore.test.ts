/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { diskBlobStore, memoryBlobStore, type BlobStore } from '../blobStore';
import { FileStore } from '../fileStore';

const ADA = { uid: 'ada' };
const BOB = { uid: 'bob' };
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function storeWith(blobs: BlobStore, maxUploadBytes = 1024) {
  return new FileStore({
    sqlite: new Database(':memory:'),
    blobs,
    nowMs: () => Date.UTC(2030, 0, 1),
    maxUploadBytes,
    publicUrl: () => 'http://127.0.0.1:8686',
    downloadPrefix: '/files',
  });
}

function upload(
  store: FileStore,
  auth: { uid: string } | null,
  path: string,
  bytes = PNG,
  contentType = 'image/png',
) {
  return store.upload(auth, { path, contentType, data: bytes.toString('base64') });
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lurako-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('an upload keeps its bytes and content type; its address carries a token', () => {
  const store = storeWith(memoryBlobStore());
  expect(upload(store, ADA, 'avatars/ada/avatar.jpg')).toMatchObject({
    fullPath: 'avatars/ada/avatar.jpg',
    name: 'avatar.jpg',
    size: PNG.length,
    contentType: 'image/png',
  });
  const url = new URL(store.downloadUrl(BOB, 'avatars/ada/avatar.jpg'));
  expect(url.pathname).toBe('/files/avatars/ada/avatar.jpg');
  expect(
    store.read('avatars/ada/avatar.jpg', url.searchParams.get('token'))?.bytes.equals(PNG),
  ).toBe(true);
  expect(store.read('avatars/ada/avatar.jpg', 'guessed')).toBeNull();
});

test('on disk, bytes are kept under random names inside the store, and a replaced version is removed', () => {
  const store = storeWith(diskBlobStore(dir));
  upload(store, ADA, 'avatars/ada/avatar.jpg');
  upload(store, ADA, 'avatars/ada/avatar.jpg', Buffer.from('second'));
  const names = readdirSync(dir);
  expect(names).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
  expect(readFileSync(join(dir, names[0]), 'utf8')).toBe('second');
});

test('a replaced file gets a new address; the old one stops working', () => {
  const store = storeWith(memoryBlobStore());
  upload(store, ADA, 'avatars/ada/avatar.jpg');
  const first = new URL(store.downloadUrl(ADA, 'avatars/ada/avatar.jpg')).searchParams.get('token');
  upload(store, ADA, 'avatars/ada/avatar.jpg', Buffer.from('new'));
  const second = new URL(store.downloadUrl(ADA, 'avatars/ada/avatar.jpg')).searchParams.get(
    'token',
  );
  expect(second).not.toBe(first);
  expect(store.read('avatars/ada/avatar.jpg', first)).toBeNull();
});

test("another user can neither write into a user's folder nor replace a shared file", () => {
  const store = storeWith(memoryBlobStore());
  upload(store, ADA, 'conversations/ada_bob/1_0.jpg');
  expect(() => upload(store, BOB, 'avatars/ada/avatar.jpg')).toThrow(
    expect.objectContaining({ code: 'storage/unauthorized' }),
  );
  expect(() => upload(store, BOB, 'conversations/ada_bob/1_0.jpg', Buffer.from('x'))).toThrow(
    expect.objectContaining({ code: 'storage/unauthorized' }),
  );
  expect(store.get('conversations/ada_bob/1_0.jpg')?.size).toBe(PNG.length);
});

test.each([
  [
    'signed out',
    null,
    { path: 'avatars/ada/a.jpg', contentType: 'image/png', data: 'AAAA' },
    'storage/unauthenticated',
  ],
  [
    'too large',
    ADA,
    {
      path: 'avatars/ada/a.jpg',
      contentType: 'image/png',
      data: Buffer.alloc(1025).toString('base64'),
    },
    'storage/unauthorized',
  ],
  [
    'not base64',
    ADA,
    { path: 'avatars/ada/a.jpg', contentType: 'image/png', data: 'not base64!' },
    'storage/invalid-argument',
  ],
  [
    'a header in the content type',
    ADA,
    { path: 'avatars/ada/a.jpg', contentType: 'text/html\r\nSet-Cookie: x=1', data: 'AAAA' },
    'storage/invalid-argument',
  ],
  [
    'a path leaving the store',
    ADA,
    { path: 'avatars/ada/../../x', contentType: 'image/png', data: 'AAAA' },
    'storage/invalid-argument',
  ],
])('an upload %s is refused', (_case, auth, input, code) => {
  const store = storeWith(memoryBlobStore());
  expect(() => store.upload(auth, input)).toThrow(expect.objectContaining({ code }));
});

test('exactly the size limit is accepted', () => {
  const store = storeWith(memoryBlobStore(), 1024);
  expect(upload(store, ADA, 'avatars/ada/a.bin', Buffer.alloc(1024)).size).toBe(1024);
});

test('looking up a missing file is object-not-found', () => {
  const store = storeWith(memoryBlobStore());
  expect(() => store.downloadUrl(ADA, 'avatars/ada/none.jpg')).toThrow(
    expect.objectContaining({ code: 'storage/object-not-found' }),
  );
});
