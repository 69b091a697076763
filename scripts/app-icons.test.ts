import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_BACKGROUND_FILE,
  ANDROID_IMAGES,
  ANDROID_RES,
  ICONS,
  ICON_BACKGROUND,
  ICON_FOLDER,
  PNG_SIGNATURE,
  androidBackground,
  crc32,
  drawIcon,
  drawSplash,
  encodePng,
} from './app-icons';

/** Reads back an unfiltered 8-bit RGBA PNG, checking every chunk's CRC. */
function decodePng(file: Buffer): { width: number; height: number; pixels: Uint8Array } {
  expect(file.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length), `${type} CRC`).toBe(crc32(file.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([...body.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * (width * 4 + 1), (y + 1) * (width * 4 + 1));
    expect(row[0], 'filter type').toBe(0);
    pixels.set(row.subarray(1), y * width * 4);
  }
  return { width, height, pixels };
}

const pixel = (pixels: Uint8Array, size: number, x: number, y: number) => [
  ...pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 4),
];

describe('the home-screen icons', () => {
  it.each(ICONS)('$file is what the drawing gives, at its size', ({ file, size, kind }) => {
    const committed = decodePng(readFileSync(ICON_FOLDER + file));
    expect([committed.width, committed.height]).toEqual([size, size]);
    expect(Buffer.from(committed.pixels).equals(Buffer.from(drawIcon(size, kind)))).toBe(true);
  });

  it('round-trips pixels through the PNG encoder', () => {
    const pixels = Uint8Array.from({ length: 3 * 3 * 4 }, (_, i) => (i * 37) % 256);
    expect(decodePng(encodePng(3, pixels)).pixels).toEqual(pixels);
  });

  it('a maskable icon is opaque throughout and keeps its picture inside the safe zone', () => {
    const size = 192;
    const pixels = drawIcon(size, 'maskable');
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const here = pixel(pixels, size, x, y);
        expect(here[3]).toBe(255);
        // The launcher may cut everything outside a circle of 40 % of the width around the centre.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > 0.4 * size) {
          expect(here, `${x},${y}`).toEqual([...ICON_BACKGROUND]);
        }
      }
    }
  });

  it('an ordinary icon has transparent corners and a picture in the middle', () => {
    const size = 192;
    const pixels = drawIcon(size, 'any');
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ]) {
      expect(pixel(pixels, size, x, y)[3]).toBe(0);
    }
    expect(pixel(pixels, size, 12, size / 2)).toEqual([...ICON_BACKGROUND]);
    expect(pixel(pixels, size, size / 2, size / 2)).not.toEqual([...ICON_BACKGROUND]);
  });
});

/** Whether every pixel farther than `radius` (a share of the width) from the middle is fully transparent. */
function clearOutside(pixels: Uint8Array, size: number, radius: number): boolean {
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > radius * size && pixel(pixels, size, x, y)[3] !== 0) {
        return false;
      }
    }
  }
  return true;
}

describe('the Android launcher icons and launch screens', () => {
  it.each(ANDROID_IMAGES)('$file is what the drawing gives, at $width × $height', ({ file, width, height, draw }) => {
    const committed = decodePng(readFileSync(ANDROID_RES + file));
    expect([committed.width, committed.height]).toEqual([width, height]);
    expect(Buffer.from(committed.pixels).equals(Buffer.from(draw()))).toBe(true);
  });

  it('cover every density the launcher and the launch theme look in, in both orientations', () => {
    const files = ANDROID_IMAGES.map(({ file }) => file);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(files).toContain(`mipmap-${density}/${name}.png`);
      }
      expect(files).toContain(`drawable-land-${density}/splash.png`);
      expect(files).toContain(`drawable-port-${density}/splash.png`);
    }
    expect(files).toContain('drawable/splash.png');
  });

  it("the adaptive icon has the drawing's background and keeps its foreground inside the 66 dp safe zone", () => {
    expect(readFileSync(ANDROID_RES + ANDROID_BACKGROUND_FILE, 'utf8')).toBe(androidBackground());
    expect(androidBackground()).toContain('#0054E9');
    for (const adaptive of ['mipmap-anydpi-v26/ic_launcher.xml', 'mipmap-anydpi-v26/ic_launcher_round.xml']) {
      const layers = readFileSync(ANDROID_RES + adaptive, 'utf8');
      expect(layers).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(layers).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
    const size = 216;
    const foreground = drawIcon(size, 'foreground');
    expect(clearOutside(foreground, size, 33 / 108)).toBe(true);
    expect(pixel(foreground, size, size / 2, size / 2)[3]).toBe(255);
  });

  it('the round icon is clear outside its circle', () => {
    expect(clearOutside(drawIcon(192, 'round'), 192, 0.5)).toBe(true);
    expect(clearOutside(drawIcon(192, 'any'), 192, 0.5)).toBe(false);
  });

  it.each([
    [480, 320],
    [320, 480],
  ])('a %i × %i launch screen is the icon colour with the label in its middle', (width, height) => {
    const pixels = drawSplash(width, height);
    const at = (x: number, y: number) => [...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
    for (const [x, y] of [
      [0, 0],
      [width - 1, height - 1],
      [Math.round(width * 0.2), height / 2],
      [width / 2, Math.round(height * 0.2)],
    ]) {
      expect(at(x, y), `${x},${y}`).toEqual([...ICON_BACKGROUND]);
    }
    // The label is white around its barcode, as wide as 45 % of the shorter side, and centred.
    const row = height / 2 - Math.round(Math.min(width, height) * 0.12);
    const white = Array.from({ length: width }, (_, x) => at(x, row)).map(
      (colour) => colour.join() === '255,255,255,255',
    );
    const [left, right] = [white.indexOf(true), white.lastIndexOf(true)];
    expect(Math.abs(right - left + 1 - 0.45 * Math.min(width, height))).toBeLessThanOrEqual(2);
    expect(Math.abs(left - (width - 1 - right))).toBeLessThanOrEqual(1);
  });
});
