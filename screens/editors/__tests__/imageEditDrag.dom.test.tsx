// The crop's drag zones as the browser works them: react-native-web turns the mouse's presses and
// moves into responder events, whose page positions pick the zone and whose travel moves the
// crop. jsdom lays nothing out, so the test gives the image box its layout.
import { act } from 'react';

import { setMediaPlatform, type MediaPlatform, type PixelRect } from '../../../lib/media/platform';
import { renderScreen, webNavigation } from '../../compose/__fixtures__/renderWeb';
import ImageEditScreen from '../ImageEditScreen';

const WORKING = 'file:///lurako-cache/work.jpg';
const cuts: PixelRect[] = [];

// The browser's canvas and ffmpeg.wasm are not in jsdom: a picture of 2000 x 1000 whose
// working copy and crop are named, not drawn.
const platform: MediaPlatform = {
  ffmpeg: { isPresent: () => false, load: async () => null },
  isDevelopmentHost: () => false,
  assets: { download: async (uri) => uri },
  files: {
    cacheDirectory: 'file:///lurako-cache/',
    documentDirectory: 'file:///lurako-cache/',
    exists: async () => true,
    size: async () => 1,
    copy: async () => undefined,
    download: async () => undefined,
    makeDirectory: async () => undefined,
    readBytes: async () => ({ bytes: new Uint8Array(1), type: 'image/jpeg' }),
    delete: async () => undefined,
  },
  images: {
    getSize: async () => ({ width: 2000, height: 1000 }),
    saveJpeg: async () => WORKING,
    async cropJpeg(_uri, rect) {
      cuts.push(rect);
      return 'file:///lurako-cache/crop.jpg';
    },
  },
};

beforeAll(() => setMediaPlatform(platform));
afterAll(() => setMediaPlatform(null));

let clock = 1000;

/** A mouse event at a page position, as the browser sends it: each at a time of its own (the
 * responder counts a move once per time stamp, and jsdom stamps whole milliseconds). */
function mouse(target: Element, type: string, x: number, y: number) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  Object.defineProperties(event, {
    pageX: { value: x },
    pageY: { value: y },
    timeStamp: { value: (clock += 16) },
  });
  target.dispatchEvent(event);
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

test('the mouse drags the crop by its inside and resizes it by a corner; beyond the zones it does nothing', async () => {
  const view = await renderScreen('ImageEditScreen', ImageEditScreen, { uri: WORKING }, [
    'PostCompose',
  ]);
  await settle();
  const box = view.byTestId('image-edit-box') as HTMLElement & {
    __reactLayoutHandler(event: object): void;
  };
  await act(async () =>
    box.__reactLayoutHandler({
      nativeEvent: { layout: { x: 24, y: 24, width: 300, height: 300 } },
    }),
  );
  await act(async () => view.byTestId('image-edit-ratio-1:1')!.click());
  const crop = () => view.byTestId('image-edit-crop')!.style;
  expect([crop().left, crop().top, crop().width, crop().height]).toEqual([
    '99px',
    '99px',
    '150px',
    '150px',
  ]);

  // The inside: the square moves 40 points left.
  const area = view.byTestId('image-edit-crop-area')!;
  await act(async () => {
    mouse(area, 'mousedown', 174, 174);
    for (const x of [164, 154, 144, 134]) mouse(area, 'mousemove', x, 174);
    mouse(area, 'mouseup', 134, 174);
  });
  expect([crop().left, crop().width]).toEqual(['59px', '150px']);

  // 50 points left of the square, beyond its zones: nothing moves.
  await act(async () => {
    mouse(area, 'mousedown', 9, 174);
    mouse(area, 'mousemove', 60, 174);
    mouse(area, 'mouseup', 60, 174);
  });
  expect([crop().left, crop().width]).toEqual(['59px', '150px']);

  // The bottom-right corner, taken 10 points outside and moved 50 left and 30 up: 1:1 keeps it
  // square, at the width's 100 points.
  await act(async () => {
    mouse(area, 'mousedown', 59 + 150 + 10, 99 + 150 + 10);
    mouse(area, 'mousemove', 59 + 150 - 40, 99 + 150 - 20);
    mouse(area, 'mouseup', 59 + 150 - 40, 99 + 150 - 20);
  });
  expect([crop().left, crop().top, crop().width, crop().height]).toEqual([
    '59px',
    '99px',
    '100px',
    '100px',
  ]);

  await act(async () => view.byTestId('image-edit-done')!.click());
  await settle();
  // 2000 / 300 pixels a point: from 35 points in, 100 points a side.
  expect(cuts).toEqual([{ originX: 233, originY: 0, width: 667, height: 667 }]);
  expect(webNavigation.getCurrentRoute()).toMatchObject({
    name: 'PostCompose',
    params: {
      media: { uri: 'file:///lurako-cache/crop.jpg', type: 'image', duration: null },
      editedSourceUri: WORKING,
    },
  });
  await view.unmount();
});
