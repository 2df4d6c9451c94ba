/*
 * Checks which addresses a legal link may open and that a refused or failed opening ends in a log
 * line, not an error. Each test replaces the system opener with a stub and collects log output in
 * an array.
 */
import { Linking } from 'react-native';

import { configureLogger, resetLogger, type LogLevel } from '../../../lib/logger';
import { isOpenableLegalHref, openLegalLink } from '../openLegalLink';

let openURL: jest.SpyInstance;
let logged: { level: LogLevel; line: string }[];

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
  // A fresh array per test keeps the exact log comparisons independent.
  logged = [];
  configureLogger({ sink: (level, line) => logged.push({ level, line }) });
});

afterEach(() => {
  // The logger settings are shared module state, so the sink must be removed again.
  resetLogger();
  jest.restoreAllMocks();
});

// Scheme case does not matter, but something must follow the scheme, and a leading blank is
// refused.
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
  expect(isOpenableLegalHref(href)).toBe(openable);
});

test('a web or mail address is handed to the system once, at the tap', () => {
  openLegalLink('mailto:contact@lurako.app');
  expect(openURL.mock.calls).toEqual([['mailto:contact@lurako.app']]);
});

test('any other address is not opened, and says why in the log', () => {
  openLegalLink('javascript:alert(1)');
  expect(openURL).not.toHaveBeenCalled();
  expect(logged).toEqual([
    { level: 'warn', line: '[Legal] link not opened: only http(s) and mailto addresses are' },
  ]);
});

// Opening can fail by a rejected promise or by an immediate throw, and each needs its own
// handling.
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
    expect(() => openLegalLink('https://lurako.app')).not.toThrow();
    // Waits one event loop turn, so that a rejection nobody handled would be reported before the
    // checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(logged).toEqual([{ level: 'warn', line: '[Legal] could not open link' }]);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
