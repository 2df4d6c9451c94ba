/** @jest-environment node */
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import { feedScore, SCORE_TIME_SCALE_SECONDS } from '../score';
import { writersModule } from '../writersModule';

const T = 1_800_000_000;
const HOUR = 3600;

test.each([
  ['newer beats older at equal engagement', [{ likes: 5 }, T + HOUR], [{ likes: 5 }, T]],
  ['engagement lifts a post of the same age', [{ likes: 1 }, T], [{}, T]],
  ['a comment weighs more than a like', [{ commentsCount: 1 }, T], [{ likes: 1 }, T]],
  ['a share weighs more than a save', [{ sharesCount: 1 }, T], [{ savesCount: 1 }, T]],
  ['views count, a little', [{ views: 100 }, T], [{ views: 0 }, T]],
  ['counter aliases count too', [{ likeCount: 3, commentCount: 1 }, T], [{ likes: 2 }, T]],
  [
    'ten times the engagement makes up for one time step',
    [{ likes: 109 }, T],
    [{ likes: 10 }, T + SCORE_TIME_SCALE_SECONDS - 60],
  ],
  ['a day of age outweighs a few likes', [{}, T + 24 * HOUR], [{ likes: 20 }, T]],
] as const)('%s', (_what, [higher, higherAt], [lower, lowerAt]) => {
  expect(feedScore(higher, higherAt)).toBeGreaterThan(feedScore(lower, lowerAt));
});

test('bad counter values count as 0', () => {
  expect(feedScore({ likes: -5, views: Number.NaN, commentsCount: 'x' as never }, T)).toBe(
    feedScore({}, T),
  );
});

describe('the score writer', () => {
  let backend: Backend;
  beforeEach(async () => {
    backend = await createTestBackend({ modules: [writersModule] });
  });
  afterEach(() => backend.close());

  test.each(['posts', 'publicVideos'])(
    'a new document of %s gets its score, renewed when a counter changes',
    async (collection) => {
      const docs = backend.core.documents;
      docs.set(`${collection}/p1`, { ownerUid: 'ada', createdAt: new Date(T * 1000), likes: 0 });
      await backend.settle();
      expect(docs.get(`${collection}/p1`)?.score).toBe(feedScore({}, T));
      docs.update(`${collection}/p1`, { likes: 4 });
      await backend.settle();
      expect(docs.get(`${collection}/p1`)?.score).toBe(feedScore({ likes: 4 }, T));
    },
  );
});
