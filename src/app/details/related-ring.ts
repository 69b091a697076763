import { ringOf } from './article-data';

// A reply may list thousands of related products. A slide for each would take seconds to lay
// out, so a long list goes round on a fixed number of slides instead: the carousel loops over
// them as usual, and each slide shows the item that stands at its distance from the middle.

/** Lists up to this long have a slide for every item. */
export const LONG_RING = 50;

/** The slides of a long list: the middle one and seven either side, more than a swipe can cross. */
export const RING_WINDOW = 15;

const REACH = Math.floor(RING_WINDOW / 2);

/** Which item the carousel's active slide shows. */
export interface RingAnchor {
  readonly item: number;
  readonly slide: number;
}

/** The carousel starts on the first item, on its first slide. */
export const RING_START: RingAnchor = { item: 0, slide: 0 };

/**
 * The items of the carousel's slides in slide order, the active slide showing the anchor's item,
 * and whether the carousel loops.
 */
export function relatedRing<T>(items: readonly T[], anchor: RingAnchor): { slides: T[]; loop: boolean } {
  if (items.length <= LONG_RING) {
    return ringOf(items);
  }
  const slides = Array.from(
    { length: RING_WINDOW },
    (_, slide) => items[mod(anchor.item + offset(slide - anchor.slide), items.length)]!,
  );
  return { slides, loop: true };
}

/**
 * The anchor once the carousel's active slide is `slide`. Slides keep their places round the
 * loop, so the move is the shorter way round from the last active slide.
 */
export function ringMoved(anchor: RingAnchor, slide: number, length: number): RingAnchor {
  if (length <= LONG_RING || slide === anchor.slide) {
    return anchor;
  }
  return { item: mod(anchor.item + offset(slide - anchor.slide), length), slide };
}

/** A distance between two slides of the window, the shorter way round: -REACH … REACH. */
function offset(distance: number): number {
  return mod(distance + REACH, RING_WINDOW) - REACH;
}

function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}
