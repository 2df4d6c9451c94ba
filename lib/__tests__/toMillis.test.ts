import { Timestamp } from '../firebase';
import { toMillis } from '../toMillis';

test.each<[string, unknown, number]>([
  ['a database time stamp', Timestamp.fromMillis(1_700_000_000_123), 1_700_000_000_123],
  ['a date', new Date(86_400_000), 86_400_000],
  ['a {seconds} map', { seconds: 12, nanoseconds: 5 }, 12_000],
  ['plain milliseconds', 42, 42],
  ['numeric text', '42', 0],
  ['an infinite number', Infinity, 0],
  ['a map without seconds', { at: 3 }, 0],
  [
    'a time stamp whose conversion throws',
    {
      toMillis: () => {
        throw new Error('x');
      },
    },
    0,
  ],
  ['nothing', undefined, 0],
])('%s', (_name, value, expected) => {
  expect(toMillis(value)).toBe(expected);
});
