/** @jest-environment node */
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import {
  feedScore,
  SCORE_PASS_PAGE,
  SCORE_PASS_WINDOW_SECONDS,
  SCORE_TIME_SCALE_SECONDS,
} from '../../../backendCore/writers/score';
import { createScorePass, DEFAULT_SCORE_PASS_SECONDS, scorePassSeconds } from '../score';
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

test.each([
  [{}, DEFAULT_SCORE_PASS_SECONDS],
  [{ LURAKO_SCORE_PASS_SECONDS: '30' }, 30],
  [{ LURAKO_SCORE_PASS_SECONDS: '0' }, DEFAULT_SCORE_PASS_SECONDS],
  [{ LURAKO_SCORE_PASS_SECONDS: 'soon' }, DEFAULT_SCORE_PASS_SECONDS],
])('the pass interval from %p is %p s', (env, seconds) => {
  expect(scorePassSeconds(env)).toBe(seconds);
});

describe('the periodic score pass', () => {
  let backend: Backend;
  const NOW_MS = T * 1000;
  beforeEach(async () => {
    backend = await createTestBackend({ modules: [writersModule] });
  });
  afterEach(() => backend.close());

  /** Posts stored without their writers' work, as a data folder from before the writers. */
  function storeUnscored(paths: string[], createdAtMs: number): void {
    const docs = backend.core.documents;
    for (const path of paths) docs.set(path, { ownerUid: 'ada', createdAt: new Date(createdAtMs) });
    backend.core.sqlite.prepare('DELETE FROM writer_outbox').run();
  }

  test('rewrites the scores of recent posts that differ, leaves old ones and right ones', async () => {
    const docs = backend.core.documents;
    storeUnscored(['posts/recent', 'publicVideos/recent'], NOW_MS - 3600_000);
    storeUnscored(['posts/old'], NOW_MS - (SCORE_PASS_WINDOW_SECONDS + 60) * 1000);
    docs.set('posts/scored', { ownerUid: 'ada', createdAt: new Date(NOW_MS - 60_000) });
    await backend.settle();
    const pass = createScorePass(docs);

    expect(pass(NOW_MS)).toBe(2);
    await backend.settle();
    expect(docs.get('posts/recent')?.score).toBe(feedScore({}, T - 3600));
    expect(docs.get('publicVideos/recent')?.score).toBe(feedScore({}, T - 3600));
    expect(docs.get('posts/old')?.score).toBeUndefined();
    // Nothing left to rewrite.
    expect(pass(NOW_MS)).toBe(0);
  });

  test('reads a page a turn and goes on from there', async () => {
    const paths = Array.from({ length: SCORE_PASS_PAGE + 5 }, (_, i) => `posts/p${i}`);
    storeUnscored(paths, NOW_MS - 60_000);
    const pass = createScorePass(backend.core.documents);
    expect(pass(NOW_MS)).toBe(SCORE_PASS_PAGE);
    expect(pass(NOW_MS)).toBe(5);
    await backend.settle();
    expect(paths.filter((p) => backend.core.documents.get(p)?.score === undefined)).toEqual([]);
  });
});
