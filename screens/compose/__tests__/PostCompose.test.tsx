import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Image, Keyboard } from 'react-native';

import { pendingPostKey } from '../../../lib/pendingPost';
import { navigationRef, renderStack, stackRoutes } from '../../auth/__fixtures__/authHarness';
import {
  fileSteps,
  startComposeBackend,
  type ComposeBackend,
} from '../__fixtures__/composeHarness';
import { ProbeScreen } from '../../../lib/__fixtures__/screenHarness';
import PostCompose from '../PostCompose';
import { setMediaSteps } from '../../../lib/compose/mediaSteps';
import { NO_IMAGE_UPLOADED, PARTIAL_STACK_TITLE, partialStackMessage } from '../publishPost';

let env: ComposeBackend;
let alerts: jest.SpyInstance;
beforeEach(async () => {
  env = await startComposeBackend();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  alerts.mockRestore();
  await env.stop();
});

const posts = () => env.server.backend.core.documents.whereEqual('posts', 'ownerUid', env.uid);

test('a text post goes out and the stack becomes the home feed', async () => {
  renderStack({ PostCompose }, [{ name: 'Login' }, { name: 'PostCompose' }]);
  const post = await screen.findByTestId('compose-post');
  expect(post.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.changeText(screen.getByTestId('compose-caption'), '   ');
  expect(screen.getByTestId('compose-post').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  fireEvent.changeText(screen.getByTestId('compose-caption'), 'Hello world, this is new');
  expect(screen.getByTestId('compose-counter')).toHaveTextContent('1276');
  fireEvent.press(screen.getByTestId('compose-post'));
  expect(await screen.findByTestId('compose-progress')).toBeTruthy();
  await waitFor(() =>
    expect(stackRoutes()).toEqual([{ name: 'Home', params: { screen: 'HomeFeed' } }]),
  );
  const [stored] = posts();
  expect(stored.data).toMatchObject({ text: 'Hello world, this is new', contentLang: 'en' });
  const pending = JSON.parse((await AsyncStorage.getItem(pendingPostKey(env.uid)))!);
  expect(pending).toMatchObject({ postId: stored.id, type: 'text' });
  expect(alerts).not.toHaveBeenCalled();
});

test('typing stops at 1300 characters without media and the counter shows 0', async () => {
  renderStack({ PostCompose }, [{ name: 'PostCompose' }]);
  const input = await screen.findByTestId('compose-caption');
  fireEvent.changeText(input, `${'a'.repeat(1299)}😀`);
  expect(screen.getByTestId('compose-caption').props.value).toHaveLength(1299);
  fireEvent.changeText(input, 'b'.repeat(1400));
  expect(screen.getByTestId('compose-counter')).toHaveTextContent('0');
});

test('a photo whose upload fails is not published; the person is told and nothing is cleared', async () => {
  setMediaSteps(fileSteps({}).steps);
  renderStack({ PostCompose }, [
    {
      name: 'PostCompose',
      params: { media: { uri: 'file:///gone.jpg', type: 'image', duration: null } },
    },
  ]);
  await screen.findByTestId('compose-preview');
  fireEvent.press(screen.getByTestId('compose-post'));
  await waitFor(() =>
    expect(alerts).toHaveBeenCalledWith('Publication échouée', NO_IMAGE_UPLOADED),
  );
  expect(screen.getByTestId('compose-preview')).toBeTruthy();
  expect(screen.getByTestId('compose-post')).toBeTruthy();
  expect(posts()).toEqual([]);
});

test('a composer closed while its post goes out does not move the person afterwards', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const { steps } = fileSteps({ 'file:///a.jpg': 'image/jpeg' });
  setMediaSteps({
    ...steps,
    async uriToBlob(uri, isImage) {
      await held;
      return steps.uriToBlob(uri, isImage);
    },
  });
  renderStack({ PostCompose }, [
    { name: 'Login' },
    {
      name: 'PostCompose',
      params: { media: { uri: 'file:///a.jpg', type: 'image', duration: null } },
    },
  ]);
  await screen.findByTestId('compose-preview');
  fireEvent.press(screen.getByTestId('compose-post'));
  await screen.findByTestId('compose-progress');
  act(() => navigationRef.goBack());
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Login' }]));
  release();
  await waitFor(async () =>
    expect(await AsyncStorage.getItem(pendingPostKey(env.uid))).not.toBeNull(),
  );
  expect(posts()).toHaveLength(1);
  expect(stackRoutes()).toEqual([{ name: 'Login' }]);
});

test('a crop handed back replaces its image, and the parameters are cleared', async () => {
  renderStack({ PostCompose }, [
    {
      name: 'PostCompose',
      params: { media: { uri: 'file:///a.jpg', type: 'image', duration: null } },
    },
  ]);
  await screen.findByTestId('compose-preview');
  expect(screen.getByTestId('compose-tool-crop')).toBeTruthy();
  expect(screen.queryByTestId('compose-tool-camera')).toBeNull();
  act(() =>
    navigationRef.setParams({
      media: { uri: 'file:///a-crop.jpg', type: 'image', duration: null },
      editedSourceUri: 'file:///a.jpg',
    } as never),
  );
  await waitFor(() => {
    const [route] = stackRoutes();
    expect(route.params).toMatchObject({ media: undefined, editedSourceUri: undefined });
  });
});

test('one image of three that fails is reported once the post is out', async () => {
  setMediaSteps(fileSteps({ 'file:///a.jpg': 'image/jpeg', 'file:///c.jpg': 'image/jpeg' }).steps);
  const media = ['a', 'b', 'c'].map((name) => ({
    uri: `file:///${name}.jpg`,
    type: 'image',
    duration: null,
  }));
  renderStack({ PostCompose }, [{ name: 'PostCompose', params: { media } }]);
  await screen.findByTestId('compose-preview');
  fireEvent.press(screen.getByTestId('compose-post'));
  await waitFor(() =>
    expect(stackRoutes()).toEqual([{ name: 'Home', params: { screen: 'HomeFeed' } }]),
  );
  expect(alerts).toHaveBeenCalledWith(PARTIAL_STACK_TITLE, partialStackMessage(1, 3));
  expect(posts()[0].data.mediaURLs).toHaveLength(2);
});

describe('the filter strip', () => {
  const keyboard = (shown: boolean) =>
    act(() =>
      (
        Keyboard as unknown as { _emitter: { emit(event: string, value: object): void } }
      )._emitter.emit(shown ? 'keyboardDidShow' : 'keyboardDidHide', {
        endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 400 },
      }),
    );

  function withThumbnails() {
    const files = fileSteps({ 'file:///a.jpg': 'image/jpeg', 'file:///a-bw.jpg': 'image/jpeg' });
    const thumbRuns: string[] = [];
    setMediaSteps({
      ...files.steps,
      ffmpegPresent: () => true,
      async filterThumbnails(uri) {
        thumbRuns.push(uri);
        return { bw: 'file:///a-bw-thumb.jpg' };
      },
      async ensureFilteredUri(cache, uri, key) {
        await files.steps.ensureFilteredUri(cache, uri, key);
        return `file:///a-${key}.jpg`;
      },
    });
    return { log: files.log, thumbRuns };
  }

  test('rides on the keyboard; the chosen look is previewed and goes up with the post', async () => {
    const { log, thumbRuns } = withThumbnails();
    renderStack({ PostCompose }, [
      {
        name: 'PostCompose',
        params: { media: { uri: 'file:///a.jpg', type: 'image', duration: null } },
      },
    ]);
    await screen.findByTestId('compose-preview');
    fireEvent.press(screen.getByTestId('compose-tool-filters'));
    // Open, but the keyboard is still down: nothing shows until it comes up.
    expect(screen.queryByTestId('compose-filter-strip')).toBeNull();
    keyboard(true);
    expect(await screen.findByTestId('compose-filter-strip')).toBeTruthy();
    await waitFor(() => expect(thumbRuns).toEqual(['file:///a.jpg']));

    fireEvent.press(screen.getByTestId('compose-filter-bw'));
    expect(screen.getByTestId('compose-filter-tint')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.22)',
    });
    await waitFor(() =>
      expect(
        screen
          .UNSAFE_getAllByType(Image)
          .some((image) => image.props.source?.uri === 'file:///a-bw.jpg'),
      ).toBe(true),
    );

    keyboard(false);
    expect(screen.queryByTestId('compose-filter-strip')).toBeNull();

    fireEvent.press(screen.getByTestId('compose-post'));
    await waitFor(() =>
      expect(stackRoutes()).toEqual([{ name: 'Home', params: { screen: 'HomeFeed' } }]),
    );
    expect(log.filtered).toContainEqual(['file:///a.jpg', 'bw']);
    expect(log.read).toEqual(['file:///a-bw.jpg']);
    expect(posts()[0].data).toMatchObject({ appliedFilter: 'bw' });
  });

  test('a new image starts over with "Original" and a closed strip', async () => {
    withThumbnails();
    renderStack({ PostCompose }, [
      {
        name: 'PostCompose',
        params: { media: { uri: 'file:///a.jpg', type: 'image', duration: null } },
      },
    ]);
    await screen.findByTestId('compose-preview');
    keyboard(true);
    fireEvent.press(screen.getByTestId('compose-tool-filters'));
    fireEvent.press(await screen.findByTestId('compose-filter-warm'));
    expect(screen.getByTestId('compose-filter-tint')).toBeTruthy();
    act(() =>
      navigationRef.setParams({
        media: { uri: 'file:///a-crop.jpg', type: 'image', duration: null },
        editedSourceUri: 'file:///a.jpg',
      } as never),
    );
    await waitFor(() => expect(screen.queryByTestId('compose-filter-strip')).toBeNull());
    expect(screen.queryByTestId('compose-filter-tint')).toBeNull();
    keyboard(false);
  });
});

test("a video's translate tool opens the translation client with the video", async () => {
  renderStack({ PostCompose, RozuvUvazScreen: ProbeScreen }, [
    { name: 'PostCompose', params: { media: { uri: 'file:///clip.mp4', type: 'video' } } },
  ]);
  await screen.findByTestId('compose-preview');
  fireEvent.press(screen.getByTestId('compose-tool-translate'));
  await screen.findByTestId('route-RozuvUvazScreen');
  expect(stackRoutes().at(-1)).toEqual({
    name: 'RozuvUvazScreen',
    params: { mediaUri: 'file:///clip.mp4' },
  });
});
