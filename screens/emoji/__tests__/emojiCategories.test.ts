import { readFileSync } from 'node:fs';

import {
  buildCategories,
  buildEmojiList,
  ensureEmojiPresentation,
  getEmojiCategories,
  seqToEmoji,
  type EmojiGroups,
} from '../emojiCategories';

test.each([
  ['\u2600', '\u2600\uFE0F'],
  ['\u2764\uFE0F', '\u2764\uFE0F'],
  ['\u{1F600}', '\u{1F600}'],
  ['\u{1F44D}\u{1F3FB}', '\u{1F44D}\u{1F3FB}'],
  ['', ''],
])('ensureEmojiPresentation(%p) → %p', (input, output) => {
  expect(ensureEmojiPresentation(input)).toBe(output);
});

test.each([
  ['1F600', '\u{1F600}'],
  ['2764-FE0F', '\u2764\uFE0F'],
  ['1F44D-zz-1F3FB', '\u{1F44D}\u{1F3FB}'],
  ['zz', ''],
  ['', ''],
])('seqToEmoji(%p) → %p', (seq, text) => {
  expect(seqToEmoji(seq)).toBe(text);
});

const groups: EmojiGroups = {
  'Smileys & Emotion': { 'face-smiling': ['1F600', '1F603'], 'face-hat': ['1F920'] },
  Activities: { event: ['1F389'], sport: ['26BD', '1F3C0'], game: ['1F3AE', '26BD'] },
};

describe('buildEmojiList', () => {
  test('names the group lacks altogether give the whole group', () => {
    expect(buildEmojiList(groups, 'Smileys & Emotion', ['heart'])).toEqual([
      '\u{1F600}',
      '\u{1F603}',
      '\u{1F920}',
    ]);
  });

  test('named subgroups in the order written; a sequence listed twice shows once', () => {
    expect(buildEmojiList(groups, 'Activities', ['game', 'sport'])).toEqual([
      '\u{1F3AE}',
      '\u26BD',
      '\u{1F3C0}',
    ]);
  });

  test('an absent group gives nothing', () => {
    expect(buildEmojiList(groups, 'Flags', [])).toEqual([]);
  });
});

describe('the category table', () => {
  const categories = getEmojiCategories();
  const byKey = Object.fromEntries(categories.map((category) => [category.key, category]));

  test('seventeen categories in bar order, the stickers last', () => {
    expect(categories.map((category) => category.key)).toEqual([
      'faces',
      'animals',
      'foods',
      'sports',
      'travel',
      'objects',
      'hearts',
      'flags',
      'nature',
      'activities',
      'symbols',
      'weather',
      'gestures',
      'people',
      'tech',
      'music',
      'ticket',
    ]);
    expect(byKey.ticket).toMatchObject({ type: 'ticket', iconCodes: [0x1f39f] });
    for (const category of categories.slice(0, 16)) expect(category.list.length).toBeGreaterThan(0);
  });

  test('the subgroup rules split and overlap as the table says', () => {
    expect(byKey.faces.list).toContain('\u{1F600}');
    expect(byKey.faces.list).not.toContain('\u2764\uFE0F');
    expect(byKey.hearts.list).toContain('\u2764\uFE0F');
    expect(byKey.weather.list).toContain('\u2600\uFE0F');
    expect(byKey.travel.list).not.toContain('\u2600\uFE0F');
    expect(byKey.animals.list).toContain('\u{1F436}');
    expect(byKey.animals.list).not.toContain('\u{1F33F}');
    expect(byKey.nature.list).toContain('\u{1F33F}');
    // "sound" is in both "tech" and "music"; "sports" is part of "activities"
    expect(byKey.tech.list).toContain('\u{1F50A}');
    expect(byKey.music.list).toContain('\u{1F50A}');
    expect(byKey.activities.list).toEqual(expect.arrayContaining(byKey.sports.list));
    for (const category of categories) {
      expect(new Set(category.list).size).toBe(category.list.length);
    }
  });

  test('a table without "heart" fills "hearts" with the whole group', () => {
    const table = buildCategories(groups);
    expect(table.find((category) => category.key === 'hearts')?.list).toHaveLength(3);
  });
});

test('the packaged groups are the ones the pinned emoji data gives', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const script = require('../../../scripts/buildEmojiGroups.cjs');
  const stored = JSON.parse(readFileSync(script.OUTPUT, 'utf8'));
  expect(stored).toEqual(script.buildEmojiGroups(script.readPackageEmoji()));
});
