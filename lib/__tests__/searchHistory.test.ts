import { HOME_QUERY_HISTORY_RULE, normalizeSearchHistory } from '../searchHistory';

const NOW = Date.UTC(2030, 0, 1);
const HOUR = 3_600_000;
const entries = [
  { query: 'fresh', searchedAt: NOW - HOUR, hits: 1 },
  { query: 'often', searchedAt: NOW - 30 * HOUR, hits: 6 },
  { query: 'gone', searchedAt: NOW - 49 * HOUR, hits: 9 },
];

test('the home rule: 48 h of life, the window outweighing a few hits', () => {
  const cleaned = normalizeSearchHistory(entries, NOW, HOME_QUERY_HISTORY_RULE);
  // fresh: 1 × 2.2 + 47 = 49.2; often: 6 × 2.2 + 18 = 31.2; gone has expired.
  expect(cleaned.map((entry) => entry.query)).toEqual(['fresh', 'often']);
});

test('another history gives its own life and weight, and ranks by them', () => {
  const rule = { ...HOME_QUERY_HISTORY_RULE, lifeMs: 14 * 24 * HOUR, weight: 10, max: 2 };
  const cleaned = normalizeSearchHistory(entries, NOW, rule);
  // gone: 90 + 0; often: 60 + 18; fresh: 10 + 47; two kept.
  expect(cleaned.map((entry) => entry.query)).toEqual(['gone', 'often']);
});
