// The post detail over the grid: which item is open, the back history of items left by opening
// another inside the detail, the read that refreshes the open item (only the latest opening's
// read applies), the route's postId and postSource kept in step with the open item, and the
// ways out: back, close, the hardware back (Escape in the browser) and the reels viewer.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { BackHandler, Keyboard, Platform } from 'react-native';

import { db, doc, getDoc } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  namesItem,
  otherSource,
  provisionalItem,
  type DetailHistoryEntry,
  type RefreshToken,
} from './exploreDetail';
import {
  mediaKey,
  toExploreItemLenient,
  type ExploreItem,
  type ExploreSource,
} from './exploreItems';

const TAG = 'SearchExplore';

/** The document of `id` read again, in its own collection and else in the other one. */
export async function refreshDetailItem(item: ExploreItem): Promise<ExploreItem | null> {
  const tryFetch = async (source: ExploreSource) => {
    try {
      const snapshot = await getDoc(doc(db, source, item.id));
      if (!snapshot.exists()) return null;
      return toExploreItemLenient(item.id, snapshot.data() as Record<string, unknown>, source);
    } catch (error) {
      logger.debug(TAG, `reading ${source}/${item.id} failed`, error);
      return null;
    }
  };
  return (await tryFetch(item.source)) ?? (await tryFetch(otherSource(item.source)));
}

const paramsKey = (postId: string | undefined, postSource: string | undefined) =>
  `${postId ?? ''}|${postId ? (postSource ?? '') : ''}`;

export interface DetailRoute {
  postId: string | undefined;
  postSource: string | undefined;
  setParams(params: { postId?: string; postSource?: ExploreSource }): void;
}

export interface PostDetailOptions {
  route: DetailRoute;
  /** The loaded tiles: a post id opened by the route shows its tile at once when loaded. */
  loaded: RefObject<{ exploreItems: readonly ExploreItem[] }>;
  hiddenKeys: ReadonlySet<string>;
  restoreGridScroll(): void;
  closeQuickActions(): void;
}

export function usePostDetail({
  route,
  loaded,
  hiddenKeys,
  restoreGridScroll,
  closeQuickActions,
}: PostDetailOptions) {
  const [openItem, setOpenItemState] = useState<ExploreItem | null>(null);
  const [detailRefreshing, setDetailRefreshing] = useState(false);
  const open = useRef<ExploreItem | null>(null);
  const history = useRef<DetailHistoryEntry[]>([]);
  const token = useRef<RefreshToken | null>(null);
  const serial = useRef(0);
  const scrollY = useRef(0);
  /** The offset the detail scrolls to once its content is laid out. */
  const pendingScroll = useRef<number | null>(null);
  /** The route's posts as this screen set them, oldest first: their echoes change nothing. */
  const synced = useRef<string[]>([]);
  const routeRef = useRef(route);
  useEffect(() => {
    routeRef.current = route;
  });

  const setOpen = useCallback((item: ExploreItem | null) => {
    open.current = item;
    setOpenItemState(item);
  }, []);

  const syncDetailParams = useCallback((item: ExploreItem | null) => {
    const { postId, postSource, setParams } = routeRef.current;
    const next = item ? { postId: item.id, postSource: item.source } : {};
    if (postId === next.postId && (postSource ?? undefined) === next.postSource) return;
    if (!item && postId === undefined) return;
    synced.current = [...synced.current, paramsKey(next.postId, next.postSource)];
    try {
      setParams(item ? next : { postId: undefined, postSource: undefined });
    } catch (error) {
      logger.debug(TAG, 'setting the route parameters failed', error);
    }
  }, []);

  const openPostDetail = useCallback(
    async (item: ExploreItem, { skipHistory = false } = {}) => {
      const current = open.current;
      if (!skipHistory && current && (current.id !== item.id || current.source !== item.source))
        history.current = [...history.current, { item: current, scrollY: scrollY.current }];
      serial.current += 1;
      const mine: RefreshToken = { id: item.id, source: item.source, serial: serial.current };
      token.current = mine;
      setDetailRefreshing(true);
      setOpen(item);
      syncDetailParams(item);
      const fresh = await refreshDetailItem(item);
      if (token.current !== mine) return;
      const shown = fresh ?? item;
      setOpen(shown);
      syncDetailParams(shown);
      token.current = null;
      setDetailRefreshing(false);
    },
    [setOpen, syncDetailParams],
  );

  const endRefresh = useCallback(() => {
    token.current = null;
    setDetailRefreshing(false);
  }, []);

  const closePostDetail = useCallback(() => {
    Keyboard.dismiss();
    token.current = null;
    history.current = [];
    setOpen(null);
    syncDetailParams(null);
    setDetailRefreshing(false);
    restoreGridScroll();
    pendingScroll.current = null;
    scrollY.current = 0;
  }, [restoreGridScroll, setOpen, syncDetailParams]);

  const goBackInPostDetail = useCallback(() => {
    Keyboard.dismiss();
    const last = history.current[history.current.length - 1];
    if (!last) {
      closePostDetail();
      return;
    }
    history.current = history.current.slice(0, -1);
    pendingScroll.current = last.scrollY;
    scrollY.current = last.scrollY;
    endRefresh();
    setOpen(last.item);
    syncDetailParams(last.item);
  }, [closePostDetail, endRefresh, setOpen, syncDetailParams]);

  /** Opens in place, at the top: the history entry keeps the offset of the item left. */
  const openInPlace = useCallback(
    (item: ExploreItem) => {
      closeQuickActions();
      Keyboard.dismiss();
      void openPostDetail(item);
      pendingScroll.current = 0;
      scrollY.current = 0;
    },
    [closeQuickActions, openPostDetail],
  );

  // The route's post: a post id opens its item without history; its removal closes the detail.
  const { postId, postSource } = route;
  useEffect(() => {
    const echo = synced.current.indexOf(paramsKey(postId, postSource));
    if (echo >= 0) {
      synced.current = synced.current.slice(echo + 1);
      return;
    }
    synced.current = [];
    if (postId) {
      if (namesItem(postId, postSource, open.current)) return;
      const source: ExploreSource = postSource === 'publicVideos' ? 'publicVideos' : 'posts';
      const tile = loaded.current.exploreItems.find(
        (entry) => entry.id === postId && entry.source === source,
      );
      void openPostDetail(tile ?? provisionalItem(postId, source), { skipHistory: true });
    } else if (open.current) {
      endRefresh();
      history.current = [];
      setOpen(null);
      restoreGridScroll();
    }
  }, [endRefresh, loaded, openPostDetail, postId, postSource, restoreGridScroll, setOpen]);

  // An item hidden from anywhere leaves the detail at once (and the route its post id).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the hidden posts' listener
    if (openItem && hiddenKeys.has(mediaKey(openItem))) closePostDetail();
  }, [closePostDetail, hiddenKeys, openItem]);

  // While an item is open the hardware back (Escape in the browser) walks the history.
  const isOpen = openItem !== null;
  useEffect(() => {
    if (!isOpen) return undefined;
    if (Platform.OS === 'web') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') goBackInPostDetail();
      };
      const target = globalThis.document;
      target?.addEventListener('keydown', onKey);
      return () => target?.removeEventListener('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      goBackInPostDetail();
      return true;
    });
    return () => subscription.remove();
  }, [goBackInPostDetail, isOpen]);

  const onScrollY = useCallback((y: number) => {
    scrollY.current = y;
  }, []);

  return {
    openItem,
    onScrollY,
    detailRefreshing,
    openInPlace,
    openPostDetail,
    closePostDetail,
    goBackInPostDetail,
    pendingScroll,
  };
}
