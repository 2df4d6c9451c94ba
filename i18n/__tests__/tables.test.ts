import en from '../en.json';
import es from '../es.json';
import fr from '../fr.json';
import pt from '../pt.json';
import { MAX_SAVED_ACCOUNTS } from '../../lib/savedAccounts';

type Table = Record<string, unknown>;

function flatten(table: Table, prefix = ''): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(table)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      Object.assign(out, flatten(value as Table, path));
    } else {
      out[path] = value;
    }
  }
  return out;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

const tables = { en, fr, es, pt } as Record<string, Table>;
const flat = Object.fromEntries(Object.entries(tables).map(([code, t]) => [code, flatten(t)]));
const englishKeys = Object.keys(flat.en);

// The product's 486 texts in its 26 groups, plus the texts screens added since and the
// composer's own group.
const PRODUCT_GROUPS = [
  'settings',
  'screens',
  'language',
  'common',
  'home',
  'brand',
  'features',
  'explore',
  'create',
  'welcome',
  'login',
  'signup',
  'verifyEmail',
  'resetPassword',
  'profile',
  'search',
  'tts',
  'accessibility',
  'postMenu',
  'time',
  'onboardingSuggested',
  'commentsScreen',
  'password',
  'discover',
  'homeDrawer',
  'usernameSetup',
];

test("English holds at least the 486 product texts, in the product's 26 groups, the composer's and the chat's", () => {
  expect(englishKeys.length).toBeGreaterThanOrEqual(486);
  expect(Object.keys(en)).toEqual([...PRODUCT_GROUPS, 'compose', 'chat']);
});

test.each(['fr', 'es', 'pt'])('%s has exactly the English keys, in the same groups', (code) => {
  expect(Object.keys(flat[code]).sort()).toEqual([...englishKeys].sort());
  expect(Object.keys(tables[code])).toEqual(Object.keys(en));
});

test.each(Object.keys(tables))('every %s text is a non-empty string without markup', (code) => {
  const bad = Object.entries(flat[code]).filter(
    ([, text]) => typeof text !== 'string' || text.trim() === '' || /<[a-z/][^>]*>/i.test(text),
  );
  expect(bad).toEqual([]);
});

test.each(['fr', 'es', 'pt'])('%s keeps the placeholders of every English text', (code) => {
  const mismatched = englishKeys.filter(
    (key) =>
      placeholders(flat.en[key] as string).join() !==
      placeholders(flat[code][key] as string).join(),
  );
  expect(mismatched).toEqual([]);
});

test('keys are at most three parts deep', () => {
  expect(englishKeys.filter((key) => key.split('.').length > 3)).toEqual([]);
});

test.each([
  ['en', '{{count}}d'],
  ['fr', '{{count}}j'],
  ['es', '{{count}}d'],
  ['pt', '{{count}}d'],
])('short days in %s read %p', (code, text) => {
  expect(flat[code]['time.daysShort']).toBe(text);
});

test.each([
  ['en', ', and ', ' & '],
  ['fr', ', et ', ' et '],
  ['es', ', y ', ' y '],
  ['pt', ', e ', ' e '],
])('sentence pieces keep their spaces in %s', (code, and, footerAnd) => {
  expect(flat[code]['welcome.and']).toBe(and);
  expect(flat[code]['login.footerAnd']).toBe(footerAnd);
});

test.each([
  'common.loadingDots',
  'brand.name',
  'search.top',
  'time.minutesShort',
  'time.hoursShort',
  'time.monthsShort.nov',
  'homeDrawer.handleFallback',
  'homeDrawer.menu',
])('%s reads the same in every language', (key) => {
  expect(new Set(Object.values(flat).map((table) => table[key])).size).toBe(1);
});

test('feature routes carry the same text as the feature title in every language', () => {
  for (const table of Object.values(flat)) {
    for (const feature of ['magicCam', 'dreamCut', 'studioMagique', 'rozuvUvaz', 'filtresIa']) {
      expect(table[`screens.${feature}`]).toBe(table[`features.${feature}.title`]);
    }
  }
});

test.each(Object.keys(tables))(
  'the switch-account hint in %s names the six accounts kept',
  (code) => {
    const hint = flat[code]['settings.hints.switchAccount'] as string;
    expect(hint.match(/\d+/g)).toEqual([String(MAX_SAVED_ACCOUNTS)]);
  },
);
