/*
 * Checks a registry that trades a function for a text id and gives the function back a single
 * time. Ids join the clock and a random part, so tests fix one or both to make them predictable,
 * and the mocks are restored after each test.
 */
import { consumeCallback, registerCallback } from '../callbackRegistry';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('registerCallback', () => {
  test('ids are the epoch milliseconds, "-" and up to six base-36 characters', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const id = registerCallback(() => undefined);
    expect(id).toMatch(/^1700000000123-[0-9a-z]{1,6}$/);
  });

  // Half is 18/36 and 18 is written "i" in base 36, so 0.5 yields a single character: the random
  // part can be shorter than six.
  test.each([
    [0.5, 'i'],
    [0.123456789, '4fzzzx'],
  ])('the random part of %p is the first base-36 digits of the fraction', (random, part) => {
    jest.spyOn(Date, 'now').mockReturnValue(5);
    jest.spyOn(Math, 'random').mockReturnValue(random);
    expect(registerCallback(() => undefined)).toBe(`5-${part}`);
  });

  // With the clock fixed, only the random part separates the ids. Consuming in reverse order shows
  // that each id leads to its own function.
  test('callbacks registered in the same millisecond get their own ids', () => {
    jest.spyOn(Date, 'now').mockReturnValue(42);
    const first = jest.fn();
    const second = jest.fn();
    const firstId = registerCallback(first);
    const secondId = registerCallback(second);
    expect(firstId).not.toBe(secondId);
    expect(consumeCallback(secondId)).toBe(second);
    expect(consumeCallback(firstId)).toBe(first);
  });
});

describe('consumeCallback', () => {
  test('gives the function once, then nothing', () => {
    const onPick = jest.fn();
    const id = registerCallback(onPick);
    consumeCallback<(gif: string) => void>(id)?.('gif-1');
    expect(onPick).toHaveBeenCalledWith('gif-1');
    expect(consumeCallback(id)).toBeUndefined();
  });

  test.each(['', null, undefined, 'not-registered'])(
    'the id %j gives nothing and removes nothing',
    (id) => {
      const callback = jest.fn();
      // A callback is registered first, so the test can show that a failed lookup leaves other
      // entries in place.
      const kept = registerCallback(callback);
      expect(consumeCallback(id)).toBeUndefined();
      expect(consumeCallback(kept)).toBe(callback);
    },
  );
});
