import { AttemptLimiter } from '../attemptLimiter';
import { RuleEngine } from '../../rules/engine';

describe('memory an outside caller can drive up stays bounded', () => {
  test('the limiter keeps at most its bound of keys, dropping expired ones first', () => {
    const limiter = new AttemptLimiter(2, 1000, 100);
    limiter.record('victim', 0);
    limiter.record('victim', 10);
    for (let i = 0; i < 98; i++) limiter.record(`old${i}`, 0);
    // The old keys have expired by now; the victim's latest events have not.
    for (let i = 0; i < 1000; i++) limiter.record(`unknown${i}@example.test`, 1005 + i);
    expect(limiter.size).toBeLessThanOrEqual(100);
    const fresh = new AttemptLimiter(2, 1000_000, 100);
    fresh.record('victim', 0);
    fresh.record('victim', 1);
    for (let i = 0; i < 99; i++) fresh.record(`k${i}`, 2);
    expect([fresh.size, fresh.retryAfterSec('victim', 3) > 0]).toEqual([100, true]);
  });

  test('the rules engine keeps a bounded cache of collections, and still answers for each', () => {
    const rules = new RuleEngine();
    rules.add([
      {
        match: 'users/{uid}/followers/{f}',
        read: () => true,
        hiddenFields: () => ['private'],
      },
    ]);
    for (let i = 0; i < 5000; i++)
      expect(rules.hidesFields(`users/${'x'.repeat(100)}${i}/followers`)).toBe(true);
    expect(rules.cachedCollections).toBeLessThanOrEqual(1000);
    expect(rules.hidesFields('posts')).toBe(false);
  });
});
