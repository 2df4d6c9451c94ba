// The browser's picker reports a video's length in seconds (a <video> element's `duration`):
// the composer keeps it as it is, where a phone's milliseconds are divided.
import { EMPTY_MEDIA, galleryPick, singlePick } from '../mediaIntake';

test.each([
  ['the camera', (asset: object) => singlePick(EMPTY_MEDIA, asset)],
  ['the gallery', (asset: object) => galleryPick(EMPTY_MEDIA, [asset])],
])("a video from %s keeps the picker's seconds", (_way, pick) => {
  const result = pick({ uri: 'blob:v', type: 'video', mimeType: 'video/mp4', duration: 12.48 })!;
  expect(result.state.currentMedia).toEqual({ uri: 'blob:v', type: 'video', duration: 12.48 });
});
