// The related lists while items open one after another, over a backend of their own: a category
// page for an item no longer open is dropped, the pages found join the grid, and an item without
// a category lists the loaded items of its kind without asking the backend.
import { renderHook, waitFor } from '@testing-library/react-native';

import { setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { toExploreItem, type ExploreItem } from '../exploreItems';
import { useRelatedPosts } from '../useRelatedPosts';

const explore = setUpScreenBackend();
const NOW = Date.now();

function doc(id: string, category: string | null, minutes: number) {
  return {
    ownerUid: 'kay',
    imageUrl: `https://cdn.test/${id}.jpg`,
    mediaType: 'image',
    createdAt: new Date(NOW - minutes * 60_000),
    ...(category ? { category } : {}),
  };
}

function item(id: string, category: string | null): ExploreItem {
  const made = toExploreItem(id, doc(id, category, 0), 'posts');
  if (!made) throw new Error(id);
  return made;
}

beforeEach(() => {
  const docs = explore.backend.core.documents;
  for (let i = 0; i < 3; i += 1) {
    docs.set(`posts/art${i}`, doc(`art${i}`, 'art', i + 1));
    docs.set(`posts/edu${i}`, doc(`edu${i}`, 'education', i + 1));
  }
});

function mount(loadedItems: ExploreItem[]) {
  const appended: string[][] = [];
  const loaded = { current: { exploreItems: loadedItems } };
  const hook = renderHook(
    ({ openItem }: { openItem: ExploreItem | null }) =>
      useRelatedPosts({
        openItem,
        loaded,
        appendToGrid: (items) => appended.push(items.map((entry) => entry.id)),
      }),
    { initialProps: { openItem: null as ExploreItem | null } },
  );
  return { ...hook, appended };
}

const ids = (items: readonly ExploreItem[]) => items.map((entry) => entry.id).sort();

test('the page of an item left before it came is dropped; the open item’s joins the grid', async () => {
  const { result, rerender, appended } = mount([]);
  rerender({ openItem: item('a', 'art') });
  rerender({ openItem: item('b', 'education') });
  await waitFor(() => expect(result.current.relatedLoading).toBe(false));
  await waitFor(() => expect(ids(result.current.relatedItems)).toEqual(['edu0', 'edu1', 'edu2']));
  expect(appended).toEqual([['edu0', 'edu1', 'edu2']]);
});

test('without a category the loaded items of the kind are the list, and closing empties it', async () => {
  const loadedItems = [item('g1', 'art'), item('g2', null), item('open', null)];
  const { result, rerender, appended } = mount(loadedItems);
  rerender({ openItem: item('open', null) });
  await waitFor(() => expect(ids(result.current.relatedItems)).toEqual(['g1', 'g2']));
  expect(result.current.relatedLoading).toBe(false);
  rerender({ openItem: null });
  expect(result.current.relatedItems).toEqual([]);
  expect(appended).toEqual([]);
});
