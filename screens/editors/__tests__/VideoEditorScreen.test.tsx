// The video editor over an in-process backend with Debian's ffmpeg: the tools add layers, a text
// layer is announced as not published, and publishing opens the profile with its message.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { auth, signOut } from '../../../lib/firebase';
import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { setMediaPlatform } from '../../../lib/media/platform';
import { makeMediaDir, makeVideo } from '../../../lib/media/testing/fixtures';
import VideoEditorScreen from '../VideoEditorScreen';

jest.setTimeout(60000);

const media = makeMediaDir();
const cache = join(media.dir, 'cache');
mkdirSync(cache);
const clip = 'file://' + makeVideo(join(media.dir, 'clip.mp4'), { seconds: 6 });

const harness = setUpScreenBackend();
let alerts: jest.SpyInstance;
beforeEach(() => {
  setMediaPlatform(createNodeMediaPlatform(cache));
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alerts.mockRestore();
  setMediaPlatform(null);
});
afterAll(() => media.remove());

/** The editor as the first route, opened with `params`; the profile is a probe. */
function open(params: object) {
  function Editor(props: { navigation: never; route: { params?: object } }) {
    return <VideoEditorScreen navigation={props.navigation} route={{ params }} />;
  }
  harness.renderStack({ VideoEditor: Editor, UserProfile: ProbeScreen });
}

const posts = () => harness.backend.core.documents.whereEqual('posts', 'ownerUid', harness.uid);

test('with a text layer the person is told it stays behind; publishing opens the profile', async () => {
  open({ uri: clip, duration: 6 });
  await screen.findByTestId('video-editor');
  expect(screen.getByTestId('editor-range').props.children).toBe('0:00 - 0:06');
  fireEvent.press(screen.getByTestId('editor-emoji-🔥'));
  fireEvent.press(screen.getByTestId('editor-add-text'));
  fireEvent.press(screen.getByTestId('editor-color-#F59E0B'));
  expect(screen.getAllByDisplayValue('Écris ici...')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('editor-publish'));
  const [title, message, buttons] = alerts.mock.calls[0] as [string, string, AlertButton[]];
  expect(title).toBe('Texte non publié');
  expect(message).toMatch(/pas publiés/);
  expect(buttons.map((button) => button.text)).toEqual(['Annuler', 'Publier']);
  expect(posts()).toEqual([]);

  await act(async () => buttons[1].onPress?.());
  const probe = await screen.findByTestId('route-UserProfile', {}, { timeout: 30000 });
  const params = JSON.parse(String(probe.props.children));
  expect(params).toMatchObject({ uid: harness.uid, posted: true, postedMsg: 'Vidéo publiée' });
  expect(typeof params.postedAt).toBe('number');
  const [post] = posts() as { data: Record<string, unknown> }[];
  expect(post.data).toMatchObject({ trimStartSec: 0, trimEndSec: 6, trimApplied: true });
  expect(post.data.emojiOverlays).toEqual([expect.objectContaining({ ch: '🔥' })]);
});

test.each([
  ['signed out', { uri: clip, duration: 6 }, ['Connexion requise', 'Veuillez vous connecter.']],
  ['without a video', {}, ['Publication', 'Une erreur est survenue.']],
])('%s, publishing only alerts and writes nothing', async (name, params, alert) => {
  if (name === 'signed out') await signOut(auth);
  open(params);
  await screen.findByTestId('video-editor');
  fireEvent.press(screen.getByTestId('editor-publish-bottom'));
  await waitFor(() => expect(alerts).toHaveBeenCalledWith(...alert));
  expect(harness.backend.core.documents.whereEqual('posts', 'mediaType', 'video')).toEqual([]);
  expect(screen.queryByTestId('route-UserProfile')).toBeNull();
});
