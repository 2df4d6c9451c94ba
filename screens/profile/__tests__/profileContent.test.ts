/** @jest-environment node */
import { Timestamp } from '../../../lib/firebase';
import { modules } from '../../../server/modules';
import indexConfig from '../../../server/indexes.json';
import { createTestBackend, inProcessClient, type TestClient } from '../../../server/testing';
import type { Backend } from '../../../server/backend';
import { hiddenKeyOfEntry } from '../../../lib/posts/hiddenPosts';
import {
  buildImageItems,
  mergeProfileItems,
  visibleSaved,
  type LoadedRecord,
} from '../profileContent';
import { loadProfilePosts, loadProfileReels, loadSavedPosts } from '../profileLoaders';

const at = (ms: number) => Timestamp.fromMillis(ms);
const post = (id: string, fields: Record<string, unknown>): LoadedRecord => ({
  id,
  _collection: 'posts',
  _src: 'posts',
  ...fields,
});
const video = (id: string, fields: Record<string, unknown>): LoadedRecord => ({
  id,
  _collection: 'publicVideos',
  _src: 'publicVideos',
  ...fields,
});

describe('the merged and Images lists', () => {
  const photo = post('photo', {
    mediaURL: 'https://cdn/p.jpg',
    mediaType: 'image',
    createdAt: at(3000),
  });
  const videoPost = post('vpost', {
    videoUrl: 'https://cdn/v.mp4?token=1',
    mediaType: 'video',
    createdAt: at(2000),
    trimStartSec: 1,
    trimEndSec: 4,
    publicVideoId: 'vcopy',
    likes: 3,
  });
  const copy = video('vcopy', {
    videoUrl: 'https://cdn/V.mp4',
    createdAt: at(1000),
    caption: '',
    text: 'hey',
  });

  test('a video post and its public copy give one reel entry; the video is not an image', () => {
    const merged = mergeProfileItems([photo, videoPost], [copy], {}, 'me');
    expect(merged.map((item) => [item.kind, item.id, item._collection])).toEqual([
      ['post', 'photo', 'posts'],
      ['reel', 'vcopy', 'publicVideos'],
    ]);
    expect(merged[1]).toMatchObject({ caption: 'hey', ownerUid: 'me', mediaType: 'video' });
    expect(buildImageItems([photo, videoPost], {}).map((item) => item.id)).toEqual(['photo']);
  });

  test('the card fields travel with a post entry', () => {
    const [entry] = mergeProfileItems([videoPost], [], {});
    expect(entry).toMatchObject({
      trimStartSec: 1,
      trimEndSec: 4,
      publicVideoId: 'vcopy',
      likes: 3,
    });
  });

  test('two posts differing only after "?": the newer in Posts, the first loaded in Images', () => {
    const older = post('old', { mediaURL: 'https://cdn/a.jpg?v=1', createdAt: at(1000) });
    const newer = post('new', { mediaURL: 'https://cdn/a.jpg?v=2', createdAt: at(2000) });
    expect(mergeProfileItems([older, newer], [], {}).map((item) => item.id)).toEqual(['new']);
    expect(buildImageItems([older, newer], {}).map((item) => item.id)).toEqual(['old']);
  });

  test.each([
    [
      'mediaURLs only',
      { mediaURLs: ['', 'https://cdn/g1.jpg', 'https://cdn/g2.jpg'] },
      'post',
      'https://cdn/g1.jpg',
    ],
    ['a blank text with a caption', { text: '   ', caption: 'look' }, null, null],
    ['a text post', { text: '  hello  ' }, 'text', null],
  ])('a post with %s', (_name, fields, kind, mediaURL) => {
    const merged = mergeProfileItems([post('p', { createdAt: at(1), ...fields })], [], {});
    expect(merged.map((item) => item.kind)).toEqual(kind ? [kind] : []);
    if (mediaURL)
      expect(merged[0]).toMatchObject({
        mediaURL,
        mediaURLs: ['https://cdn/g1.jpg', 'https://cdn/g2.jpg'],
      });
    if (kind === 'text') expect(merged[0].text).toBe('hello');
  });

  test('a plain-number time sorts by its number in the merged list', () => {
    const a = post('a', { text: 'a', createdAt: 5 });
    const b = post('b', { text: 'b', createdAt: at(1) });
    expect(mergeProfileItems([b, a], [], {}).map((item) => item.id)).toEqual(['a', 'b']);
  });

  test('hidden keys leave their items out of every list', () => {
    const hidden = { 'posts:photo': true, 'publicVideos:vcopy': true } as const;
    expect(mergeProfileItems([photo, videoPost], [copy], hidden).map((item) => item.id)).toEqual([
      'vpost',
    ]);
    expect(buildImageItems([photo], hidden)).toEqual([]);
    expect(
      visibleSaved([copy, post('x', { mediaURL: 'u' }), { ...post('', {}), id: '' }], hidden).map(
        (r) => r.id,
      ),
    ).toEqual(['x', '']);
  });

  test.each([
    [{ key: 'posts:k1' }, 'posts:k1'],
    [{ source: 'publicVideos', postId: 'v' }, 'publicVideos:v'],
    [{ collectionName: 'posts', id: 'p' }, 'posts:p'],
    [{ _src: 'posts', postId: 'p' }, ''],
    [{ source: 'posts' }, ''],
  ])('the hidden key of %j on the profile is %p', (entry, key) => {
    expect(hiddenKeyOfEntry(entry, ['source', 'collectionName'])).toBe(key);
  });
});

describe('the loaders over the backend', () => {
  let backend: Backend;
  let clients: TestClient[] = [];
  const as = (uid: string) => {
    const client = inProcessClient(backend, uid);
    clients.push(client);
    return client.db;
  };
  afterEach(async () => {
    for (const client of clients) client.close();
    clients = [];
    await backend.close();
  });

  async function seed(indexes?: unknown) {
    backend = await createTestBackend({ modules, env: {}, ...(indexes ? { indexes } : {}) });
    const docs = backend.core.documents;
    docs.set('posts/byOwner', { ownerUid: 'ana', text: 'one', createdAt: new Date(1000) });
    docs.set('posts/byUid', { uid: 'ana', text: 'two', createdAt: new Date(3000) });
    docs.set('posts/both', {
      ownerUid: 'ana',
      uid: 'ana',
      text: 'three',
      createdAt: new Date(2000),
    });
    docs.set('posts/other', { ownerUid: 'bo', text: 'no', createdAt: new Date(4000) });
    docs.set('publicVideos/pub', {
      ownerUid: 'ana',
      videoUrl: 'https://cdn/a.mp4',
      createdAt: new Date(1),
    });
    docs.set('publicVideos/priv', {
      ownerUid: 'ana',
      videoUrl: 'https://cdn/b.mp4',
      visibility: 'private',
      createdAt: new Date(2),
    });
  }

  test('posts by either owner field, each once, newest first', async () => {
    await seed();
    const posts = await loadProfilePosts(as('bo'), 'ana');
    expect(posts.map((p) => p.id)).toEqual(['byUid', 'both', 'byOwner']);
    expect(posts[0]).toMatchObject({ _collection: 'posts', _src: 'posts' });
  });

  test('without the uid composite, the uid query falls back unordered and still finds its posts', async () => {
    const withoutUid = {
      ...indexConfig,
      indexes: indexConfig.indexes.filter(
        (index) => !(index.collectionGroup === 'posts' && index.fields[0].fieldPath === 'uid'),
      ),
    };
    await seed(withoutUid);
    const posts = await loadProfilePosts(as('bo'), 'ana');
    expect(posts.map((p) => p.id)).toEqual(['byUid', 'both', 'byOwner']);
  });

  test('a visitor sees the public videos only; the owner sees all', async () => {
    await seed();
    expect((await loadProfileReels(as('bo'), 'ana', false))?.map((v) => v.id)).toEqual(['pub']);
    expect((await loadProfileReels(as('ana'), 'ana', true))?.map((v) => v.id)).toEqual([
      'priv',
      'pub',
    ]);
  });

  test('saved: deleted and text posts left out, a post wins over a video of its id, one reel saved twice is one tile', async () => {
    await seed();
    const docs = backend.core.documents;
    docs.set('posts/photo', { ownerUid: 'bo', mediaURL: 'https://cdn/p.jpg' });
    docs.set('posts/shared', { ownerUid: 'bo', mediaURL: 'https://cdn/s.jpg' });
    docs.set('publicVideos/shared', { ownerUid: 'bo', videoUrl: 'https://cdn/other.mp4' });
    docs.set('posts/vpost', { ownerUid: 'bo', videoUrl: 'https://cdn/r.mp4', mediaType: 'video' });
    docs.set('publicVideos/vcopy', { ownerUid: 'bo', videoUrl: 'https://cdn/r.mp4?x=1' });
    const db = as('ana');
    docs.set('users/ana/saved_posts/photo', { at: new Date(50), postId: 'photo' });
    docs.set('users/ana/saved_posts/byOwner', { at: new Date(40), postId: 'byOwner' });
    docs.set('users/ana/saved_posts/gone', { at: new Date(30), postId: 'gone' });
    docs.set('users/ana/saved_posts/shared', { at: new Date(20), postId: 'shared' });
    docs.set('users/ana/saved_posts/vcopy', { at: new Date(15), postId: 'vcopy' });
    docs.set('users/ana/saved_posts/vpost', { at: new Date(10), postId: 'vpost' });
    const saved = await loadSavedPosts(db, 'ana');
    expect(saved?.map((r) => [r.id, r._collection])).toEqual([
      ['photo', 'posts'],
      ['shared', 'posts'],
      ['vcopy', 'publicVideos'],
    ]);
  });
});
