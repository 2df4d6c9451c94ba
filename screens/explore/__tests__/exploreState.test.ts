import { toExploreItem } from '../exploreItems';
import { exploreReducer, initialExploreState, shownGalleryPage } from '../exploreState';

const a = toExploreItem('a', { imageUrl: 'https://cdn.test/a.jpg' }, 'posts')!;
const b = toExploreItem('b', { imageUrl: 'https://cdn.test/b.jpg' }, 'posts')!;

it('drops a page asked for before the latest reload', () => {
  let state = exploreReducer(initialExploreState(), { type: 'loadStarted', generation: 1 });
  state = exploreReducer(state, {
    type: 'loaded',
    generation: 1,
    items: [a],
    postsCursor: null,
    videosCursor: null,
  });
  state = exploreReducer(state, { type: 'moreStarted' });
  state = exploreReducer(state, { type: 'loadStarted', generation: 2 });
  state = exploreReducer(state, {
    type: 'moreLoaded',
    generation: 1,
    items: [a, b],
    postsCursor: null,
    videosCursor: null,
  });
  expect(state.exploreItems).toEqual([a]);
  expect(state.loadingMore).toBe(false);
  expect(state.loading).toBe(true);
  state = exploreReducer(state, { type: 'loadEnded', generation: 1 });
  expect(state.loading).toBe(true);
  state = exploreReducer(state, { type: 'loadEnded', generation: 2 });
  expect(state.loading).toBe(false);
});

it('keeps the first size a picture reports', () => {
  let state = exploreReducer(initialExploreState(), { type: 'mediaSize', id: 'a', w: 10, h: 20 });
  state = exploreReducer(state, { type: 'mediaSize', id: 'a', w: 30, h: 40 });
  expect(state.measuredMediaSizes).toEqual({ a: { w: 10, h: 20 } });
  expect(exploreReducer(state, { type: 'mediaSize', id: 'b', w: 0, h: 4 })).toBe(state);
});

it('clamps a stored gallery page to the gallery', () => {
  const gallery = { ...a, gallery: ['1', '2', '3', '4', '5'] };
  let state = exploreReducer(initialExploreState(), { type: 'galleryIndex', id: 'a', page: 9 });
  expect(shownGalleryPage(state, gallery)).toBe(4);
  state = exploreReducer(state, { type: 'galleryIndex', id: 'a', page: 3 });
  expect(shownGalleryPage(state, gallery)).toBe(3);
  expect(shownGalleryPage(state, a)).toBe(0);
});
