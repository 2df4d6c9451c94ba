// The grid's geometry: its width and its two columns, and each card's height from the sizes the
// documents store or the pictures reported, never from measuring the cards.
import type { ExploreItem } from './exploreItems';

export const GRID_GAP = 6;
export const CARD_FOOTER_HEIGHT = 54;

export function gridWidth(windowWidth: number): number {
  return windowWidth >= 600 ? windowWidth : Math.min(windowWidth, 430);
}

export function gridInnerWidth(windowWidth: number): number {
  return Math.max(1, gridWidth(windowWidth) - 16);
}

export function columnWidth(windowWidth: number): number {
  return Math.floor((gridInnerWidth(windowWidth) - GRID_GAP) / 2);
}

export type MeasuredSizes = Readonly<Record<string, { w: number; h: number }>>;

export function mediaHeight(item: ExploreItem, column: number, measured: MeasuredSizes): number {
  const size = measured[item.id];
  let ratio: number;
  if (size?.w && size.h) ratio = size.h / size.w;
  else if (item.mediaWidth && item.mediaHeight) ratio = item.mediaHeight / item.mediaWidth;
  else ratio = item.kind === 'video' ? 16 / 9 : 1.25;
  return Math.max(0.9 * column, ratio * column);
}

export function cardHeight(
  item: ExploreItem,
  column: number,
  measured: MeasuredSizes,
  label: string,
): number {
  return mediaHeight(item, column, measured) + (label ? CARD_FOOTER_HEIGHT : 0);
}

/** Each item to the shorter column so far, ties to the left. */
export function splitColumns<T>(items: readonly T[], heightOf: (item: T) => number): [T[], T[]] {
  const columns: [T[], T[]] = [[], []];
  const heights = [0, 0];
  for (const item of items) {
    const side = heights[0] <= heights[1] ? 0 : 1;
    columns[side].push(item);
    heights[side] += heightOf(item) + GRID_GAP;
  }
  return columns;
}

/** How near the end the plain grid asks for the next page, and how often at most. */
export const PLAIN_GRID_END_PX = 220;
export const PLAIN_GRID_TRIGGER_MS = 400;

export interface PlainGridScroll {
  offset: number;
  viewport: number;
  content: number;
}

/**
 * Whether a scroll event of the plain grid starts a load-more: near the end of a laid-out list,
 * with a page left to read, none being read, and not within the interval of the last start.
 */
export function plainGridWantsMore(
  { offset, viewport, content }: PlainGridScroll,
  { loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean },
  now: number,
  lastTrigger: number,
): boolean {
  if (viewport <= 0 || content <= 0) return false;
  if (offset + viewport < content - PLAIN_GRID_END_PX) return false;
  return !loadingMore && hasMore && now - lastTrigger > PLAIN_GRID_TRIGGER_MS;
}
