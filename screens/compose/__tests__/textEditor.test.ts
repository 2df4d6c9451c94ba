import { editorFontFamily, textBlockOf, type TextDraft } from '../textEditor';

const draft = (style: TextDraft['style']): TextDraft => ({
  text: 'Hi',
  x: 0.5,
  y: 0.5,
  size: 36,
  color: '#FFFFFF',
  style,
  bold: false,
  italic: false,
  underline: false,
  align: 'center',
});

describe('the text editor fonts', () => {
  test.each([
    ['modern', true, 'Roboto_700Bold', 'sans-serif'],
    ['modern', false, 'sans-serif', 'sans-serif'],
    ['classic', true, 'serif', 'serif'],
    ['classic', false, 'serif', 'serif'],
    ['signature', true, 'Pacifico_400Regular', 'serif'],
    ['signature', false, 'serif', 'serif'],
    ['editor', true, 'SourceCodePro_700Bold', 'monospace'],
    ['editor', false, 'monospace', 'monospace'],
    ['poster', true, 'Anton_400Regular', 'sans-serif-black'],
    ['poster', false, 'sans-serif-black', 'sans-serif-black'],
  ] as const)(
    '%s with fonts loaded %s shows %s and hands over %s',
    (key, loaded, shown, written) => {
      expect(editorFontFamily(key, loaded)).toBe(shown);
      expect(textBlockOf(draft(key), 1).fontFamily).toBe(written);
    },
  );
});
