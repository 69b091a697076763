// Draws the web app's home-screen icons (a barcode label crossed by a scan line) and writes them as PNG
// files into src/assets/icons/. Run with `npm run icons` after changing the drawing; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

export const ICON_BACKGROUND: Rgba = [0x00, 0x54, 0xe9, 0xff];
const LABEL: Rgba = [0xff, 0xff, 0xff, 0xff];
const BARS: Rgba = [0x1b, 0x1b, 0x1b, 0xff];
const SCAN_LINE: Rgba = [0xe5, 0x39, 0x35, 0xff];

/** A rounded rectangle in the icon's own units, 0 to 1 across. */
interface Shape {
  left: number;
  top: number;
  right: number;
  bottom: number;
  radius: number;
  colour: Rgba;
}

/** Widths of the barcode's bars and gaps, alternating and starting with a bar. */
const BAR_PATTERN = [2, 1, 1, 2, 3, 1, 1, 1, 2, 2, 1, 3, 1, 1, 2, 1, 3, 2, 1, 1, 2];

function barcode(): Shape[] {
  const [left, right, top, bottom] = [0.27, 0.73, 0.34, 0.62];
  const unit = (right - left) / BAR_PATTERN.reduce((sum, width) => sum + width, 0);
  const bars: Shape[] = [];
  let x = left;
  BAR_PATTERN.forEach((width, index) => {
    if (index % 2 === 0) {
      bars.push({ left: x, top, right: x + width * unit, bottom, radius: 0, colour: BARS });
    }
    x += width * unit;
  });
  return bars;
}

/** The picture, bottom shape first; the label and scan line fit the maskable safe zone once scaled by 0.8. */
function shapes(maskable: boolean): Shape[] {
  const background: Shape = maskable
    ? { left: 0, top: 0, right: 1, bottom: 1, radius: 0, colour: ICON_BACKGROUND }
    : { left: 0.04, top: 0.04, right: 0.96, bottom: 0.96, radius: 0.2, colour: ICON_BACKGROUND };
  const content: Shape[] = [
    { left: 0.18, top: 0.26, right: 0.82, bottom: 0.74, radius: 0.06, colour: LABEL },
    ...barcode(),
    { left: 0.14, top: 0.465, right: 0.86, bottom: 0.495, radius: 0.015, colour: SCAN_LINE },
  ];
  if (!maskable) {
    return [background, ...content];
  }
  const scale = (value: number) => 0.5 + (value - 0.5) * 0.8;
  return [
    background,
    ...content.map((shape) => ({
      ...shape,
      left: scale(shape.left),
      top: scale(shape.top),
      right: scale(shape.right),
      bottom: scale(shape.bottom),
      radius: shape.radius * 0.8,
    })),
  ];
}

function covers(shape: Shape, x: number, y: number): boolean {
  if (x < shape.left || x > shape.right || y < shape.top || y > shape.bottom) {
    return false;
  }
  const dx = Math.max(shape.left + shape.radius - x, x - (shape.right - shape.radius), 0);
  const dy = Math.max(shape.top + shape.radius - y, y - (shape.bottom - shape.radius), 0);
  return dx * dx + dy * dy <= shape.radius * shape.radius;
}

const SAMPLES = 4;

/** The icon's pixels as RGBA bytes, row by row, with edges smoothed by 4×4 samples per pixel. */
export function drawIcon(size: number, maskable: boolean): Uint8Array {
  const picture = shapes(maskable);
  const pixels = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          const top = picture.findLast((shape) => covers(shape, x, y));
          if (top) {
            // Premultiplied, so transparent samples do not darken an edge.
            const alpha = top.colour[3] / 255;
            sum[0] += top.colour[0] * alpha;
            sum[1] += top.colour[1] * alpha;
            sum[2] += top.colour[2] * alpha;
            sum[3] += top.colour[3];
          }
        }
      }
      const at = (py * size + px) * 4;
      const alpha = sum[3] / (SAMPLES * SAMPLES);
      for (let channel = 0; channel < 3; channel++) {
        pixels[at + channel] = alpha === 0 ? 0 : Math.round((sum[channel] / (SAMPLES * SAMPLES) / alpha) * 255);
      }
      pixels[at + 3] = Math.round(alpha);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A square 8-bit RGBA PNG, unfiltered. */
export function encodePng(size: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    pixels.subarray(y * size * 4, (y + 1) * size * 4).forEach((byte, x) => (rows[y * (size * 4 + 1) + 1 + x] = byte));
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** The files the web manifest names. */
export const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-192.png', size: 192, maskable: true },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
] as const;

export const ICON_FOLDER = fileURLToPath(new URL('../src/assets/icons/', import.meta.url));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(ICON_FOLDER, { recursive: true });
  for (const { file, size, maskable } of ICONS) {
    writeFileSync(ICON_FOLDER + file, encodePng(size, drawIcon(size, maskable)));
    console.log(`wrote src/assets/icons/${file}`);
  }
}
