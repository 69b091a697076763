import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ICONS, ICON_BACKGROUND, ICON_FOLDER, PNG_SIGNATURE, crc32, drawIcon, encodePng } from './app-icons';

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
  it.each(ICONS)('$file is what the drawing gives, at its size', ({ file, size, maskable }) => {
    const committed = decodePng(readFileSync(ICON_FOLDER + file));
    expect([committed.width, committed.height]).toEqual([size, size]);
    expect(Buffer.from(committed.pixels).equals(Buffer.from(drawIcon(size, maskable)))).toBe(true);
  });

  it('round-trips pixels through the PNG encoder', () => {
    const pixels = Uint8Array.from({ length: 3 * 3 * 4 }, (_, i) => (i * 37) % 256);
    expect(decodePng(encodePng(3, pixels)).pixels).toEqual(pixels);
  });

  it('a maskable icon is opaque throughout and keeps its picture inside the safe zone', () => {
    const size = 192;
    const pixels = drawIcon(size, true);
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
    const pixels = drawIcon(size, false);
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
