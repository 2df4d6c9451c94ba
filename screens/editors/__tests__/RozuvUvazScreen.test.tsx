// The translation client against the local translation server on a free port (its programs
// replaced by a quick stand-in: their own tests run them), with the audio layer's test players and
// Jest's expo-video players: the run, the voice in step with the video, and what the person sets.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { livePlayers } from '../../../lib/media/testing/expoVideoMock';
import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { setMediaPlatform } from '../../../lib/media/platform';
import { setPostAudioPlatform } from '../../../lib/postAudio/platform';
import { createTestAudioPlatform, type TestAudioPlatform } from '../../../lib/postAudio/testing';
import { installNodeFetch, type FetchedRequest } from '../../../server/testing/nodeFetch';
import type { TranslationPipeline } from '../../../server/translate/pipeline';
import {
  createTranslationServer,
  listenTranslationServer,
  type RunningTranslationServer,
} from '../../../server/translate/translationServer';
import RozuvUvazScreen from '../RozuvUvazScreen';

// The browser's form part (the file's bytes): Jest's FormData is Node's, which has no
// {uri, name, type} parts.
// The field starts on a loopback port where nothing listens: no check leaves this machine.
jest.mock('../../../src/config/settings', () => ({
  ...jest.requireActual('../../../src/config/settings'),
  DEFAULT_ROZUVUVAZ_SERVER: 'http://127.0.0.1:1',
}));
jest.mock('../../../lib/media/formFile', () =>
  jest.requireActual('../../../lib/media/formFile.web'),
);

const pipeline: TranslationPipeline & { runs: string[] } = {
  runs: [],
  async translate(_video, language) {
    pipeline.runs.push(language.voice);
    return { transcript: 'hello world', translatedText: 'hola mundo', voice: Buffer.from('m4a') };
  },
  stop: () => undefined,
};

let server: RunningTranslationServer;
let cache: string;
let clip: string;
let audio: TestAudioPlatform;
let fetched: { sent: FetchedRequest[]; restore(): void };

beforeAll(async () => {
  server = await listenTranslationServer(
    createTranslationServer({ pipeline, maxUploadBytes: 1024 * 1024, allowedOrigins: [] }),
    0,
    '127.0.0.1',
  );
});
afterAll(() => server.close());

const harness = setUpScreenBackend();
beforeEach(() => {
  cache = mkdtempSync(join(tmpdir(), 'lurako-rozuvuvaz-screen-'));
  clip = join(cache, 'clip.mp4');
  writeFileSync(clip, 'not really a video');
  setMediaPlatform(createNodeMediaPlatform(cache));
  audio = createTestAudioPlatform();
  setPostAudioPlatform(audio);
  fetched = installNodeFetch();
  pipeline.runs = [];
});
afterEach(() => {
  // Every request stayed on this machine.
  expect(fetched.sent.filter((request) => new URL(request.url).hostname !== '127.0.0.1')).toEqual(
    [],
  );
  fetched.restore();
  setPostAudioPlatform(null);
  setMediaPlatform(null);
  rmSync(cache, { recursive: true, force: true });
});

const nav = createNavigationContainerRef<ParamListBase>();

async function open(params: object) {
  harness.renderStack({ Start: ProbeScreen, RozuvUvazScreen }, { navigationRef: nav });
  await screen.findByTestId('route-Start');
  act(() => nav.navigate('RozuvUvazScreen', params));
  await screen.findByTestId('rozuvuvaz-screen');
}

async function typeServer(address: string) {
  fireEvent.changeText(screen.getByTestId('rozuvuvaz-server-url'), address);
}

/** The one video player the screen holds. */
function video(): Record<string, any> {
  expect(livePlayers.size).toBe(1);
  return [...livePlayers][0] as Record<string, any>;
}

const posts = () => fetched.sent.filter((request) => request.method === 'POST');

test('a run shows the texts, mutes the video, plays the voice; the end of the video stops it', async () => {
  await open({ mediaUri: `file://${clip}` });
  await typeServer(`${server.url}/`);
  await screen.findByText('Server Online');
  fireEvent.press(screen.getByTestId('rozuvuvaz-lang-es'));
  expect(screen.getByText('Target Spanish')).toBeTruthy();
  fireEvent.press(screen.getByTestId('rozuvuvaz-run'));

  await screen.findByTestId('rozuvuvaz-transcript');
  expect(screen.getByText('hello world')).toBeTruthy();
  expect(screen.getByText('hola mundo')).toBeTruthy();
  expect(pipeline.runs).toEqual(['es']);
  expect(posts()[0].url).toBe(`${server.url}/api/translate-url?targetLang=es`);

  const voice = audio.players.at(-1)!;
  expect(voice.url).toMatch(new RegExp(`^${server.url}/voices/[0-9a-f-]{36}\\.m4a$`));
  expect(voice.start).toEqual({ positionSec: 0, playing: true });
  expect(voice.playing).toBe(true);
  expect(audio.players.slice(0, -1).every((earlier) => earlier.released)).toBe(true);
  expect(audio.silentModeRequests).toBeGreaterThan(0);
  expect(video().muted).toBe(true);
  expect(video().playing).toBe(true);
  expect(screen.getByTestId('rozuvuvaz-stop-voice')).toBeTruthy();

  // A drift past 400 ms moves the voice to the video.
  video().currentTime = 2;
  act(() => video().emit('timeUpdate', { currentTime: 2 }));
  expect(voice.seeks).toEqual([2]);

  video().playing = false;
  act(() => video().emit('playToEnd'));
  expect(voice.playing).toBe(false);
  expect(video().muted).toBe(false);
  expect(screen.getByTestId('rozuvuvaz-play-voice')).toBeTruthy();
});

test('with Auto Subtitles and Auto Voice off the texts and the voice wait for their buttons', async () => {
  await open({ mediaUri: `file://${clip}`, targetLang: 'es' });
  await typeServer(server.url);
  await screen.findByText('Server Online');
  fireEvent.press(screen.getByTestId('rozuvuvaz-auto-subtitles'));
  fireEvent.press(screen.getByTestId('rozuvuvaz-auto-voice'));
  fireEvent.press(screen.getByTestId('rozuvuvaz-run'));

  await screen.findByTestId('rozuvuvaz-play-voice');
  expect(screen.queryByTestId('rozuvuvaz-transcript')).toBeNull();
  expect(audio.players.some((player) => player.playing)).toBe(false);
  expect(video().muted).toBe(false);

  fireEvent.press(screen.getByText('Show Text'));
  expect(screen.getByText('hello world')).toBeTruthy();
  fireEvent.press(screen.getByTestId('rozuvuvaz-play-voice'));
  await waitFor(() => expect(audio.players.at(-1)!.playing).toBe(true));
  expect(video().muted).toBe(true);
});

test('a targetLang outside the list selects no chip, shows its code and is sent', async () => {
  await open({ mediaUri: `file://${clip}`, targetLang: 'sw' });
  expect(screen.getByText('Target sw')).toBeTruthy();
  for (const chip of screen
    .getAllByRole('button')
    .filter((b) => b.props.testID?.startsWith('rozuvuvaz-lang-'))) {
    expect(chip.props.accessibilityState?.selected).toBe(false);
  }
  await typeServer(server.url);
  await screen.findByText('Server Online');
  fireEvent.press(screen.getByTestId('rozuvuvaz-run'));
  // This server serves no Swahili: its 422 is the run's error.
  expect(await screen.findByText('HTTP 422')).toBeTruthy();
  expect(posts().map((request) => request.url)).toEqual([
    `${server.url}/api/translate-url?targetLang=sw`,
  ]);
});

test('a new video stops the voice and hides the voice section', async () => {
  await open({ mediaUri: `file://${clip}`, targetLang: 'es' });
  await typeServer(server.url);
  await screen.findByText('Server Online');
  fireEvent.press(screen.getByTestId('rozuvuvaz-run'));
  await screen.findByTestId('rozuvuvaz-stop-voice');
  const voice = audio.players.at(-1)!;

  act(() => nav.navigate('RozuvUvazScreen', { mediaUri: `file://${cache}/other.mp4` }));
  await waitFor(() => expect(screen.queryByTestId('rozuvuvaz-voice')).toBeNull());
  expect(voice.playing).toBe(false);
  expect(voice.released).toBe(true);
  expect(screen.queryByTestId('rozuvuvaz-transcript')).toBeNull();
  expect(screen.getByText(`Source: file://${cache}/other.mp4`)).toBeTruthy();
});

test('with the server stopped a run shows it unreachable and sends nothing', async () => {
  const stopped = createServer();
  await new Promise<void>((resolve) => stopped.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(stopped.address() as AddressInfo).port}`;
  await new Promise((resolve) => stopped.close(resolve));

  await open({ mediaUri: `file://${clip}` });
  await typeServer(address);
  await screen.findByText('Server Offline');
  fireEvent.press(screen.getByTestId('rozuvuvaz-run'));
  expect(
    await screen.findByText('Server unreachable. Check IP, port, and local network.'),
  ).toBeTruthy();
  expect(posts()).toEqual([]);
  expect(screen.getByText('Run Translation')).toBeTruthy();
});

describe('overlapping health checks', () => {
  let slow: Server;
  let held: ServerResponse[];
  beforeEach(async () => {
    held = [];
    slow = createServer((_req, res) => held.push(res));
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  });
  afterEach(() => {
    slow.closeAllConnections();
    return new Promise((resolve) => slow.close(resolve));
  });

  test("an older address's late answer does not show for the address in the field", async () => {
    await open({});
    const slowUrl = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
    await typeServer(slowUrl);
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByText('Server Pending')).toBeTruthy();

    await typeServer('http://127.0.0.1:1');
    await screen.findByText('Server Offline');
    await act(async () => {
      held[0].end('ok');
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('Server Offline')).toBeTruthy();
    expect(screen.queryByText('Server Online')).toBeNull();
  });
});

test('autoStart with a video runs one translation by itself', async () => {
  await open({ mediaUri: `file://${clip}`, targetLang: 'es', autoStart: true });
  // The field's first address has no server: the run that started itself says so.
  expect(
    await screen.findByText('Server unreachable. Check IP, port, and local network.'),
  ).toBeTruthy();
  expect(fetched.sent.filter((request) => request.url.endsWith('/health')).length).toBe(2);
  expect(posts()).toEqual([]);
});
