// The composer in the browser: the caption follows its text (and the preview moves down with its
// lines), the keyboard's height lifts the body and the AI sheet, and the caption takes the focus
// back on each return to the composer and after a mention.
import { act } from 'react';

import PostCompose from '../PostCompose';
import { renderScreen, settle, typeInto, webNavigation } from '../__fixtures__/renderWeb';

// The preview's player: expo-video's web player needs a <video> that plays.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-video', () => require('../../../lib/media/testing/expoVideoMock'));

const LINE = 20;
const PADDING = 8;

// jsdom lays nothing out: a textarea's scroll height is its text's lines plus its top padding,
// and never less than the box itself, as a browser reports it.
beforeAll(() => {
  Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      const content = PADDING + this.value.split('\n').length * LINE;
      const box = parseFloat(this.style.height);
      return Math.max(content, Number.isFinite(box) ? box : 0);
    },
  });
});
afterAll(() => {
  delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
});

const photo = { uri: 'https://files.example/a.jpg', type: 'image', duration: null };
const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}`).join('\n');

test('with media the caption grows and shrinks with its text, and the preview moves with it', async () => {
  const view = await renderScreen('PostCompose', PostCompose, { media: photo });
  const caption = () => view.byTestId('compose-caption') as HTMLTextAreaElement;
  expect(caption().style.height).toBe('44px');
  expect(view.byTestId('compose-preview')!.style.marginTop).toBe('-10px');

  await act(async () => typeInto(caption(), lines(5)));
  expect(caption().style.height).toBe(`${5 * LINE + PADDING}px`);
  expect(view.byTestId('compose-preview')!.style.marginTop).toBe('18px');

  await act(async () => typeInto(caption(), lines(9)));
  expect(caption().style.height).toBe('156px');

  await act(async () => typeInto(caption(), 'short again'));
  expect(caption().style.height).toBe('44px');
  expect(view.byTestId('compose-preview')!.style.marginTop).toBe('-10px');
  await view.unmount();
});

test('a text post keeps its tall caption', async () => {
  const view = await renderScreen('PostCompose', PostCompose, undefined);
  const caption = view.byTestId('compose-caption') as HTMLTextAreaElement;
  await act(async () => typeInto(caption, lines(3)));
  expect(caption.style.height).toBe('325px');
  await view.unmount();
});

describe('the keyboard', () => {
  // A phone's browser shows its keyboard by shrinking the visual viewport.
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
  beforeAll(() => {
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  });
  afterAll(() => {
    delete (window as { visualViewport?: unknown }).visualViewport;
  });
  const showKeyboard = (height: number) =>
    act(async () => {
      viewport.height = window.innerHeight - height;
      viewport.dispatchEvent(new Event('resize'));
    });

  test('lifts the body and the AI prompt sheet above it, and both come down with it', async () => {
    const view = await renderScreen('PostCompose', PostCompose, undefined);
    const body = () => view.byTestId('compose-body')!;
    expect(body().style.paddingBottom).toBe('12px');

    await showKeyboard(300);
    expect(body().style.paddingBottom).toBe(`${60 + 8 + 8}px`);
    await act(async () => view.byTestId('compose-tool-ai')!.click());
    await settle(50);
    const sheet = () => document.querySelector<HTMLElement>('[data-testid="ai-sheet"]')!;
    expect(sheet().style.marginBottom).toBe('300px');

    await showKeyboard(0);
    expect(sheet().style.marginBottom).toBe('0px');
    expect(body().style.paddingBottom).toBe('12px');
    await view.unmount();
  });
});

describe('the caption takes the focus', () => {
  const focusedTestId = () => (document.activeElement as HTMLElement | null)?.dataset?.testid;

  test('on each return to the composer, once the screen has settled', async () => {
    const view = await renderScreen('PostCompose', PostCompose, undefined, ['EmojiPicker']);
    await settle(150);
    expect(focusedTestId()).toBe('compose-caption');

    await act(async () => webNavigation.navigate('EmojiPicker'));
    (document.activeElement as HTMLElement).blur();
    await act(async () => webNavigation.goBack());
    expect(focusedTestId()).not.toBe('compose-caption');
    await settle(150);
    expect(focusedTestId()).toBe('compose-caption');
    await view.unmount();
  });

  test('30 ms after a mention joins the caption', async () => {
    const view = await renderScreen('PostCompose', PostCompose, undefined);
    await settle(150);
    (document.activeElement as HTMLElement).blur();
    await act(async () => webNavigation.setParams({ mention: 'ada' } as never));
    expect((view.byTestId('compose-caption') as HTMLTextAreaElement).value).toBe('@ada ');
    await settle(60);
    expect(focusedTestId()).toBe('compose-caption');
    await view.unmount();
  });
});
