import { rewriteBucketDomain } from '../storageAddress';

const domains = { from: 'firebasestorage.app', to: 'appspot.com' };
const base = 'https://firebasestorage.googleapis.com';

test.each([
  [
    'a new-style bucket',
    `${base}/v0/b/lurako.firebasestorage.app/o/posts_media%2Fa.mp4?alt=media&token=t`,
    `${base}/v0/b/lurako.appspot.com/o/posts_media%2Fa.mp4?alt=media&token=t`,
  ],
  [
    'only the first run',
    `${base}/v0/b/a.firebasestorage.app/o/x?next=/v0/b/b.firebasestorage.app/`,
    `${base}/v0/b/a.appspot.com/o/x?next=/v0/b/b.firebasestorage.app/`,
  ],
  [
    'a bucket name with dots keeps them',
    `${base}/v0/b/my.app.firebasestorage.app/o/x`,
    `${base}/v0/b/my.app.appspot.com/o/x`,
  ],
  [
    'the legacy bucket',
    `${base}/v0/b/lurako.appspot.com/o/x`,
    `${base}/v0/b/lurako.appspot.com/o/x`,
  ],
  [
    'the domain in another letter case',
    `${base}/v0/b/lurako.FirebaseStorage.app/o/x`,
    `${base}/v0/b/lurako.FirebaseStorage.app/o/x`,
  ],
  [
    'no "/v0/b/"',
    'http://127.0.0.1:8686/files/posts_media/u/a.mp4?token=t',
    'http://127.0.0.1:8686/files/posts_media/u/a.mp4?token=t',
  ],
  [
    'the domain without its dot',
    `${base}/v0/b/firebasestorage.app/o/x`,
    `${base}/v0/b/firebasestorage.app/o/x`,
  ],
  [
    'a domain not followed by "/"',
    `${base}/v0/b/a.firebasestorage.app`,
    `${base}/v0/b/a.firebasestorage.app`,
  ],
  ['an empty address', '', ''],
])('%s', (_name, address, expected) => {
  expect(rewriteBucketDomain(address, domains)).toBe(expected);
});

test('a dot in the domain is no wild card', () => {
  const address = `${base}/v0/b/a.firebasestoragexapp/o/x`;
  expect(rewriteBucketDomain(address, domains)).toBe(address);
});

test('unset domains change nothing, as with the local file store', () => {
  const address = `${base}/v0/b/a.firebasestorage.app/o/x`;
  expect(rewriteBucketDomain(address, { from: '', to: '' })).toBe(address);
  expect(rewriteBucketDomain(undefined)).toBe('');
});
