// The about screen's carousel geometry, from the window's width alone.

export const ABOUT_PAGE_MARGIN = 20;
export const CAROUSEL_GAP = 16;
export const CAROUSEL_INSET = 20;
export const CARD_HEIGHT = 320;
const WIDE_CARD = 320;
const NARROW_CARD = 260;
/** From this window width on, every card is WIDE_CARD wide. */
const WIDE_WINDOW = 360;

export interface CarouselGeometry {
  cardWidth: number;
  cardHeight: number;
  /** A card and the gap after it: where the strip comes to rest. */
  snapInterval: number;
  /** The strip inside the page's side margins. */
  stripWidth: number;
}

/**
 * Cards are 320 wide on windows of 360 and more; on narrower ones they shrink so that a whole card
 * still shows beside the strip's inset, down to 260.
 */
export function carouselGeometry(windowWidth: number): CarouselGeometry {
  const width = Number.isFinite(windowWidth) ? windowWidth : WIDE_WINDOW;
  const stripWidth = Math.max(0, width - 2 * ABOUT_PAGE_MARGIN);
  const cardWidth =
    width >= WIDE_WINDOW
      ? WIDE_CARD
      : Math.min(WIDE_CARD, Math.max(NARROW_CARD, stripWidth - CAROUSEL_INSET));
  return { cardWidth, cardHeight: CARD_HEIGHT, snapInterval: cardWidth + CAROUSEL_GAP, stripWidth };
}
