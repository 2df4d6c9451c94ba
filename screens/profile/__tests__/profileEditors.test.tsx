// The profile's small editors over a backend of their own: what each reads, when it offers to
// save, and what it writes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { join } from 'node:path';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { registerCallback } from '../../../lib/callbackRegistry';
import { createScriptedGeocoder } from '../../../lib/location/testing';
import { setLocationPlatform } from '../../../lib/location/platform';
import { createNodeMediaPlatform, probeVideoSize } from '../../../lib/media/nodePlatform';
import { setMediaPlatform } from '../../../lib/media/platform';
import { makeImage, makeMediaDir } from '../../../lib/media/testing/fixtures';
import BirthDatePicker from '../../../components/BirthDatePicker';
import BannerCropScreen from '../BannerCropScreen';
import EditBirthday from '../EditBirthday';
import EditCategories from '../EditCategories';
import EditContact from '../EditContact';
import EditLocation from '../EditLocation';
import EditSocial from '../EditSocial';

jest.setTimeout(30000);

const harness = setUpScreenBackend();
const admin = () => harness.backend.core.documents;
const stored = () => admin().get(`profiles/${harness.uid}`) ?? {};
const media = makeMediaDir('lurako-profile-editors-');
afterAll(() => {
  setLocationPlatform(null);
  setMediaPlatform(null);
  media.remove();
});

type Nav = { navigation: { navigate(name: string, params?: object): void } };
function open(name: string, screens: Record<string, React.ComponentType<any>>, params?: object) {
  harness.renderStack({ Start: ProbeScreen, ...screens });
  act(() => {
    (screen.UNSAFE_root.findAllByType(ProbeScreen)[0].props as Nav).navigation.navigate(
      name,
      params,
    );
  });
}

describe('EditLocation', () => {
  test('typing "Lyon" suggests the geocoder place; picking it and saving writes its code', async () => {
    const geocoder = createScriptedGeocoder({
      reverse: [
        [{ city: 'Paris', country: 'France', isoCountryCode: 'FR' }],
        [{ city: 'Lyon', country: 'France', isoCountryCode: 'FR' }],
      ],
      forward: [[{ latitude: 45.76, longitude: 4.84 }]],
    });
    setLocationPlatform(geocoder);
    admin().set(`profiles/${harness.uid}`, { location: 'Somewhere', countryCode: '' });
    open('EditLocation', { EditLocation });
    // The stored place: its summary, and Save before any change.
    expect(await screen.findByTestId('location-summary')).toHaveTextContent('Somewhere');
    expect(screen.getByTestId('header-save')).toBeTruthy();
    expect(await screen.findByTestId('location-current')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('location-search'), ' Lyon ');
    fireEvent.press(
      await screen.findByTestId('location-suggestion-Lyon, France', {}, { timeout: 3000 }),
    );
    expect(geocoder.asked.geocode).toEqual(['Lyon']);
    expect(screen.getByTestId('location-summary')).toHaveTextContent('FR - Lyon');
    fireEvent.press(screen.getByTestId('header-save'));
    await screen.findByTestId('route-Start');
    expect(stored()).toMatchObject({ location: 'Lyon, France', countryCode: 'FR' });
  });

  test('a refused permission: no current place; a country row picks its code', async () => {
    setLocationPlatform(createScriptedGeocoder({ permission: 'denied' }));
    open('EditLocation', { EditLocation });
    fireEvent.changeText(await screen.findByTestId('location-search'), 'korea');
    fireEvent.press(await screen.findByTestId('location-country-KR'));
    expect(screen.getByTestId('location-summary')).toHaveTextContent('KR - Korea');
    expect(screen.queryByTestId('location-current')).toBeNull();
    fireEvent.press(screen.getByTestId('header-save'));
    await screen.findByTestId('route-Start');
    expect(stored()).toEqual({ location: 'Korea, Republic of', countryCode: 'KR' });
  });
});

describe('EditBirthday', () => {
  test('"Done" only once a date is picked; it writes the date and the switch', async () => {
    open('EditBirthday', { EditBirthday });
    await waitFor(() => expect(screen.getByTestId('birthday-private').props.value).toBe(false));
    // No stored birthday: the picker's start is no choice, so no "Done" yet.
    expect(screen.queryByTestId('birthday-done')).toBeNull();
    // The platform's picker answers: a dismissal changes nothing, a date is a pick.
    const answer = (date: Date | null) =>
      act(() => screen.UNSAFE_root.findByType(BirthDatePicker).props.onAnswer(date));
    answer(null);
    expect(screen.queryByTestId('birthday-done')).toBeNull();
    answer(new Date(1990, 4, 17));
    fireEvent.press(await screen.findByTestId('birthday-done'));
    await screen.findByTestId('route-Start');
    expect(stored()).toEqual({ birthday: '1990-05-17', birthdayPrivate: false });
  });
});

describe('EditSocial and EditContact', () => {
  test('the three handles go trimmed in one write', async () => {
    admin().set(`profiles/${harness.uid}`, { socialX: 'lin' });
    open('EditSocial', { EditSocial });
    await waitFor(() => expect(screen.getByTestId('social-socialX').props.value).toBe('lin'));
    fireEvent.changeText(screen.getByTestId('social-socialX'), ' lin ');
    expect(screen.queryByTestId('header-save')).toBeNull();
    fireEvent.changeText(screen.getByTestId('social-socialInstagram'), ' @lin.art ');
    fireEvent.press(screen.getByTestId('header-save'));
    await screen.findByTestId('route-Start');
    expect(stored()).toEqual({ socialInstagram: '@lin.art', socialTikTok: '', socialX: 'lin' });
  });

  test('the contact address goes trimmed', async () => {
    open('EditContact', { EditContact });
    fireEvent.changeText(await screen.findByTestId('contact-email'), ' hi@lin.example ');
    fireEvent.press(screen.getByTestId('header-save'));
    await screen.findByTestId('route-Start');
    expect(stored()).toEqual({ contactEmail: 'hi@lin.example' });
  });
});

describe('EditCategories', () => {
  test('a catalogue entry found by searching is picked and stored twice', async () => {
    admin().set('meta/categories', { list: ['Knitting', 'music'] });
    admin().set(`profiles/${harness.uid}`, { category: 'Music' });
    open('EditCategories', { EditCategories });
    expect(await screen.findByTestId('categories-summary')).toHaveTextContent(/Music/);
    expect(screen.queryByTestId('header-save')).toBeNull();
    fireEvent.changeText(screen.getByTestId('categories-search'), 'knit');
    fireEvent.press(await screen.findByTestId('category-Knitting'));
    expect(screen.getByTestId('categories-search').props.value).toBe('');
    fireEvent.press(screen.getByTestId('header-save'));
    await screen.findByTestId('route-Start');
    expect(stored()).toEqual({ categories: ['Knitting'], category: 'Knitting' });
  });

  test('a search that matches nothing says so', async () => {
    open('EditCategories', { EditCategories });
    fireEvent.changeText(await screen.findByTestId('categories-search'), 'zzzz');
    expect(await screen.findByText('No suggestions')).toBeTruthy();
  });
});

describe('BannerCropScreen', () => {
  test('"Done" hands the cut 3:1 JPEG to the callback once', async () => {
    setMediaPlatform(createNodeMediaPlatform(media.dir));
    const image = 'file://' + makeImage(join(media.dir, 'tall.png'), 600, 900);
    const received: string[] = [];
    const callbackId = registerCallback((uri: string) => received.push(uri));
    open('BannerCropScreen', { BannerCropScreen }, { imageUri: image, callbackId });
    await screen.findByTestId('banner-crop-image');
    fireEvent.press(screen.getByTestId('banner-crop-done'));
    await screen.findByTestId('route-Start');
    expect(received).toHaveLength(1);
    const size = await probeVideoSize(received[0].replace('file://', ''));
    expect(size.width).toBe(600);
    expect(Math.abs(size.height - 200)).toBeLessThanOrEqual(1);
  });

  test('the close button hands nothing', async () => {
    setMediaPlatform(createNodeMediaPlatform(media.dir));
    const image = 'file://' + makeImage(join(media.dir, 'wide.png'), 900, 300);
    const received: string[] = [];
    const callbackId = registerCallback((uri: string) => received.push(uri));
    open('BannerCropScreen', { BannerCropScreen }, { imageUri: image, callbackId });
    await screen.findByTestId('banner-crop-image');
    fireEvent.press(screen.getByTestId('banner-crop-close'));
    await screen.findByTestId('route-Start');
    expect(received).toEqual([]);
  });
});
