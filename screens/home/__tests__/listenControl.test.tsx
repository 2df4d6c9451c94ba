// The Listen control of a text post on the home screen, over the in-process backend, with a
// player that keeps its own position: a tap plays from the start and the next pauses, the share
// sheet pauses the audio and resumes it where it was, and leaving the screen halts it, except
// under the comments sheet while its mark stands.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share, Text } from 'react-native';

import {
  clearCommentsPlaybackSource,
  setCommentsPlaybackSource,
} from '../../../lib/commentsPlayback';
import { setPostAudioPlatform } from '../../../lib/postAudio/platform';
import { createTestAudioPlatform, type TestAudioPlayer } from '../../../lib/postAudio/testing';
import { setSpeechPlatform } from '../../../lib/speech/platform';
import { createTestSpeech, type TestSpeech } from '../../../lib/speech/testing';
import { setUpHomeBackend } from '../__fixtures__/homeHarness';

const AUDIO = ' https://cdn.test/tts/t1.mp3';

let players: TestAudioPlayer[];
let speech: TestSpeech;

const nav = createNavigationContainerRef<ParamListBase>();

beforeEach(() => {
  const audio = createTestAudioPlatform();
  players = audio.players;
  setPostAudioPlatform(audio);
  speech = createTestSpeech();
  setSpeechPlatform(speech);
});
const home = setUpHomeBackend();
beforeEach(async () => {
  home.backend.core.documents.set('profiles/ada', { username: 'ada', displayName: 'Ada' });
  home.backend.core.documents.set('posts/t1', {
    ownerUid: 'ada',
    text: 'Read this one aloud.',
    ttsStatus: 'ready',
    audioUrl: AUDIO,
    ttsAudioUrl: AUDIO,
    createdAt: new Date(),
  });
  await home.backend.settle();
});
afterEach(() => {
  clearCommentsPlaybackSource();
  jest.restoreAllMocks();
  setPostAudioPlatform(null);
  setSpeechPlatform(null);
});

function Elsewhere() {
  return <Text testID="elsewhere">elsewhere</Text>;
}

async function renderFeed() {
  home.renderHome({
    screens: { CommentsScreen: Elsewhere, Settings: Elsewhere },
    navigationRef: nav,
  });
  await screen.findByTestId('feed-listen-t1', {}, { timeout: 10_000 });
}

const listen = () => screen.getByTestId('feed-listen-t1');
const label = (text: string) => waitFor(() => expect(listen()).toHaveTextContent(text));

async function tapListen() {
  await act(async () => {
    fireEvent.press(listen());
  });
}

test('a tap plays from the start, the next pauses, the third plays from the start on one player', async () => {
  await renderFeed();
  expect(listen()).toHaveTextContent('🔊 Listen');

  await tapListen();
  expect(players).toHaveLength(1);
  const [player] = players;
  // Played as stored, blanks and all.
  expect(player.url).toBe(AUDIO);
  expect(player).toMatchObject({ playing: true, seeks: [0] });
  await label('Stop');

  player.positionSec = 4;
  await tapListen();
  expect(player.playing).toBe(false);
  await label('🔊 Listen');

  await tapListen();
  expect(player).toMatchObject({ playing: true, positionSec: 0, seeks: [0, 0] });
  await label('Stop');

  // The end of the audio puts the control back to Listen.
  act(() => player.finish());
  await label('🔊 Listen');
  expect(players).toHaveLength(1);
});

test('the share sheet pauses the audio and stops device speech; closing it resumes where it was', async () => {
  let closeSheet: (result: { action: 'dismissedAction' }) => void = () => undefined;
  const share = jest
    .spyOn(Share, 'share')
    .mockImplementation(() => new Promise((resolve) => (closeSheet = resolve)));
  await renderFeed();
  await tapListen();
  const [player] = players;
  player.positionSec = 3.5;

  await act(async () => {
    fireEvent.press(screen.getByTestId('feed-share-t1'));
  });
  expect(share).toHaveBeenCalledTimes(1);
  expect(player.playing).toBe(false);
  expect(speech.stops).toBe(1);
  await label('🔊 Listen');

  await act(async () => closeSheet({ action: 'dismissedAction' }));
  expect(player).toMatchObject({ playing: true, positionSec: 3.5, seeks: [0] });
  await label('Stop');
});

test('leaving the screen halts the audio; under the comments sheet it plays until the mark is cleared', async () => {
  await renderFeed();
  const homeKey = nav.getCurrentRoute()!.key;

  await tapListen();
  const [player] = players;
  await act(async () => nav.navigate('Settings'));
  await screen.findByTestId('elsewhere');
  expect(player.playing).toBe(false);
  await act(async () => nav.goBack());
  await label('🔊 Listen');

  await tapListen();
  expect(player.playing).toBe(true);
  act(() => setCommentsPlaybackSource(homeKey));
  await act(async () => nav.navigate('CommentsScreen'));
  await screen.findByTestId('elsewhere');
  expect(player.playing).toBe(true);

  // The sheet closes while the home screen is still covered: the audio halts there and then.
  act(() => clearCommentsPlaybackSource(homeKey));
  expect(player.playing).toBe(false);
  await act(async () => nav.goBack());
  await label('🔊 Listen');
  expect(players).toHaveLength(1);
  expect(player.released).toBe(false);
});
