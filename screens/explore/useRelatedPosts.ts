// The detail's two lists while an item is open: the creator's latest items, read again for every
// item opened (a result for an item no longer open is disregarded), and the related items, seeded
// from the loaded grid and grown page by page from the item's category. Each time the open item
// is replaced (another item, going back, or its refreshed copy) the related list starts over;
// a page asked for before that is dropped when it arrives. Pages found also join the grid.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { db } from '../../lib/firebase';
import type { ExploreItem } from './exploreItems';
import {
  fetchCategoryPage,
  loadCreatorPosts,
  mergeRelated,
  relatedSeed,
  type RelatedCursor,
} from './relatedPosts';

export interface RelatedOptions {
  openItem: ExploreItem | null;
  /** The loaded grid list, read when a list starts over. */
  loaded: RefObject<{ exploreItems: readonly ExploreItem[] }>;
  /** Adds the related items found to the grid's list. */
  appendToGrid(items: ExploreItem[]): void;
}

export function useRelatedPosts({ openItem, loaded, appendToGrid }: RelatedOptions) {
  const [creator, setCreator] = useState<{ for: string; items: ExploreItem[] }>({
    for: '',
    items: [],
  });
  const [relatedItems, setRelatedState] = useState<ExploreItem[]>([]);
  const [relatedLoading, setRelatedLoading] = useState(false);
  const related = useRef<ExploreItem[]>([]);
  const cursor = useRef<RelatedCursor>(null);
  const loading = useRef(false);
  const exhausted = useRef(false);
  /** Counts the rebuilds: a page of an earlier one is dropped. */
  const generation = useRef(0);
  const open = useRef(openItem);
  const append = useRef(appendToGrid);
  useLayoutEffect(() => {
    open.current = openItem;
    append.current = appendToGrid;
  });

  const setRelated = useCallback((items: ExploreItem[]) => {
    related.current = items;
    setRelatedState(items);
  }, []);
  const setLoading = useCallback((on: boolean) => {
    loading.current = on;
    setRelatedLoading(on);
  }, []);

  const loadRelated = useCallback(async () => {
    const item = open.current;
    if (!item) return;
    const category = (item.category ?? '').trim();
    if (!category) {
      const sameKind = loaded.current.exploreItems.filter(
        (other) => other.id !== item.id && other.kind === item.kind,
      );
      setRelated(mergeRelated(related.current, sameKind, item.id, true));
      cursor.current = null;
      exhausted.current = true;
      return;
    }
    if (loading.current || exhausted.current) return;
    const mine = generation.current;
    setLoading(true);
    const page = await fetchCategoryPage(db, item, category, cursor.current);
    if (generation.current !== mine) return;
    setRelated(mergeRelated(related.current, page.items, open.current?.id ?? null, false));
    if (page.items.length) append.current(page.items);
    cursor.current = page.cursor;
    exhausted.current = page.exhausted;
    setLoading(false);
  }, [loaded, setLoading, setRelated]);

  // Rebuilt for each item shown; closing empties the lists (a page still arriving joins them).
  useEffect(() => {
    cursor.current = null;
    exhausted.current = false;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the item the detail shows
    setLoading(false);
    if (!openItem) {
      setRelated([]);
      return;
    }
    generation.current += 1;
    setRelated(
      mergeRelated([], relatedSeed(openItem, loaded.current.exploreItems), openItem.id, true),
    );
    void loadRelated();
  }, [loadRelated, loaded, openItem, setLoading, setRelated]);

  const ownerUid = openItem?.ownerUid ?? null;
  const openId = openItem?.id ?? null;
  const creatorFor = `${ownerUid ?? ''}|${openId ?? ''}`;
  useEffect(() => {
    if (!ownerUid) return undefined;
    let disregarded = false;
    void loadCreatorPosts(db, ownerUid).then((items) => {
      if (!disregarded)
        setCreator({ for: creatorFor, items: items.filter((item) => item.id !== openId) });
    });
    return () => {
      disregarded = true;
    };
  }, [creatorFor, openId, ownerUid]);

  /** The next category page, when the user nears the end of the detail. */
  const loadMoreRelated = useCallback(() => {
    if (!open.current || loading.current || exhausted.current) return;
    void loadRelated();
  }, [loadRelated]);

  return {
    creatorItems: ownerUid && creator.for === creatorFor ? creator.items : [],
    relatedItems,
    relatedLoading,
    loadMoreRelated,
  };
}
