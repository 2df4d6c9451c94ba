import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigationRef, renderStack, stackRoutes } from '../../auth/__fixtures__/authHarness';
import {
  fileSteps,
  startComposeBackend,
  type ComposeBackend,
} from '../__fixtures__/composeHarness';
import PostCompose from '../PostCompose';
import { setMediaSteps } from '../../../lib/compose/mediaSteps';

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
const photo = { uri: 'file:///a.jpg', type: 'image', duration: null };

test('an emoji pick lands once over the media; without media it joins the caption', async () => {
  setMediaSteps(fileSteps({ 'file:///a.jpg': 'image/jpeg' }).steps);
  renderStack({ PostCompose }, [{ name: 'PostCompose', params: { media: photo } }]);
  await screen.findByTestId('compose-preview');
  act(() => navigationRef.setParams({ pickedEmoji: '😀', emojiAt: 11 } as never));
  expect(await screen.findByTestId('layer-emo_11')).toBeTruthy();
  await waitFor(() =>
    expect(stackRoutes()[0].params).toMatchObject({ pickedEmoji: undefined, emojiAt: undefined }),
  );
  act(() => navigationRef.setParams({ pickedEmoji: '😀', emojiAt: 11 } as never));
  expect(screen.getAllByTestId(/^layer-emo_/)).toHaveLength(1);

  fireEvent.press(screen.getByTestId('compose-remove-media'));
  expect(screen.queryByTestId('compose-preview')).toBeNull();
  act(() => navigationRef.setParams({ pickedEmoji: '🔥', emojiAt: 12 } as never));
  await waitFor(() => expect(screen.getByTestId('compose-caption').props.value).toBe('🔥'));
});

test('stickers and text are not dropped silently: publishing asks first, then keeps the emoji', async () => {
  setMediaSteps(fileSteps({ 'file:///a.jpg': 'image/jpeg' }).steps);
  renderStack({ PostCompose }, [
    { name: 'Login' },
    { name: 'PostCompose', params: { media: photo } },
  ]);
  await screen.findByTestId('compose-preview');
  act(() =>
    navigationRef.setParams({
      pickedEmoji: '😀',
      emojiAt: 21,
      selectedStickerUri: 'https://lurako.test/lit.svg',
      selectedStickerKind: 'svg',
      stickerAt: 22,
    } as never),
  );
  expect(await screen.findByTestId('layer-stk_22')).toBeTruthy();
  expect(screen.getByTestId('layer-emo_21')).toBeTruthy();

  fireEvent.press(screen.getByTestId('compose-post'));
  expect(await screen.findByText("Stickers and text aren't kept")).toBeTruthy();
  fireEvent.press(screen.getByText('Keep editing'));
  expect(posts()).toHaveLength(0);

  fireEvent.press(screen.getByTestId('compose-post'));
  fireEvent.press(await screen.findByText('Publish'));
  await waitFor(() =>
    expect(stackRoutes()).toEqual([{ name: 'Home', params: { screen: 'HomeFeed' } }]),
  );
  const [stored] = posts();
  expect(stored.data.emojiOverlays).toEqual([
    expect.objectContaining({ ch: '😀', x: 0.5, y: 0.5, size: 42, rot: 0 }),
  ]);
});

test('a text block from the editor replaces the earlier one', async () => {
  renderStack({ PostCompose }, [{ name: 'PostCompose', params: { media: photo } }]);
  await screen.findByTestId('compose-preview');
  const block = (id: string) => ({
    id,
    text: id,
    x: 0.5,
    y: 0.5,
    size: 36,
    color: '#FFFFFF',
    fontFamily: 'serif',
    bold: false,
    italic: false,
    underline: false,
    align: 'center',
    shadow: false,
    glow: false,
  });
  act(() => navigationRef.setParams({ textBlocks: [block('text_1')] } as never));
  expect(await screen.findByTestId('layer-text_1')).toBeTruthy();
  await waitFor(() => expect(stackRoutes()[0].params).toMatchObject({ textBlocks: undefined }));
  act(() => navigationRef.setParams({ textBlocks: [block('text_2')] } as never));
  expect(await screen.findByTestId('layer-text_2')).toBeTruthy();
  expect(screen.queryByTestId('layer-text_1')).toBeNull();
});
