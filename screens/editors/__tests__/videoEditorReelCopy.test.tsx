// A public copy the backend refuses is tried once more; after a second refusal the post stands,
// the person is told that its reel copy is missing, and the profile opens all the same.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  ProbeScreen,
  interceptTransport,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { setMediaPlatform } from '../../../lib/media/platform';
import { makeMediaDir, makeVideo } from '../../../lib/media/testing/fixtures';
import VideoEditorScreen from '../VideoEditorScreen';
import { REEL_COPY_FAILED_MESSAGE, publishEditedVideo } from '../videoEditorPublish';

jest.setTimeout(60000);

const media = makeMediaDir();
const cache = join(media.dir, 'cache');
mkdirSync(cache);
const clip = 'file://' + makeVideo(join(media.dir, 'clip.mp4'), { seconds: 4 });

let refusals = 0;
let copyWrites = 0;
const harness = setUpScreenBackend({
  transport: (backend) =>
    interceptTransport(backend, (op, body, inner) => {
      const writes = (body as { writes?: { path: string }[] })?.writes ?? [];
      if (op === 'db.commit' && writes.some((w) => w.path.startsWith('publicVideos/'))) {
        copyWrites += 1;
        if (copyWrites <= refusals) {
          return Promise.reject(
            Object.assign(new Error('permission-denied'), { code: 'permission-denied' }),
          );
        }
      }
      return inner.call(op, body);
    }),
});
beforeEach(() => {
  copyWrites = 0;
  setMediaPlatform(createNodeMediaPlatform(cache));
});
afterAll(() => {
  setMediaPlatform(null);
  media.remove();
});

const publish = () =>
  publishEditedVideo({
    uid: harness.uid,
    uri: clip,
    start: 1,
    end: 3,
    duration: 4,
    layers: [],
    previewSize: { w: 300, h: 533 },
    language: 'en',
    startedAt: Date.now(),
  });

test.each([
  ['one refusal: the second try writes it', 1, true],
  ['two refusals: the post stands without it', 2, false],
])('%s', async (_name, refused, written) => {
  refusals = refused;
  const outcome = await publish();
  expect(copyWrites).toBe(2);
  expect(harness.backend.core.documents.get(`posts/${outcome.postId}`)).not.toBeNull();
  const copies = harness.backend.core.documents.whereEqual('publicVideos', 'ownerUid', harness.uid);
  expect(copies).toHaveLength(written ? 1 : 0);
  expect(outcome.publicVideoId !== null).toBe(written);
});

test('the editor tells the person when the reel copy is missing, then opens the profile', async () => {
  refusals = 2;
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  try {
    function Editor(props: { navigation: never }) {
      return (
        <VideoEditorScreen
          navigation={props.navigation}
          route={{ params: { uri: clip, duration: 4 } }}
        />
      );
    }
    harness.renderStack({ VideoEditor: Editor, UserProfile: ProbeScreen });
    fireEvent.press(await screen.findByTestId('editor-publish'));
    await screen.findByTestId('route-UserProfile', {}, { timeout: 30000 });
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Publication', REEL_COPY_FAILED_MESSAGE),
    );
  } finally {
    alerts.mockRestore();
  }
});
