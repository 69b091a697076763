/*
 * Checks the geometry and timing behind reading only the aimed part of the camera picture.
 * aimRegion turns page boxes into fractions of the picture, regionOf turns such fractions into
 * whole pixels, and readAfter gives the wait before the next read from the count of successive
 * frames that showed a code.
 */
import { READ_INTERVAL_MS, aimRegion, readAfter, regionOf } from './frame-pace';
import { TWO_FRAMES_MS } from './code-acceptance';

const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });
const VIDEO = { width: 640, height: 480 };

describe('aimRegion', () => {
  // In the first row the picture is scaled by 1.25 to 800 by 600, hiding 100 at the top. The frame
  // then starts at 100/800 = 0.125 across and is 0.75 wide; 6% of that width (0.045) on each side
  // gives 0.08 and 0.84. Mirroring turns a start of 0.1 with width 0.5 into 1 - 0.1 - 0.5 = 0.4,
  // or 0.37 with the margin.
  it.each([
    [
      // 4:3 in 2:1: the picture fills the width, its top and bottom cut off; 6% more each side.
      'a wide view cuts the picture top and bottom',
      box(0, 0, 800, 400),
      box(100, 100, 600, 200),
      false,
      { x: 0.08, y: 0.313, width: 0.84, height: 0.373 },
    ],
    [
      'a tall view cuts it left and right',
      box(0, 0, 300, 480),
      box(30, 120, 240, 240),
      false,
      { x: 0.29, y: 0.22, width: 0.42, height: 0.56 },
    ],
    [
      'a view where it is placed on the page counts from its own corner',
      box(50, 70, 640, 480),
      box(114, 118, 320, 240),
      false,
      { x: 0.07, y: 0.07, width: 0.56, height: 0.56 },
    ],
    [
      'a mirrored view takes the frame from the other side of the picture',
      box(50, 70, 640, 480),
      box(114, 118, 320, 240),
      true,
      { x: 0.37, y: 0.07, width: 0.56, height: 0.56 },
    ],
    [
      'a frame reaching past the picture is held to it',
      box(0, 0, 640, 480),
      box(-40, -40, 720, 560),
      false,
      { x: 0, y: 0, width: 1, height: 1 },
    ],
  ])('%s', (_, view, aim, mirrored, expected) => {
    const region = aimRegion(view, aim, VIDEO, mirrored);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // The expected fractions are rounded by hand, so two decimals are compared, key by key to
      // name the one that is off.
      expect(region[key], key).toBeCloseTo(expected[key], 2);
    }
  });

  it('is the whole picture while the view or the picture has no size', () => {
    expect(aimRegion(box(0, 0, 0, 0), box(0, 0, 0, 0), VIDEO, false)).toEqual({ x: 0, y: 0, width: 1, height: 1 });
    expect(aimRegion(box(0, 0, 800, 400), box(100, 100, 600, 200), { width: 0, height: 0 }, false)).toEqual({
      x: 0,
      y: 0,
      width: 1,
      height: 1,
    });
  });
});

describe('regionOf', () => {
  it('gives whole pixels within the picture, never none', () => {
    expect(regionOf({ x: 0.1, y: 0.25, width: 0.8, height: 0.5 }, 640, 480)).toEqual({
      x: 64,
      y: 120,
      width: 512,
      height: 240,
    });
    // 0.999 of 640 is 639.36, which becomes pixel 639, and a width of 0.064 pixels is raised to 1,
    // ending exactly at the picture's edge.
    expect(regionOf({ x: 0.999, y: 0.999, width: 0.0001, height: 0.0001 }, 640, 480)).toEqual({
      x: 639,
      y: 479,
      width: 1,
      height: 1,
    });
  });
});

describe('readAfter', () => {
  it('reads soon after a frame that first showed a code, at the resting pace otherwise', () => {
    const resting = readAfter(0);
    expect(resting).toBeLessThanOrEqual(READ_INTERVAL_MS);
    // A frame a little early at a camera's 10 a second is still the one read.
    expect(resting).toBeLessThan(READ_INTERVAL_MS - 5);
    expect(resting).toBeGreaterThan(READ_INTERVAL_MS / 2);
    // Only the first frame with a code shortens the wait, to the least gap CodeAcceptance counts
    // as two looks. From the second on the pace rests again, so a code held in view does not keep
    // the decoder busy.
    expect([1, 2, 30].map(readAfter)).toEqual([TWO_FRAMES_MS, resting, resting]);
  });
});
