// A picture the AI generator sends is kept in the browser under the extension of its own format,
// so that publishing names and types its upload by it (a PNG kept as an object address, which
// has no extension, went up as ".jpg").
import { getWebFile } from '../../media/webFiles';
import { saveGeneratedImage } from '../aiImageFile';
import { libraryMediaSteps } from '../mediaSteps';

// A 1x1 PNG, and the first bytes of a JPEG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const JPEG = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46));

test.each([
  ['a PNG', PNG, 'png', 'image/png'],
  ['a PNG as a data address', `data:image/png;base64,${PNG}`, 'png', 'image/png'],
  ['a JPEG', JPEG, 'jpg', 'image/jpeg'],
])('%s is kept under "ai/" and goes up under its own extension', async (_what, data, ext, type) => {
  const uri = await saveGeneratedImage(data);
  expect(uri).toMatch(new RegExp(`^file:///lurako-cache/ai/ai_\\d+\\.${ext}$`));
  expect(getWebFile(uri)?.type).toBe(type);
  // What publishing takes from it: the storage path's extension and the upload's type.
  expect(libraryMediaSteps.pathExt(uri, 'jpg')).toBe(ext);
  expect((await libraryMediaSteps.uriToBlob(uri, true)).contentType).toBe(type);
});
