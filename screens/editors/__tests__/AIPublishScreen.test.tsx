// The AI studio over an in-process backend whose AI image endpoint answers over HTTP on a free
// port: two generations fill the history grid, the newest card is published with the upload it
// already has, an older one is uploaded again, and a tap hands a card to the composer.
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { deviceStore } from '../../../lib/deviceStore';
import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { setMediaPlatform } from '../../../lib/media/platform';
import { makeImage, makeMediaDir } from '../../../lib/media/testing/fixtures';
import { listenHttp } from '../../../server/testing';
import { installNodeFetch } from '../../../server/testing/nodeFetch';
import AIPublishScreen from '../AIPublishScreen';
import { uploadAiImage } from '../useAiStudio';

jest.setTimeout(60000);

let mockEndpoint = '';
jest.mock('../../../src/config/firebaseFunctions', () => ({
  get FIREBASE_AI_IMAGE_URL() {
    return mockEndpoint;
  },
}));

// The generated picture is written where a phone writes it: a file of its own.
const media = makeMediaDir();
const mockCache = join(media.dir, 'cache');
mkdirSync(mockCache);
const cache = mockCache;
let mockWritten = 0;
jest.mock('../../../lib/compose/aiImageFile', () => ({
  saveGeneratedImage: async (data: string) => {
    const path = `${mockCache}/ai_${Date.now()}_${(mockWritten += 1)}.png`;
    const base64 = data.replace(/^data:image\/\w+;base64,/, '');
    jest
      .requireActual<typeof import('node:fs')>('node:fs')
      .writeFileSync(path, Buffer.from(base64, 'base64'));
    return 'file://' + path;
  },
}));

const harness = setUpScreenBackend();
let alerts: jest.SpyInstance;
let restoreFetch = () => undefined as void;

beforeEach(async () => {
  restoreFetch = installNodeFetch().restore;
  // A free port of its own; the backend closes it with itself.
  const http = await listenHttp(harness.backend, { port: 0 });
  mockEndpoint = `${http.url}/functions/generateAiImage`;
  // The in-process backend names its files at its configured address: reads go to the port the
  // test's server got.
  const platform = createNodeMediaPlatform(cache);
  const configured = new URL(harness.backend.core.config.publicUrl).origin;
  const readBytes = platform.files.readBytes;
  platform.files.readBytes = (uri) => readBytes(uri.replace(configured, http.url));
  setMediaPlatform(platform);
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alerts.mockRestore();
  restoreFetch();
  setMediaPlatform(null);
});
afterAll(() => media.remove());

const titles = () => alerts.mock.calls.map((call) => call[0]);

function storagePathOf(url: string): string {
  return decodeURIComponent(new URL(url).pathname.replace(/^\/files\//, ''));
}

async function generate(prompt?: string) {
  const before = titles().filter((title) => title === 'Success').length;
  fireEvent.press(screen.getByTestId('ai-studio-generate'));
  if (prompt !== undefined) {
    fireEvent.changeText(await screen.findByTestId('ai-prompt'), prompt);
    fireEvent.press(screen.getByTestId('ai-generate'));
  }
  await waitFor(
    () => expect(titles().filter((title) => title === 'Success')).toHaveLength(before + 1),
    { timeout: 20000 },
  );
}

async function publishFromLongPress(testId: string) {
  alerts.mockClear();
  fireEvent(screen.getByTestId(testId), 'longPress');
  const [title, message, buttons] = alerts.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message]).toEqual(['Options', 'What would you like to do?']);
  expect(buttons.map((button) => button.text)).toEqual(['Publish', 'Cancel']);
  await act(async () => buttons[0].onPress?.());
  await waitFor(() =>
    expect(alerts.mock.calls.slice(1)).toEqual([['Published', 'Your AI image is now on Lurako!']]),
  );
}

test('two pictures of a prompt: the newest published with its upload, an older one uploaded again, a tap composes', async () => {
  harness.renderStack({ AIPublishScreen, PostCompose: ProbeScreen });
  await screen.findByTestId('ai-studio-empty');

  await generate('a red bicycle');
  await generate();
  const history = (await deviceStore.aiGenHistory(harness.uid).get())!;
  expect(history).toHaveLength(2);
  const files = harness.backend.core.services.files;
  for (const url of history) {
    expect(storagePathOf(url)).toMatch(
      new RegExp(`^users/${harness.uid}/ai_creations/\\d+\\.png$`),
    );
    expect(files.get(storagePathOf(url))).not.toBeNull();
  }
  await screen.findByTestId('ai-card-1');

  const posts = () =>
    harness.backend.core.documents.whereEqual('posts', 'ownerUid', harness.uid) as {
      data: Record<string, unknown>;
    }[];
  await publishFromLongPress('ai-card-0');
  expect(posts()).toHaveLength(1);
  expect(posts()[0].data).toMatchObject({
    mediaURL: history[0],
    caption: 'a red bicycle',
    text: 'a red bicycle',
    aiPrompt: 'a red bicycle',
    isAI: true,
    mediaType: 'image',
    visibility: 'public',
  });

  await publishFromLongPress('ai-card-1');
  const older = posts().find((post) => post.data.mediaURL !== history[0])!;
  expect(older.data.mediaURL).not.toBe(history[1]);
  expect(files.get(storagePathOf(older.data.mediaURL as string))).not.toBeNull();

  fireEvent.press(screen.getByTestId('ai-card-1'));
  const probe = await screen.findByTestId('route-PostCompose');
  expect(JSON.parse(String(probe.props.children))).toEqual({
    media: { uri: history[1], type: 'image', duration: null },
  });
});

test('an error reply shows its text and leaves the history as it was', async () => {
  mockEndpoint = mockEndpoint.replace('generateAiImage', 'noSuchFunction');
  harness.renderStack({ AIPublishScreen, PostCompose: ProbeScreen });
  await screen.findByTestId('ai-studio-empty');
  fireEvent.press(screen.getByTestId('ai-studio-generate'));
  fireEvent.changeText(await screen.findByTestId('ai-prompt'), 'a red bicycle');
  fireEvent.press(screen.getByTestId('ai-generate'));
  await waitFor(() => expect(titles()).toContain('Error'));
  const [, message] = alerts.mock.calls.find((call) => call[0] === 'Error')!;
  expect(String(message)).not.toBe('');
  expect(await deviceStore.aiGenHistory(harness.uid).get()).toBeNull();
  expect(screen.getByTestId('ai-studio-empty')).toBeTruthy();
});

describe('an image the endpoint gives as an address', () => {
  let server: Server;
  let picture: string;
  beforeAll(async () => {
    const png = makeImage(join(media.dir, 'remote.png'), 64, 64);
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(readFileSync(png));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    picture = `http://127.0.0.1:${(server.address() as AddressInfo).port}/remote.png`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('is copied into the user’s ai_creations folder', async () => {
    const url = await uploadAiImage(picture);
    expect(url).not.toBe(picture);
    const stored = harness.backend.core.services.files.get(storagePathOf(url));
    expect(stored).toMatchObject({ contentType: 'image/png' });
    expect(storagePathOf(url)).toMatch(`users/${harness.uid}/ai_creations/`);
  });
});
