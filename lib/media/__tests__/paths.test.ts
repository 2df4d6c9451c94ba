import { inferContentType, pathExt } from '../paths';

test.each([
  ['file:///cache/Shot.PNG?x=1', 'png', 'image/png'],
  ['content://media/external/images/media/31', 'jpg', 'image/jpeg'],
  ['file:///cache/scan.bmp', 'bmp', 'application/octet-stream'],
  ['https://host/pic.webp', 'webp', 'image/webp'],
  ['file:///a/b.HEIC', 'heic', 'image/heic'],
  ['file:///a/b.heif', 'heif', 'image/heif'],
  ['file:///a/b.gif', 'gif', 'image/gif'],
  ['file:///a/b.jpeg', 'jpeg', 'image/jpeg'],
  ['file:///a/b.', 'jpg', 'image/jpeg'],
  ['file:///a/b.tar-gz', 'jpg', 'image/jpeg'],
])('%s has the extension %p and goes up as %p', (uri, ext, type) => {
  expect(pathExt(uri)).toBe(ext);
  expect(inferContentType(pathExt(uri))).toBe(type);
});

test('a missing address or extension takes the fallback', () => {
  expect(pathExt(undefined as unknown as string)).toBe('jpg');
  expect(pathExt(null as unknown as string, 'bin')).toBe('bin');
  expect(inferContentType(undefined)).toBe('application/octet-stream');
  expect(inferContentType('PNG')).toBe('image/png');
  expect(inferContentType('constructor')).toBe('application/octet-stream');
});
