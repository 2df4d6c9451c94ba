// The image editor over Debian's ffmpeg on generated pictures, opened from the composer's crop
// tool: the crop that goes back in place of the composer's picture, the filter strip and
// preview, Cancel, a failed crop, and the cache files it leaves behind.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Alert } from 'react-native';

import { setMediaSteps } from '../../../lib/compose/mediaSteps';
import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { setMediaPlatform, type MediaPlatform } from '../../../lib/media/platform';
import { makeImage, makeMediaDir, probe, rgbPixels } from '../../../lib/media/testing/fixtures';
import { renderStack, stackRoutes } from '../../auth/__fixtures__/authHarness';
import {
  fileSteps,
  startComposeBackend,
  type ComposeBackend,
} from '../../compose/__fixtures__/composeHarness';
import PostCompose from '../../compose/PostCompose';
import ImageEditScreen from '../ImageEditScreen';
import { CROP_FAILED_TITLE } from '../useImageEditor';

jest.setTimeout(60000);

const media = makeMediaDir('lurako-image-edit-');
const picked = makeImage(join(media.dir, 'wide.png'), 2000, 1000);
const pickedUri = 'file://' + picked;
let cache = '';
let env: ComposeBackend;
let alerts: jest.SpyInstance;
let run = 0;

function usePlatform(change: (platform: MediaPlatform) => void = () => undefined) {
  const platform = createNodeMediaPlatform(cache);
  change(platform);
  setMediaPlatform(platform);
}

beforeEach(async () => {
  cache = join(media.dir, `cache-${(run += 1)}`);
  mkdirSync(cache);
  usePlatform();
  env = await startComposeBackend();
  setMediaSteps(fileSteps({ [pickedUri]: 'image/png' }).steps);
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  alerts.mockRestore();
  setMediaPlatform(null);
  await env.stop();
});
afterAll(() => media.remove());

const cacheFiles = () => readdirSync(cache).sort();

/** The addresses the pictures on screen show. */
function shownUris(): string[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.source?.uri === 'string',
  ).map((node) => node.props.source.uri as string);
}

/** The composer with the picked picture, and the editor opened from its crop tool. */
async function openEditor() {
  renderStack({ PostCompose, ImageEditScreen }, [
    { name: 'PostCompose', params: { media: { uri: pickedUri, type: 'image', duration: null } } },
  ]);
  fireEvent.press(await screen.findByTestId('compose-tool-crop'));
  await screen.findByTestId('image-edit-screen');
  expect(stackRoutes().at(-1)).toEqual({
    name: 'ImageEditScreen',
    params: { uri: pickedUri, sourceUri: pickedUri },
  });
}

async function workingCopyShown() {
  await waitFor(() =>
    expect(screen.getByTestId('image-edit-preview').props.source.uri).toContain(cache),
  );
}

/** The editor's working copy is made and measured, and its 300 x 300 box laid out: the picture
 * is drawn 300 x 150 at (24, 99). */
async function layOut() {
  await workingCopyShown();
  fireEvent(screen.getByTestId('image-edit-box'), 'layout', {
    nativeEvent: { layout: { x: 24, y: 24, width: 300, height: 300 } },
  });
  await screen.findByTestId('image-edit-crop');
}

async function handBack(): Promise<string> {
  fireEvent.press(screen.getByTestId('image-edit-done'));
  await waitFor(() => expect(screen.queryByTestId('image-edit-screen')).toBeNull());
  // The composer shows the crop in place of the picture it sent.
  let crop = '';
  await waitFor(() => {
    const shown = shownUris();
    expect(shown).not.toContain(pickedUri);
    crop = shown.find((uri) => uri.startsWith('file://' + cache))!;
    expect(crop).toBeTruthy();
  });
  return crop;
}

/** How many pixels are clearly bluer than red: none in a sepia picture, many in the test
 * pattern. */
function bluePixels(uri: string): number {
  const pixels = rgbPixels(uri);
  let count = 0;
  for (let i = 0; i < pixels.length; i += 3) if (pixels[i + 2] > pixels[i] + 40) count += 1;
  return count;
}

test('a 1:1 crop of a 2000 x 1000 picture replaces it in the composer, 1000 x 1000; the working copy is deleted', async () => {
  await openEditor();
  await layOut();
  fireEvent.press(screen.getByTestId('image-edit-ratio-1:1'));
  expect(screen.getByTestId('image-edit-crop')).toHaveStyle({
    left: 99,
    top: 99,
    width: 150,
    height: 150,
  });
  const crop = await handBack();
  const video = probe(crop).streams[0];
  expect([video.codec_name, video.width, video.height]).toEqual(['mjpeg', 1000, 1000]);
  // Only the handed-back file is left of what the editor made.
  await waitFor(() => expect(cacheFiles()).toEqual([crop.split('/').pop()]));
  expect(alerts).not.toHaveBeenCalled();
});

test('the strip: its opening, thumbnails through the presets, a Sepia preview, and an unfiltered crop', async () => {
  await openEditor();
  await layOut();
  expect(screen.queryByTestId('image-edit-filter-strip')).toBeNull();
  fireEvent.press(screen.getByTestId('image-edit-filters'));
  await screen.findByTestId('image-edit-filter-strip');
  // The strip takes the ratio bar's place; its cards wait for their renders.
  expect(screen.queryByTestId('image-edit-ratio-1:1')).toBeNull();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(9);
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0), {
    timeout: 30000,
  });
  const thumbs = shownUris().filter((uri) => /flt_\w+_180_/.test(uri));
  expect(thumbs).toHaveLength(9);
  const sepiaThumb = thumbs.find((uri) => uri.includes('flt_sepia_180_'))!;
  expect(probe(sepiaThumb).streams[0].width).toBe(180);
  expect(bluePixels(sepiaThumb)).toBe(0);

  fireEvent.press(screen.getByTestId('image-edit-filter-sepia'));
  expect(screen.getByTestId('image-edit-tint')).toHaveStyle({
    backgroundColor: 'rgba(112, 66, 20, 0.16)',
  });
  await waitFor(() =>
    expect(screen.getByTestId('image-edit-preview').props.source.uri).toMatch(/flt_sepia_full_/),
  );

  // Closing the strip brings the ratio bar back; "Done" cuts from the unfiltered copy.
  fireEvent.press(screen.getByTestId('image-edit-filters'));
  expect(screen.queryByTestId('image-edit-filter-strip')).toBeNull();
  const crop = await handBack();
  expect(bluePixels(crop)).toBeGreaterThan(1000);
  await waitFor(() => expect(cacheFiles()).toEqual([crop.split('/').pop()]));
});

test('without ffmpeg the cards show the picture without spinners and the preview only the tint', async () => {
  usePlatform((platform) => {
    platform.ffmpeg = { isPresent: () => false, load: async () => null };
  });
  await openEditor();
  await layOut();
  const working = screen.getByTestId('image-edit-preview').props.source.uri;
  fireEvent.press(screen.getByTestId('image-edit-filters'));
  await screen.findByTestId('image-edit-filter-strip');
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  fireEvent.press(screen.getByTestId('image-edit-filter-bw'));
  await screen.findByTestId('image-edit-tint');
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.getByTestId('image-edit-preview').props.source.uri).toBe(working);
  expect(shownUris().filter((uri) => uri === working)).toHaveLength(11);
});

test('"Cancel" hands nothing back: the composer keeps its picture and the editor its files', async () => {
  await openEditor();
  await layOut();
  fireEvent.press(screen.getByTestId('image-edit-ratio-16:9'));
  fireEvent.press(screen.getByTestId('image-edit-cancel'));
  await waitFor(() => expect(screen.queryByTestId('image-edit-screen')).toBeNull());
  expect(shownUris()).toContain(pickedUri);
  expect(stackRoutes()).toHaveLength(1);
  await waitFor(() => expect(cacheFiles()).toEqual([]));
});

test('a crop that fails says so and hands nothing back; a second try goes through', async () => {
  let failing = true;
  usePlatform((platform) => {
    const cropJpeg = platform.images.cropJpeg;
    platform.images.cropJpeg = async (...args) => {
      if (failing) throw new Error('the encoder refused');
      return cropJpeg(...args);
    };
  });
  await openEditor();
  await layOut();
  fireEvent.press(screen.getByTestId('image-edit-done'));
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  expect(alerts.mock.calls[0][0]).toBe(CROP_FAILED_TITLE);
  expect(screen.getByTestId('image-edit-screen')).toBeTruthy();
  expect(screen.getByTestId('image-edit-done')).toHaveTextContent('Done');
  expect(stackRoutes().map((route) => route.name)).toEqual(['PostCompose', 'ImageEditScreen']);

  failing = false;
  const crop = await handBack();
  // The whole picture ("Free"), as it was measured.
  expect(probe(crop).streams[0]).toMatchObject({ width: 2000, height: 1000 });
});

test('"Done" before the picture is laid out hands the working copy back, which stays', async () => {
  await openEditor();
  await workingCopyShown();
  const [working] = cacheFiles();
  const crop = await handBack();
  expect(crop).toBe(`file://${cache}/${working}`);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(cacheFiles()).toEqual([working]);
});
