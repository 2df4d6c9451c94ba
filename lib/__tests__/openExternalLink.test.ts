import { Linking } from 'react-native';

import { configureLogger, resetLogger, type LogLevel } from '../logger';
import { isOpenableExternalHref, openExternalLink } from '../openExternalLink';

let openURL: jest.SpyInstance;
let logged: { level: LogLevel; line: string }[];

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
  logged = [];
  configureLogger({ sink: (level, line) => logged.push({ level, line }) });
});

afterEach(() => {
  resetLogger();
  jest.restoreAllMocks();
});

test.each([
  ['https://lurako.app', true],
  ['http://lurako.app/cookies', true],
  ['HTTPS://LURAKO.APP/privacy/', true],
  ['mailto:contact@lurako.app', true],
  ['javascript:alert(1)', false],
  ['tel:+14155550100', false],
  ['file:///etc/passwd', false],
  ['lurako://u/ana', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['https://', false],
  ['mailto:', false],
  [' https://lurako.app', false],
  ['', false],
])('%j may be opened: %s', (href, openable) => {
  expect(isOpenableExternalHref(href)).toBe(openable);
});

test('a web or mail address is handed to the system once, at the tap', async () => {
  await expect(openExternalLink('mailto:contact@lurako.app')).resolves.toBe(true);
  expect(openURL.mock.calls).toEqual([['mailto:contact@lurako.app']]);
});

test('any other address is not opened, and says why in the log', () => {
  openExternalLink('javascript:alert(1)');
  expect(openURL).not.toHaveBeenCalled();
  expect(logged).toEqual([
    { level: 'warn', line: '[Legal] link not opened: only http(s) and mailto addresses are' },
  ]);
});

test.each([
  ['refused', () => Promise.reject(new Error('no app for this address'))],
  [
    'thrown',
    () => {
      throw new Error('no activity');
    },
  ],
])('an address the phone cannot open (%s) is only logged', async (_how, failure) => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    openURL.mockImplementation(failure);
    let opened: Promise<boolean> | undefined;
    expect(() => (opened = openExternalLink('https://lurako.app', 'Legal'))).not.toThrow();
    await expect(opened).resolves.toBe(false);
    expect(logged).toEqual([{ level: 'warn', line: '[Legal] could not open link' }]);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
