// The feed's list: FlashList, with a report of a scroll to a row it has not laid out. FlashList
// has none (such a scroll does nothing at all), so the screen could not fall back on the rows'
// estimated height; this list reports it as a virtualized list does.
import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import { useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';

export interface ScrollToIndexFailedInfo {
  index: number;
  /** The laid-out rows' mean height; 0 while none is laid out. */
  averageItemLength: number;
}

export type FeedListProps<T> = FlashListProps<T> & {
  ref?: Ref<FlashListRef<T>>;
  onScrollToIndexFailed?(info: ScrollToIndexFailedInfo): void;
};

function rowCount<T>(list: FlashListRef<T>): number {
  return list.props.data?.length ?? 0;
}

/** Whether the list holds a laid-out row at `index`. */
function hasRow<T>(list: FlashListRef<T>, index: number): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= rowCount(list)) return false;
  try {
    return !!list.getLayout(index);
  } catch {
    return false;
  }
}

function averageRowLength<T>(list: FlashListRef<T>): number {
  const rows = rowCount(list);
  if (!rows) return 0;
  try {
    return list.getChildContainerDimensions().height / rows;
  } catch {
    return 0;
  }
}

export function FeedList<T>({ ref, onScrollToIndexFailed, ...props }: FeedListProps<T>) {
  const inner = useRef<FlashListRef<T>>(null);
  const failed = useRef(onScrollToIndexFailed);
  useLayoutEffect(() => {
    failed.current = onScrollToIndexFailed;
  });
  // The list's own handle, read when called (FlashList makes a new one as it needs), with the
  // scroll to a row that reports a row it cannot reach.
  useImperativeHandle(
    ref,
    () =>
      new Proxy({} as FlashListRef<T>, {
        get(_target, name) {
          const list = inner.current;
          if (name !== 'scrollToIndex' || !list) return list?.[name as keyof FlashListRef<T>];
          return async (params: Parameters<FlashListRef<T>['scrollToIndex']>[0]) => {
            if (hasRow(list, params.index)) return list.scrollToIndex(params);
            failed.current?.({ index: params.index, averageItemLength: averageRowLength(list) });
          };
        },
      }),
    [],
  );
  return <FlashList {...props} ref={inner} />;
}
