import {
  AI_DEFAULT_CAPTION,
  aiPostFields,
  composerParamsFor,
  isLastImage,
  isUsableImageUri,
  pushHistory,
} from '../aiStudio';

test.each([
  ['https://files.example/a.png', true],
  ['HTTP://files.example/a.png', true],
  ['  https://files.example/a.png  ', true],
  ['file:///cache/ai_1.png', true],
  ['data:image/png;base64,iVBO', true],
  ['content://media/1', false],
  ['blob:http://x/1', false],
  ['   ', false],
  [42, false],
  [null, false],
])('%p is usable: %p', (value, usable) => {
  expect(isUsableImageUri(value)).toBe(usable);
});

describe('the history', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `https://files.example/${i}.png`);

  test('a new image goes first; the eleventh pushes the oldest out', () => {
    const next = pushHistory('https://files.example/new.png', ten);
    expect(next).toHaveLength(10);
    expect(next[0]).toBe('https://files.example/new.png');
    expect(next).not.toContain('https://files.example/9.png');
    expect(next.slice(1)).toEqual(ten.slice(0, 9));
  });

  test('only usable entries are kept, and an unusable new one is not added', () => {
    expect(pushHistory('file:///c/ai_1.png', ['', 7, 'https://a/1.png', 'ftp://x'])).toEqual([
      'file:///c/ai_1.png',
      'https://a/1.png',
    ]);
    expect(pushHistory('ftp://x/1.png', ['https://a/1.png'])).toEqual(['https://a/1.png']);
  });
});

test('a card is the last image by its file or by its upload', () => {
  const last = { image: 'file:///c/ai_2.png', uploaded: 'https://files/2.png' };
  expect(isLastImage('file:///c/ai_2.png', last)).toBe(true);
  expect(isLastImage('https://files/2.png', last)).toBe(true);
  expect(isLastImage('https://files/1.png', last)).toBe(false);
  expect(isLastImage('https://files/1.png', { image: null, uploaded: null })).toBe(false);
});

test.each([
  ['  a red bicycle ', 'a red bicycle', 'a red bicycle'],
  ['   ', AI_DEFAULT_CAPTION, ''],
])('the image post for the prompt %p', (prompt, caption, aiPrompt) => {
  expect(aiPostFields(prompt, 'https://files/1.png')).toEqual({
    caption,
    text: caption,
    mediaURL: 'https://files/1.png',
    mediaURLs: ['https://files/1.png'],
    mediaType: 'image',
    thumbURL: 'https://files/1.png',
    trimStartSec: 0,
    trimEndSec: null,
    isAI: true,
    aiProvider: 'Lurako AI',
    aiPrompt,
  });
});

test('the composer gets the image as its only media', () => {
  expect(composerParamsFor('https://files/1.png')).toEqual({
    media: { uri: 'https://files/1.png', type: 'image', duration: null },
  });
});
