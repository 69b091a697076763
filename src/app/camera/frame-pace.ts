import { TWO_FRAMES_MS } from './code-acceptance';
import type { FrameRegion } from './frame-decoder-messages';

/**
 * How often a frame is read while no code is in view: a shopper holds a product still for longer
 * than this, and each frame not read is power not spent.
 */
export const READ_INTERVAL_MS = 100;

/**
 * How long after a frame read the next one is read: soon after a frame that has just shown a code,
 * for the second look it needs; otherwise, a code held on included, at the resting pace.
 */
export function readAfter(codeFramesInARow: number): number {
  return codeFramesInARow === 1 ? TWO_FRAMES_MS : READ_INTERVAL_MS - FRAME_EARLY_MS;
}

/** A camera's frames come a little early or late: one due at the interval is not left for the next. */
const FRAME_EARLY_MS = 15;

/** A little room around the aiming frame: a code held at its edge is still read. */
const MARGIN = 0.06;

/** A region in a picture's pixels, whole and within it. */
export function regionOf(region: FrameRegion, width: number, height: number) {
  const x = Math.max(0, Math.floor(region.x * width));
  const y = Math.max(0, Math.floor(region.y * height));
  return {
    x,
    y,
    width: Math.max(1, Math.min(width, Math.ceil((region.x + region.width) * width)) - x),
    height: Math.max(1, Math.min(height, Math.ceil((region.y + region.height) * height)) - y),
  };
}

/**
 * The aiming frame's part of a picture, as the decoder reads it: every column, for bars of two pixels,
 * and every other row, which a barcode's upright bars do not need.
 */
export function cutToRegion(
  source: ImageBitmapSource,
  region: FrameRegion,
  width: number,
  height: number,
): Promise<ImageBitmap> {
  const cut = regionOf(region, width, height);
  return createImageBitmap(source, cut.x, cut.y, cut.width, cut.height, {
    resizeWidth: cut.width,
    resizeHeight: Math.max(1, Math.round(cut.height / 2)),
  });
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the aiming frame (`aim`, a box on the screen) falls in the picture of `video` (its size in
 * pixels) shown in `view` cut to fill it, as fractions of the picture, with a small margin. A mirrored
 * view shows the picture's left on its right.
 */
export function aimRegion(
  view: Box,
  aim: Box,
  video: { width: number; height: number },
  mirrored: boolean,
): FrameRegion {
  const whole = { x: 0, y: 0, width: 1, height: 1 };
  if (view.width <= 0 || view.height <= 0 || video.width <= 0 || video.height <= 0) {
    return whole;
  }
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const shownWidth = video.width * scale;
  const shownHeight = video.height * scale;
  let x = (aim.left - view.left - (view.width - shownWidth) / 2) / shownWidth;
  const y = (aim.top - view.top - (view.height - shownHeight) / 2) / shownHeight;
  const width = aim.width / shownWidth;
  const height = aim.height / shownHeight;
  if (mirrored) {
    x = 1 - x - width;
  }
  const left = clamp(x - MARGIN * width);
  const top = clamp(y - MARGIN * height);
  const right = clamp(x + width * (1 + MARGIN));
  const bottom = clamp(y + height * (1 + MARGIN));
  return right > left && bottom > top ? { x: left, y: top, width: right - left, height: bottom - top } : whole;
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}
