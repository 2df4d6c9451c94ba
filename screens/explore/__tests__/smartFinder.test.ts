// The finder's rules: words and intents, the scoring, moods, topics, trending searches and
// "You may like", over items as the explore screen holds them.
import type { QueryHistoryEntry, ViewedPostEntry } from '../../../lib/deviceStore';
import { toExploreItem, type ExploreItem } from '../exploreItems';
import {
  buildSmartPool,
  buildYouMayLike,
  detectSmartSearchIntent,
  scorePeopleResults,
  scoreSmartResults,
  smartLists,
  smartTopics,
  tokenizeSmartSearch,
  trendingItems,
  trendingSearches,
} from '../smartFinder';

const NOW = Date.now();

function item(id: string, extra: Record<string, unknown> = {}): ExploreItem {
  const made = toExploreItem(
    id,
    { ownerUid: 'kay', imageUrl: `https://cdn.test/${id}.jpg`, createdAt: NOW - 1000, ...extra },
    'posts',
  );
  if (!made) throw new Error(id);
  return made;
}

const ids = (items: readonly { id: string }[]) => items.map((entry) => entry.id);

test.each([
  ['je veux apprendre la guitare', 'learn', ['je', 'veux', 'apprendre', 'la', 'guitare']],
  ['refund', 'fun', ['refund']],
  ['détente', 'relax', ['detente']],
  ['a', null, []],
  ['Привет мир', null, []],
  ['Study-Tips 2024!', 'learn', ['study', 'tips', '2024']],
])('%p: intent %p, tokens %p', (query, intent, tokens) => {
  expect(detectSmartSearchIntent(query)).toBe(intent);
  expect(tokenizeSmartSearch(query)).toEqual(tokens);
});

const morning = item('morning', {
  title: 'Morning routine tips',
  category: 'education',
  likes: 3,
  views: 10,
});

test.each(['morning tips', 'learn tips'])('"Morning routine tips" scores 26 for %p', (query) => {
  const other = item('other', { caption: 'tips', likes: 0 });
  // 26 beats the other match (one token: 5), so it ranks first; the score shows in the order
  // against an item that scores 25 or 27.
  const at25 = item('at25', { caption: 'morning tips', views: 15 });
  const at27 = item('at27', { caption: 'morning tips', views: 17 });
  expect(ids(scoreSmartResults([other, at25, morning, at27], query, null)).slice(0, 3)).toEqual(
    query === 'morning tips' ? ['at27', 'morning', 'at25'] : ['morning', 'at27', 'at25'],
  );
});

test('a query of one letter or in another script finds nothing; a mood adds its tags', () => {
  const relaxing = item('r', { caption: 'Nature walk' });
  expect(scoreSmartResults([relaxing], 'a', null)).toEqual([]);
  expect(scoreSmartResults([relaxing], 'Привет', null)).toEqual([]);
  expect(ids(scoreSmartResults([relaxing], 'Привет', 'relax'))).toEqual(['r']);
});

test('a mood with a blank query changes the trending list; the Posts list stays the trending one', () => {
  const pool = [item('cat', { likes: 9, caption: 'cat' }), item('meme', { caption: 'memes' })];
  expect(ids(trendingItems(pool, null))).toEqual(['cat', 'meme']);
  const lists = (mood: 'fun' | null) =>
    smartLists({
      loaded: pool,
      viewed: [],
      hiddenKeys: new Set(),
      likedByKey: {},
      smartQueries: [],
      topProfiles: [],
      query: '  ',
      mood,
      now: NOW,
    });
  expect(ids(lists('fun').posts)).toEqual(['meme']);
  expect(ids(lists('fun').topCards)).toEqual(['meme']);
  expect(lists('fun').intent).toBeNull();
});

test('topics count categories by their exact letter case', () => {
  const pool = [
    item('a', { category: 'Music' }),
    item('b', { category: 'music' }),
    item('c', { category: 'Music ' }),
  ];
  expect(smartTopics(pool, null)).toEqual([
    { label: 'Music', count: 2 },
    { label: 'music', count: 1 },
  ]);
});

const query = (text: string, searchedAt = NOW): QueryHistoryEntry => ({
  query: text,
  searchedAt,
  expiresAt: searchedAt + 1_000_000,
  hits: 1,
});

test('a stored query replaces its default chip, in its own letter case', () => {
  const shown = trendingSearches([query('Motivation'), query('cats')]);
  expect(shown.slice(0, 3)).toEqual(['Motivation', 'cats', 'business ideas']);
  expect(shown).not.toContain('motivation');
});

function viewed(source: ExploreItem): ViewedPostEntry {
  return {
    id: source.id,
    source: 'posts',
    viewedAt: NOW - 5000,
    kind: 'image',
    url: source.url,
    videoUrl: null,
    caption: source.caption,
    text: '',
    title: null,
    category: source.category,
    tags: source.tags,
    views: 4,
    ownerUid: 'kay',
    uid: null,
    username: null,
    displayName: null,
    userPhotoURL: null,
    thumb: null,
    mediaWidth: null,
    mediaHeight: null,
    gallery: [],
  };
}

describe('"You may like"', () => {
  const guitar = item('guitar', { tags: ['guitar'], category: 'Music' });
  const drums = item('drums', { tags: ['drums'], category: 'Music' });
  const cooking = item('cooking', { tags: ['food'], likes: 50 });
  const pool = [guitar, drums, cooking];

  test('equals the trending list without viewed or liked items', () => {
    expect(buildYouMayLike(pool, null, [], {})).toEqual(trendingItems(pool, null));
  });

  test('ranks what shares the tags and category of what was viewed or liked', () => {
    expect(ids(buildYouMayLike(pool, null, [viewed(guitar)], {}))).toEqual(['cooking', 'drums']);
    // A liked item weighs twice: 10 × 1.5 × 2 = 30 is still below 100; three likes lift it.
    const liked = { 'posts:guitar': true };
    expect(ids(buildYouMayLike(pool, null, [], liked))).toEqual(['cooking', 'drums']);
    const many = [1, 2, 3, 4].map((n) => item(`m${n}`, { category: 'Music', likes: 0 }));
    const likedAll = Object.fromEntries(many.map((entry) => [`posts:${entry.id}`, true]));
    expect(ids(buildYouMayLike([...many, ...pool], null, [], likedAll)).slice(0, 2)).toEqual([
      'guitar',
      'drums',
    ]);
  });
});

test('a hidden item is missing from every list, also when only the viewed history holds it', () => {
  const shown = item('shown', { caption: 'tips' });
  const hidden = item('hidden', { caption: 'tips' });
  const hiddenKeys = new Set(['posts:hidden', 'posts:gone']);
  const gone = viewed(item('gone', { caption: 'tips' }));
  expect(ids(buildSmartPool([shown, hidden], [gone, viewed(shown)], hiddenKeys))).toEqual([
    'shown',
  ]);
  const lists = smartLists({
    loaded: [shown, hidden],
    viewed: [gone],
    hiddenKeys,
    likedByKey: {},
    smartQueries: [],
    topProfiles: [],
    query: 'tips',
    mood: null,
    now: NOW,
  });
  for (const list of [lists.posts, lists.topCards, lists.suggestions])
    expect(ids(list)).toEqual(['shown']);
});

test('people rank by name, bio and category; no words gives the most followed', () => {
  const profiles = [
    { id: 'top', username: 'zed', followers: 90 },
    { id: 'bio', username: 'amy', bio: 'I play guitar', followers: 5 },
    { id: 'name', username: 'guitarhero', followers: 1 },
    { id: 'cat', username: 'bo', categories: ['Guitar'], followers: 2 },
  ];
  expect(ids(scorePeopleResults(profiles, 'guitar', null))).toEqual(['name', 'cat', 'bio']);
  expect(ids(scorePeopleResults(profiles, '', null))).toEqual(['top', 'bio', 'name', 'cat']);
});
