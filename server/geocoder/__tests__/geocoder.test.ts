/** @jest-environment node */
// The local geocoder: its search rules over a small list, then its two routes over the real
// GeoNames set on a server of its own.
import type { Backend } from '../../backend';
import { createTestBackend, listenHttp } from '../../testing';
import { httpRequest } from '../../testing/httpRequest';
import { geocoderModule } from '../geocoderModule';
import { createGazetteer, FORWARD_LIMIT, type Place } from '../places';

jest.setTimeout(60000);

const place = (name: string, country: string, population: number, lat: number, lon: number) =>
  ({ name, altName: '', country, population, loc: { coordinates: [lon, lat] } }) as Place;

const places = [
  place('Paris', 'US', 25000, 33.66, -95.56),
  place('Paris', 'FR', 2100000, 48.85, 2.35),
  { ...place('São Paulo', 'BR', 12000000, -23.55, -46.63), altName: 'Sao Paulo,SP' },
  place('Lyon', 'FR', 500000, 45.75, 4.85),
];

test('a name gives its places, most populous first; accents and letter case aside', () => {
  const gazetteer = createGazetteer(places);
  expect(gazetteer.forward('paris')).toEqual([
    { latitude: 48.85, longitude: 2.35 },
    { latitude: 33.66, longitude: -95.56 },
  ]);
  expect(gazetteer.forward('SAO PAULO, Brazil')).toEqual([{ latitude: -23.55, longitude: -46.63 }]);
  expect(gazetteer.forward('SP')).toHaveLength(1);
  expect(gazetteer.forward('Nowhere')).toEqual([]);
  expect(gazetteer.forward('  ')).toEqual([]);
});

test('a position gives the nearest place', () => {
  const gazetteer = createGazetteer(places);
  expect(gazetteer.reverse({ latitude: 45.7, longitude: 4.9 })).toEqual([
    { city: 'Lyon', isoCountryCode: 'FR' },
  ]);
  expect(createGazetteer([]).reverse({ latitude: 0, longitude: 0 })).toEqual([]);
});

describe('the routes', () => {
  let backend: Backend;
  let url = '';
  beforeAll(async () => {
    backend = await createTestBackend({ modules: [geocoderModule], port: 0 });
    url = (await listenHttp(backend)).url;
  });
  afterAll(() => backend.close());

  test('"Lyon" geocodes to Lyon, France, and back', async () => {
    const forward = await httpRequest(`${url}/geocode/forward?q=Lyon`);
    expect(forward.status).toBe(200);
    const results = forward.json<{ results: { latitude: number; longitude: number }[] }>().results;
    expect(results.length).toBeGreaterThan(0);
    expect(results.length).toBeLessThanOrEqual(FORWARD_LIMIT);
    const [first] = results;
    const reverse = await httpRequest(
      `${url}/geocode/reverse?lat=${first.latitude}&lng=${first.longitude}`,
    );
    expect(reverse.json()).toEqual({ results: [{ city: 'Lyon', isoCountryCode: 'FR' }] });
  });

  test.each([
    ['/geocode/reverse?lat=91&lng=0', 400],
    ['/geocode/reverse?lat=&lng=2', 400],
    ['/geocode/reverse?lat=abc&lng=2', 400],
    [`/geocode/forward?q=${'x'.repeat(200)}`, 400],
    ['/geocode/elsewhere', 404],
  ])('%s is refused with %p', async (path, status) => {
    expect((await httpRequest(`${url}${path}`)).status).toBe(status);
  });
});
