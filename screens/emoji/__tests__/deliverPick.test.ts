import { registerCallback } from '../../../lib/callbackRegistry';
import { deliverEmoji, deliverSticker, stickerPick, type PickerNavigation } from '../deliverPick';

function fakeNavigation(routeKeys: string[]) {
  const calls: { setParams: [string, object][]; composer: object[]; back: number } = {
    setParams: [],
    composer: [],
    back: 0,
  };
  const nav: PickerNavigation = {
    getState: () => ({ routes: routeKeys.map((key) => ({ key })) }),
    setParamsOf: (key, params) => calls.setParams.push([key, params]),
    navigateMerge: (_name, params) => calls.composer.push(params),
    goBack: () => {
      calls.back += 1;
    },
  };
  return { nav, calls };
}

const sticker = stickerPick('lit', 7, { uri: '/assets/lit.svg', svg: true }, 1234);

test.each([
  ['a registered callback', true, undefined, ['compose-1'], 'callback'],
  ['a callback no longer registered and no returnKey', false, undefined, [], 'composer'],
  ['a returnKey whose route is open', false, 'compose-1', ['home', 'compose-1'], 'route'],
  ['a returnKey whose route has closed', false, 'trim-9', ['home'], 'dropped'],
])('an emoji with %s', (_label, registered, returnKey, keys, outcome) => {
  const received: unknown[] = [];
  const callbackId = registered
    ? registerCallback((value: unknown) => received.push(value))
    : 'gone-id';
  const { nav, calls } = fakeNavigation(keys);
  expect(deliverEmoji('\u2600', { callbackId, returnKey }, nav)).toBe(outcome);
  if (outcome === 'callback') expect(received).toEqual(['\u2600\uFE0F']);
  if (outcome === 'route') {
    expect(calls.setParams).toEqual([
      [returnKey, { pickedEmoji: '\u2600\uFE0F', emojiAt: expect.any(Number) }],
    ]);
  }
  if (outcome === 'composer') {
    expect(calls.composer).toEqual([{ pickedEmoji: '\u2600\uFE0F', emojiAt: expect.any(Number) }]);
  }
  expect(calls.back).toBe(outcome === 'dropped' ? 1 : 0);
});

test('the chat gets a sticker as the pick object with the sticker key it can send', () => {
  const received: unknown[] = [];
  const callbackId = registerCallback((value: unknown) => received.push(value));
  const { nav } = fakeNavigation([]);
  expect(deliverSticker(sticker, { callbackId }, nav)).toBe('callback');
  expect(received).toEqual([
    {
      stickerKey: 'lit',
      selectedStickerUri: '/assets/lit.svg',
      selectedStickerKind: 'svg',
      stickerAt: 1234,
    },
  ]);
});

test('a callback is used once: a second pick with the same id goes to the composer', () => {
  const callbackId = registerCallback(() => undefined);
  const { nav, calls } = fakeNavigation([]);
  deliverEmoji('\u{1F600}', { callbackId }, nav);
  expect(deliverEmoji('\u{1F600}', { callbackId }, nav)).toBe('composer');
  expect(calls.composer).toHaveLength(1);
});

test('a callback that throws still counts as delivered', () => {
  const callbackId = registerCallback(() => {
    throw new Error('chat closed');
  });
  const { nav, calls } = fakeNavigation([]);
  expect(deliverEmoji('\u{1F600}', { callbackId }, nav)).toBe('callback');
  expect(calls.composer).toHaveLength(0);
});

test('a sticker without a resolved address carries the packaged asset instead', () => {
  expect(stickerPick('lol', 9, { uri: null, svg: false }, 5)).toEqual({
    stickerKey: 'lol',
    selectedSticker: 9,
    stickerAt: 5,
  });
});
