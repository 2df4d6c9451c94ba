import { COUNTRIES } from '../../../lib/countries';
import { createScriptedGeocoder } from '../../../lib/location/testing';
import {
  addressLabel,
  debounced,
  filterCountries,
  findSuggestions,
  guessCodeFromLabel,
  locationWrite,
  summaryText,
} from '../locationRules';

test('the country table: 248 codes, each once, AX left out, in folded alphabetical order', () => {
  expect(COUNTRIES).toHaveLength(248);
  expect(new Set(COUNTRIES.map((row) => row.code)).size).toBe(248);
  expect(COUNTRIES.some((row) => row.code === 'AX')).toBe(false);
  const names = COUNTRIES.map((row) => row.name);
  expect(names.indexOf("Côte d'Ivoire")).toBe(names.indexOf('Costa Rica') + 1);
  expect(names.indexOf('Türkiye')).toBe(names.indexOf('Tunisia') + 1);
});

test.each([
  ['Lyon, Auvergne-Rhône-Alpes, France', 'FR'],
  ['Lyon, FRANCE ', 'FR'],
  ['united states', 'US'],
  ['Seoul, Korea, Republic of', ''],
  ['Korea, Republic of', ''],
  ['Lyon, Frankreich', ''],
  ['', ''],
])('guessCodeFromLabel(%p) is %p', (label, code) => {
  expect(guessCodeFromLabel(label)).toBe(code);
});

test.each([
  [
    { city: 'Lyon', region: 'Rhône', country: 'France', isoCountryCode: 'fr' },
    'Lyon, Rhône, France',
    'FR',
  ],
  [{ subregion: 'Metropole', country: 'France' }, 'Metropole, France', ''],
  [{ district: 'Vieux Lyon', city: '', region: null }, 'Vieux Lyon', ''],
  [{}, '', ''],
])('the label of %p is %p', (address, label, code) => {
  expect(addressLabel(address)).toEqual({ label, code });
});

test.each([
  ['Lyon, Rhône, France', 'FR', 'FR - Lyon'],
  ['Lyon, Rhône, France', '', 'Lyon, Rhône, France'],
  ['France', 'FR', 'FR - France'],
])('the summary of %p with %p reads %p', (label, code, shown) => {
  expect(summaryText(label, code)).toBe(shown);
});

const at = (n: number) => ({ latitude: n, longitude: n });

test('suggestions: one per label, only the first 5 places asked, in geocoder order', async () => {
  const lyon = [{ city: 'Lyon', country: 'France', isoCountryCode: 'FR' }];
  const geocoder = createScriptedGeocoder({
    forward: [[at(1), at(2), at(3), at(4), at(5), at(6)]],
    reverse: [lyon, lyon, [], [{ city: '' }], [{ city: 'Lyons', country: 'United States' }], lyon],
  });
  expect(await findSuggestions(geocoder, 'Lyon')).toEqual([
    { label: 'Lyon, France', code: 'FR' },
    { label: 'Lyons, United States', code: '' },
  ]);
  expect(geocoder.asked.reverse).toEqual([at(1), at(2), at(3), at(4), at(5)]);
});

test('a failing reverse geocoding fails the search', async () => {
  const geocoder = createScriptedGeocoder({
    forward: [[at(1), at(2)]],
    reverse: [[{ city: 'Lyon' }], new Error('offline')],
  });
  await expect(findSuggestions(geocoder, 'Lyon')).rejects.toThrow('offline');
});

test.each<[string, number, string[]]>([
  ['', 248, ['AF', 'AL']],
  ['fr', 7, ['CF', 'FR', 'GF', 'PF', 'TF', 'MF', 'ZA']],
  ['FR ', 0, []],
  ['korea', 2, ['KP', 'KR']],
  ['us', 9, ['AU', 'AT', 'BY', 'BQ', 'BN', 'CY', 'MU', 'RU', 'US']],
])('the country filter %p gives %p rows', (query, count, first) => {
  const rows = filterCountries(query);
  expect(rows).toHaveLength(count);
  expect(rows.slice(0, first.length).map((row) => row.code)).toEqual(first);
});

test('a save writes the trimmed label and the code, found in the label when none was picked', () => {
  expect(locationWrite(' Lyon, France ', '')).toEqual({
    location: 'Lyon, France',
    countryCode: 'FR',
  });
  expect(locationWrite('Korea, Republic of', 'KR')).toEqual({
    location: 'Korea, Republic of',
    countryCode: 'KR',
  });
  expect(locationWrite('Somewhere', '')).toEqual({ location: 'Somewhere', countryCode: '' });
});

test('a search runs 300 ms after the last keystroke only, and not once cancelled', () => {
  jest.useFakeTimers();
  try {
    const runs: string[] = [];
    const search = debounced((value: string) => runs.push(value), 300);
    search.call('L');
    jest.advanceTimersByTime(200);
    search.call('Ly');
    jest.advanceTimersByTime(299);
    expect(runs).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(runs).toEqual(['Ly']);
    search.call('Lyo');
    search.cancel();
    jest.advanceTimersByTime(1000);
    expect(runs).toEqual(['Ly']);
  } finally {
    jest.useRealTimers();
  }
});
