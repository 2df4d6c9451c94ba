// The explore grid's two columns: FlashList's masonry layout, or, inside the generic development
// host and wherever that list cannot be loaded, a plain scroll view whose two columns are filled
// by `splitColumns` from the cards' known heights. Both take the same props, so the screen draws
// its cards, its empty block and its footer once for either.
import { Fragment, useImperativeHandle, useMemo, useRef, type ReactElement, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isDevelopmentHost } from '../../lib/developmentHost';
import { logger } from '../../lib/logger';
import type { ExploreItem } from './exploreItems';
import { GRID_GAP, plainGridWantsMore, splitColumns } from './exploreLayout';

type MasonryList = typeof import('@shopify/flash-list').FlashList;
type MasonryRef = import('@shopify/flash-list').FlashListRef<ExploreItem>;

/** What the screen asks of either grid: to scroll back to where it was. */
export interface ExploreGridRef {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

function loadMasonryList(): MasonryList | null {
  if (isDevelopmentHost()) return null;
  try {
    // Required rather than imported, so that a list that fails to load leaves the plain grid.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const list = (require('@shopify/flash-list') as typeof import('@shopify/flash-list')).FlashList;
    return list ?? null;
  } catch (error) {
    logger.warn('SearchExplore', 'the masonry list could not be loaded', error);
    return null;
  }
}

const Masonry = loadMasonryList();

export interface ExploreGridProps {
  ref?: Ref<ExploreGridRef>;
  testID?: string;
  data: ExploreItem[];
  extraData?: unknown;
  keyExtractor(item: ExploreItem): string;
  renderItem(info: { item: ExploreItem }): ReactElement;
  onScroll?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onEndReached(): void;
  refreshControl?: ReactElement<RefreshControlProps>;
  ListEmptyComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The plain grid lays its columns out itself: their width and each card's height. */
  columnWidth: number;
  heightOf(item: ExploreItem): number;
  loadingMore: boolean;
  /** Either collection has a page left to read. */
  hasMore: boolean;
}

export function ExploreGrid(props: ExploreGridProps) {
  if (!Masonry) return <PlainGrid {...props} />;
  // The masonry list lays out and recycles the cards itself; what the plain grid needs stays here.
  const {
    ref,
    columnWidth: _w,
    heightOf: _h,
    loadingMore: _more,
    hasMore: _hasMore,
    ...list
  } = props;
  return (
    <Masonry
      {...list}
      ref={ref as Ref<MasonryRef> | undefined}
      masonry
      numColumns={2}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      onEndReachedThreshold={0.35}
    />
  );
}

function PlainGrid({
  ref,
  testID,
  data,
  keyExtractor,
  renderItem,
  onScroll,
  onEndReached,
  refreshControl,
  ListEmptyComponent,
  ListFooterComponent,
  contentContainerStyle,
  columnWidth,
  heightOf,
  loadingMore,
  hasMore,
}: ExploreGridProps) {
  const columns = useMemo(() => splitColumns(data, heightOf), [data, heightOf]);
  const scroller = useRef<ScrollView>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) => scroller.current?.scrollTo({ y: offset, animated }),
    }),
    [],
  );
  const lastTrigger = useRef(0);
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    onScroll?.(event);
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const now = Date.now();
    const scroll = {
      offset: contentOffset.y,
      viewport: layoutMeasurement.height,
      content: contentSize.height,
    };
    if (!plainGridWantsMore(scroll, { loadingMore, hasMore }, now, lastTrigger.current)) return;
    lastTrigger.current = now;
    onEndReached();
  };
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      onScroll={handleScroll}
    >
      {data.length === 0 ? (
        (ListEmptyComponent ?? null)
      ) : (
        <View style={styles.row}>
          {columns.map((column, index) => (
            <View
              key={index}
              testID={`explore-column-${index}`}
              style={{ width: columnWidth, marginRight: index === 0 ? GRID_GAP : 0 }}
            >
              {column.map((item) => (
                <Fragment key={keyExtractor(item)}>{renderItem({ item })}</Fragment>
              ))}
            </View>
          ))}
        </View>
      )}
      {ListFooterComponent ?? null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
});
