/*
 * Checks the slides of the related list: short lists against ringOf, long ones against a window of
 * fixed size that is turned step by step. Each move starts from the anchor the last one returned,
 * so an error in one step would carry on into the later stops.
 */
import { ringOf } from './article-data';
import { LONG_RING, RING_START, RING_WINDOW, relatedRing, ringMoved, type RingAnchor } from './related-ring';

const list = (length: number) => Array.from({ length }, (_, i) => i);
/**
 * The remainder in JavaScript keeps the sign of the dividend: -1 % 15 is -1, and adding 15 before
 * a second remainder gives 14.
 */
const mod = (value: number, by: number) => ((value % by) + by) % by;

/**
 * Drives the ring as the carousel would: its slides keep their places round the loop, and each
 * move takes the active slide `step` slides on. Returns what stands from two before the middle
 * to two after it, at every stop.
 */
function turn(length: number, steps: number[]): { expected: number[]; shown: number[] }[] {
  const items = list(length);
  let anchor: RingAnchor = RING_START;
  let active = 0;
  let position = 0;
  return steps.map((step) => {
    active = mod(active + step, RING_WINDOW);
    position += step;
    anchor = ringMoved(anchor, active, length);
    const slides = relatedRing(items, anchor).slides;
    // One step back from the start of 60 items gives active 14 and position -1; the anchor becomes
    // item 59 on slide 14, and both rows read 57, 58, 59, 0, 1.
    return {
      expected: [-2, -1, 0, 1, 2].map((k) => mod(position + k, length)),
      shown: [-2, -1, 0, 1, 2].map((k) => slides[mod(active + k, RING_WINDOW)]!),
    };
  });
}

describe('relatedRing', () => {
  it.each([0, 1, 2, 4, 5, LONG_RING])('gives a list of %i a slide for every item, as ringOf does', (length) => {
    const items = list(length);
    expect(relatedRing(items, RING_START)).toEqual(ringOf(items));
    // Up to LONG_RING the anchor comes back unchanged and relatedRing ignores it.
    expect(relatedRing(items, ringMoved(RING_START, 3, length))).toEqual(ringOf(items));
  });

  it.each([LONG_RING + 1, 20_000])(
    'holds a list of %i on a fixed number of slides, the last item before the first',
    (length) => {
      const { slides, loop } = relatedRing(list(length), RING_START);
      expect(loop).toBe(true);
      expect(slides).toHaveLength(RING_WINDOW);
      expect(slides.slice(0, 3)).toEqual([0, 1, 2]);
      expect(slides.slice(-3)).toEqual([length - 3, length - 2, length - 1]);
    },
  );

  it.each([
    ['forward, one at a time, twice round', Array.from({ length: 2 * 60 + 3 }, () => 1)],
    ['back, one at a time, twice round', Array.from({ length: 2 * 60 + 3 }, () => -1)],
    ['by swipes of up to four slides, both ways', [3, 4, -2, 1, 4, 4, -4, -3, 2, -1, 4, 4, 4, 4, -4, -4, -4, -4, -4]],
  ])('shows every item in turn round a long list: %s', (_, steps) => {
    // No step exceeds four slides, within the seven that offset can tell apart by direction.
    for (const { expected, shown } of turn(60, steps)) {
      expect(shown).toEqual(expected);
    }
  });
});
