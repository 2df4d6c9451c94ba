// The explore screen's one state: the loaded tiles and their cursors, the load flags, the
// profiles, the hidden keys, the chip, and what the cards learnt (picture sizes, gallery pages).
// Loads, pages and the grid's choices are actions; what the grid shows is a selector, so the
// rules are tested without drawing.
import {
  visibleExploreItems,
  type ExploreChip,
  type ExploreItem,
  type ProfileRecord,
} from './exploreItems';
import type { MeasuredSizes } from './exploreLayout';
import { appendExploreItems } from './exploreOrder';
import type { ExploreCursor } from './loadExplore';

export interface ExploreState {
  exploreItems: ExploreItem[];
  postsCursor: ExploreCursor;
  videosCursor: ExploreCursor;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** The latest load started: a page asked for before it is dropped. */
  loadGeneration: number;
  topProfiles: ProfileRecord[];
  ownerProfiles: Record<string, ProfileRecord>;
  hiddenKeys: ReadonlySet<string>;
  exploreChip: ExploreChip;
  peopleQuery: string;
  measuredMediaSizes: MeasuredSizes;
  galleryIndexById: Readonly<Record<string, number>>;
}

export function initialExploreState(peopleQuery = ''): ExploreState {
  return {
    exploreItems: [],
    postsCursor: null,
    videosCursor: null,
    loading: true,
    refreshing: false,
    loadingMore: false,
    loadGeneration: 0,
    topProfiles: [],
    ownerProfiles: {},
    hiddenKeys: new Set(),
    exploreChip: 'photos',
    peopleQuery,
    measuredMediaSizes: {},
    galleryIndexById: {},
  };
}

export type ExploreAction =
  | { type: 'loadStarted'; generation: number }
  | {
      type: 'loaded';
      generation: number;
      items: ExploreItem[];
      postsCursor: ExploreCursor;
      videosCursor: ExploreCursor;
    }
  | { type: 'loadEnded'; generation: number }
  | { type: 'refreshing'; on: boolean }
  | { type: 'moreStarted' }
  | {
      type: 'moreLoaded';
      generation: number;
      items: ExploreItem[] | null;
      postsCursor: ExploreCursor;
      videosCursor: ExploreCursor;
    }
  | { type: 'appended'; batch: ExploreItem[]; seed: string; now: number }
  | { type: 'topProfiles'; profiles: ProfileRecord[] }
  | { type: 'owners'; profiles: Record<string, ProfileRecord> }
  | { type: 'hiddenKeys'; keys: ReadonlySet<string> }
  | { type: 'chip'; chip: ExploreChip }
  | { type: 'peopleQuery'; query: string }
  | { type: 'mediaSize'; id: string; w: number; h: number }
  | { type: 'galleryIndex'; id: string; page: number };

export function exploreReducer(state: ExploreState, action: ExploreAction): ExploreState {
  switch (action.type) {
    case 'loadStarted':
      return { ...state, loading: true, loadGeneration: action.generation };
    case 'loaded':
      if (action.generation !== state.loadGeneration) return state;
      return {
        ...state,
        exploreItems: action.items,
        postsCursor: action.postsCursor,
        videosCursor: action.videosCursor,
      };
    case 'loadEnded':
      return action.generation === state.loadGeneration ? { ...state, loading: false } : state;
    case 'refreshing':
      return { ...state, refreshing: action.on };
    case 'moreStarted':
      return { ...state, loadingMore: true };
    case 'moreLoaded':
      // A page asked for before the latest load belongs to a list that is gone.
      if (action.generation !== state.loadGeneration) return { ...state, loadingMore: false };
      return {
        ...state,
        loadingMore: false,
        postsCursor: action.postsCursor,
        videosCursor: action.videosCursor,
        exploreItems: action.items ?? state.exploreItems,
      };
    case 'appended': {
      const items = appendExploreItems(state.exploreItems, action.batch, action.seed, action.now);
      return items === state.exploreItems ? state : { ...state, exploreItems: items };
    }
    case 'topProfiles':
      return { ...state, topProfiles: action.profiles };
    case 'owners':
      return { ...state, ownerProfiles: { ...state.ownerProfiles, ...action.profiles } };
    case 'hiddenKeys':
      return { ...state, hiddenKeys: action.keys };
    case 'chip':
      return state.exploreChip === action.chip ? state : { ...state, exploreChip: action.chip };
    case 'peopleQuery':
      return state.peopleQuery === action.query ? state : { ...state, peopleQuery: action.query };
    case 'mediaSize':
      if (!action.id || !action.w || !action.h || state.measuredMediaSizes[action.id]) return state;
      return {
        ...state,
        measuredMediaSizes: {
          ...state.measuredMediaSizes,
          [action.id]: { w: action.w, h: action.h },
        },
      };
    case 'galleryIndex':
      if (state.galleryIndexById[action.id] === action.page) return state;
      return {
        ...state,
        galleryIndexById: { ...state.galleryIndexById, [action.id]: action.page },
      };
  }
}

export function selectVisibleItems(state: ExploreState): ExploreItem[] {
  return visibleExploreItems(state.exploreItems, {
    chip: state.exploreChip,
    query: state.peopleQuery,
    hiddenKeys: state.hiddenKeys,
    ownerProfiles: state.ownerProfiles,
    topProfiles: state.topProfiles,
  });
}

/** The gallery page a card shows: the stored one, within the gallery. */
export function shownGalleryPage(state: ExploreState, item: ExploreItem): number {
  const n = item.gallery.length;
  if (n === 0) return 0;
  return Math.min(n - 1, Math.max(0, state.galleryIndexById[item.id] ?? 0));
}
