import type { FeedItem } from '../../../lib/posts/feedConstants';
import { dueForSpeechJob, listenAudioUrl, withSpeechResult } from '../speechJobs';

const text = (id: string, extra: Record<string, unknown> = {}): FeedItem => ({
  id,
  _src: 'posts',
  _kind: 'text',
  text: `post ${id}`,
  ...extra,
});

describe('dueForSpeechJob', () => {
  test('of six text posts without audio only the first four are worked on', () => {
    const items = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => text(id));
    expect(dueForSpeechJob(items, new Map(), 0).map((item) => item.id)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  test.each([
    ['an image post with a text', text('x', { _kind: 'image', mediaURL: 'https://a/1.jpg' })],
    ['a post whose only address is outputURL', text('x', { outputURL: 'https://a/1.mp3' })],
    ['a post with audio', text('x', { ttsAudioUrl: 'https://a/1.mp3' })],
    ['a blank text', text('x', { text: '   ' })],
  ])('%s is no candidate', (_what, item) => {
    expect(dueForSpeechJob([item], new Map(), 0)).toEqual([]);
  });

  test('a post tried less than 15 s ago keeps its place among the four but waits', () => {
    const items = ['a', 'b', 'c', 'd', 'e'].map((id) => text(id));
    const attempts = new Map([['a', 1000]]);
    expect(dueForSpeechJob(items, attempts, 15999).map((item) => item.id)).toEqual(['b', 'c', 'd']);
    expect(dueForSpeechJob(items, attempts, 16000).map((item) => item.id)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });
});

describe('withSpeechResult', () => {
  test('an address lands on its post as both audio fields, ready', () => {
    const items = [text('a'), text('b')];
    const next = withSpeechResult(items, 'b', ' https://a/1.mp3 ');
    expect(next[1]).toMatchObject({
      audioUrl: ' https://a/1.mp3 ',
      ttsAudioUrl: ' https://a/1.mp3 ',
      ttsStatus: 'ready',
    });
    expect(next[0]).toBe(items[0]);
  });

  test('without an address a post becomes pending, and one with a status is left alone', () => {
    const items = [text('a'), text('b', { ttsStatus: 'pending' })];
    expect(withSpeechResult(items, 'a', null)[0]!.ttsStatus).toBe('pending');
    expect(withSpeechResult(items, 'b', null)).toBe(items);
    expect(withSpeechResult(items, 'gone', 'https://a/1.mp3')).toBe(items);
  });
});

test.each([
  [{ audioUrl: ' https://a/1.mp3 ' }, ' https://a/1.mp3 '],
  [{ ttsAudioURL: 'https://t', audioURL: 'https://u' }, 'https://u'],
  [{ outputURL: 'https://o' }, null],
  [{ audioUri: 'https://o' }, null],
])('the Listen control of %j plays %j', (fields, expected) => {
  expect(listenAudioUrl(text('a', fields))).toBe(expected);
});
