import { PRESET_CATEGORIES } from '../../../lib/presetCategories';
import {
  categorySaveOffered,
  categoryWrite,
  isPicked,
  mergeCatalogue,
  shownCategories,
} from '../categoryCatalog';

test('99 presets, no two equal even ignoring case', () => {
  expect(PRESET_CATEGORIES).toHaveLength(99);
  expect(new Set(PRESET_CATEGORIES.map((p) => p.toLowerCase())).size).toBe(99);
});

test('the catalogue: an exact duplicate once, a case twin as a row of its own, texts of all', () => {
  const catalogue = mergeCatalogue(['Music', 'music', 'Knitting', 'Knitting', 7, null]);
  expect(catalogue.filter((entry) => entry === 'Music')).toHaveLength(1);
  expect(catalogue.indexOf('Music')).toBe(PRESET_CATEGORIES.indexOf('Music'));
  expect(catalogue.slice(99)).toEqual(['music', 'Knitting', '7', 'null']);
  expect(mergeCatalogue(undefined)).toEqual([...PRESET_CATEGORIES]);
});

test('an empty search offers the first 50: "Entrepreneurs" to "Infirmiere"', () => {
  const shown = shownCategories(mergeCatalogue(['Knitting']), '  ');
  expect(shown).toHaveLength(50);
  expect(shown[0]).toBe('Entrepreneurs');
  expect(shown[49]).toBe('Infirmiere');
  expect(shown).not.toContain('Pharmacist');
});

test.each([
  [' PHARM ', ['Pharmacist']],
  ['dev', ['Developer', 'App Development', 'Mobile Development', 'Web Development']],
  ['knit', ['Knitting']],
  ['zzz', []],
])('a search for %p offers %p', (search, expected) => {
  expect(shownCategories(mergeCatalogue(['Knitting']), search)).toEqual(expected);
});

test('a case twin and its preset are both marked when either is picked', () => {
  expect(isPicked('Music', 'music')).toBe(true);
  expect(isPicked('music', 'Music')).toBe(true);
  expect(isPicked('Dance', 'Music')).toBe(false);
  expect(isPicked('Music', null)).toBe(false);
});

test.each<[string | null, string, boolean]>([
  [null, '', false],
  ['Music', 'Music', false],
  ['music', 'Music', true],
  ['Dance', 'Music', true],
  ['Dance', '', true],
])('a pick %p against the stored %p offers saving: %p', (pick, baseline, offered) => {
  expect(categorySaveOffered(pick, baseline)).toBe(offered);
});

test('the pick is stored as a one-entry list and as the single category', () => {
  expect(categoryWrite('Art')).toEqual({ categories: ['Art'], category: 'Art' });
});
