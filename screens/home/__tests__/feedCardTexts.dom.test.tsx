// The feed's long texts fold in the browser, which sends no text layout event: the lines are
// read from the laid-out text. jsdom lays nothing out, so these tests lay the text out as a
// browser would with a fixed-width face: 40 characters a line (36 in the quote's own face),
// 22 points a line.
import { loadAsync } from 'expo-font';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { ensureI18n } from '../../../i18n';
import { ThemeProvider } from '../../../theme';
import { CaptionRow, QuoteCard } from '../FeedCardTexts';
import { FeedCardContext, useCardMarks, type FeedCardValue } from '../useFeedCard';

const PER_LINE = 40;
const PER_LINE_IN_ALICE = 36;
const LINE = 22;

/** The folded view that holds a text position, and the position's index in its whole text. */
function placeInView(node: Node, offset: number): { view: HTMLElement; index: number } {
  let view: HTMLElement | null = node.parentElement;
  while (view && !/^(quote|caption)-/.test(view.getAttribute('data-testid') ?? ''))
    view = view.parentElement;
  if (!view) throw new Error('a measured character outside a folded text');
  const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
  let index = 0;
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    if (text === node) return { view, index: index + offset };
    index += (text as Text).data.length;
  }
  throw new Error('the character is not in its view');
}

/** Each character's box: its line is its index divided by the line's width in its face. */
function layOutCharacters(this: Range) {
  const { view, index } = placeInView(this.startContainer, this.startOffset);
  const alice = getComputedStyle(view).fontFamily.includes('Alice-Regular');
  const line = Math.floor(index / (alice ? PER_LINE_IN_ALICE : PER_LINE));
  const top = line * LINE;
  return [{ top, bottom: top + 18, left: 0, right: 8, width: 8, height: 18 }];
}

beforeAll(() => ensureI18n());
beforeEach(() => {
  (Range.prototype as unknown as { getClientRects: unknown }).getClientRects = layOutCharacters;
});
afterEach(() => {
  delete (Range.prototype as unknown as { getClientRects?: unknown }).getClientRects;
});

function Cards({ children }: { children: ReactNode }) {
  const { marks, setMark } = useCardMarks();
  const value = { marks, setMark, openMention: () => undefined } as unknown as FeedCardValue;
  return <FeedCardContext.Provider value={value}>{children}</FeedCardContext.Provider>;
}

let root: Root | null = null;
let host: HTMLElement | null = null;

async function draw(card: ReactNode) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <ThemeProvider>
        <Cards>{card}</Cards>
      </ThemeProvider>,
    );
  });
}

afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

const shown = (testId: string) =>
  document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;

async function press(word: string) {
  const target = [...document.querySelectorAll('[data-testid] *')].find(
    (node) => node.textContent === word,
  ) as HTMLElement | undefined;
  if (!target) throw new Error(`no "${word}" is shown`);
  await act(async () => target.click());
}

/** Words of five letters and a blank: `count` characters of them. */
const words = (count: number) => 'lorem '.repeat(Math.ceil(count / 6)).slice(0, count);

// First in the file: the quote's face loads once for the whole module.
test('the quote draws in the system face until its own face is in, and is cut again in it', async () => {
  let arrive!: () => void;
  (loadAsync as jest.Mock).mockImplementationOnce(
    () => new Promise<void>((resolve) => (arrive = resolve)),
  );
  const text = words(1300).trim();
  await draw(<QuoteCard id="face" text={text} audioUrl={null} />);
  const view = () => document.querySelector<HTMLElement>('[data-testid="quote-face"]')!;
  expect(loadAsync).toHaveBeenCalledWith({ 'Alice-Regular': expect.anything() });
  expect(getComputedStyle(view()).fontFamily).not.toContain('Alice-Regular');
  expect(shown('quote-face')).toBe(`${text.slice(0, 10 * PER_LINE).trimEnd()} More`);
  await act(async () => arrive());
  expect(getComputedStyle(view()).fontFamily).toContain('Alice-Regular');
  expect(shown('quote-face')).toBe(`${text.slice(0, 10 * PER_LINE_IN_ALICE).trimEnd()} More`);
});

test('a 1,300-character post folds at 10 lines with More, unfolds whole with Less, and folds again', async () => {
  const text = words(1300).trim();
  await draw(<QuoteCard id="long" text={text} audioUrl={null} />);
  // The quote's face is in from the first test on.
  const folded = `${text.slice(0, 10 * PER_LINE_IN_ALICE).trimEnd()} More`;
  expect(shown('quote-long')).toBe(folded);
  await press('More');
  expect(shown('quote-long')).toBe(`${text} Less`);
  await press('Less');
  expect(shown('quote-long')).toBe(folded);
});

test.each([
  ['a quote of exactly 10 lines', 'quote', 10 * PER_LINE_IN_ALICE, null],
  ['a quote of 4 lines', 'quote', 4 * PER_LINE - 10, null],
  ['a caption of 4 lines', 'caption', 4 * PER_LINE - 10, 3 * PER_LINE],
  ['a caption of 3 lines', 'caption', 3 * PER_LINE, null],
])('%s', async (_name, kind, length, foldAt) => {
  const text = `${'x'.repeat(length - 1)}y`;
  await draw(
    kind === 'quote' ? (
      <QuoteCard id="p" text={text} audioUrl={null} />
    ) : (
      <CaptionRow id="p" text={text} photo={null} />
    ),
  );
  expect(shown(`${kind}-p`)).toBe(foldAt === null ? text : `${text.slice(0, foldAt)} More`);
});
