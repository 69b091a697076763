// Draws the app's icons (a barcode label crossed by a scan line) and writes them as PNG files: the web
// app's home-screen icons into src/assets/icons/, and the Android app's launcher icons and launch screens
// into android/app/src/main/res/. Run with `npm run icons` after changing the drawing; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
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

/** How an icon is framed: where the launcher puts it decides how much of it may be seen. */
export type IconKind = 'any' | 'maskable' | 'round' | 'foreground';

/** The label, its barcode and the scan line, in the icon's own units. */
function content(): Shape[] {
  return [
    { left: 0.18, top: 0.26, right: 0.82, bottom: 0.74, radius: 0.06, colour: LABEL },
    ...barcode(),
    { left: 0.14, top: 0.465, right: 0.86, bottom: 0.495, radius: 0.015, colour: SCAN_LINE },
  ];
}

/** The shapes scaled by `factor` about the middle. */
function shrunk(shapes: Shape[], factor: number): Shape[] {
  const scale = (value: number) => 0.5 + (value - 0.5) * factor;
  return shapes.map((shape) => ({
    ...shape,
    left: scale(shape.left),
    top: scale(shape.top),
    right: scale(shape.right),
    bottom: scale(shape.bottom),
    radius: shape.radius * factor,
  }));
}

/**
 * The picture, bottom shape first. Scaled by 0.8, the label and scan line stay within 40 % of the
 * width from the middle: the web's maskable safe zone, and inside an adaptive icon's 66 of 108 dp.
 */
function shapes(kind: IconKind): Shape[] {
  switch (kind) {
    case 'any':
      return [{ left: 0.04, top: 0.04, right: 0.96, bottom: 0.96, radius: 0.2, colour: ICON_BACKGROUND }, ...content()];
    case 'round':
      return [
        { left: 0.04, top: 0.04, right: 0.96, bottom: 0.96, radius: 0.46, colour: ICON_BACKGROUND },
        ...content(),
      ];
    case 'maskable':
      return [{ left: 0, top: 0, right: 1, bottom: 1, radius: 0, colour: ICON_BACKGROUND }, ...shrunk(content(), 0.8)];
    case 'foreground':
      // Android lays it over the background colour and masks both.
      return shrunk(content(), 0.8);
  }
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

/** Where a picture's unit square lies on the canvas, in pixels. */
interface Frame {
  left: number;
  top: number;
  side: number;
}

/**
 * RGBA bytes, row by row, of the picture drawn into the frame over `background` (transparent when
 * absent), with edges smoothed by 4×4 samples per pixel. Pixels clear of every shape are not sampled.
 */
function render(width: number, height: number, picture: Shape[], frame: Frame, background?: Rgba): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  const toPixels = (value: number, offset: number) => offset + value * frame.side;
  const first = {
    x: Math.floor(toPixels(Math.min(...picture.map((shape) => shape.left)), frame.left)),
    y: Math.floor(toPixels(Math.min(...picture.map((shape) => shape.top)), frame.top)),
  };
  const last = {
    x: Math.ceil(toPixels(Math.max(...picture.map((shape) => shape.right)), frame.left)),
    y: Math.ceil(toPixels(Math.max(...picture.map((shape) => shape.bottom)), frame.top)),
  };
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const at = (py * width + px) * 4;
      if (px < first.x || px > last.x || py < first.y || py > last.y) {
        if (background) {
          pixels.set(background, at);
        }
        continue;
      }
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES - frame.left) / frame.side;
          const y = (py + (sy + 0.5) / SAMPLES - frame.top) / frame.side;
          const colour = picture.findLast((shape) => covers(shape, x, y))?.colour ?? background;
          if (colour) {
            // Premultiplied, so transparent samples do not darken an edge.
            const alpha = colour[3] / 255;
            sum[0] += colour[0] * alpha;
            sum[1] += colour[1] * alpha;
            sum[2] += colour[2] * alpha;
            sum[3] += colour[3];
          }
        }
      }
      const alpha = sum[3] / (SAMPLES * SAMPLES);
      for (let channel = 0; channel < 3; channel++) {
        pixels[at + channel] = alpha === 0 ? 0 : Math.round((sum[channel] / (SAMPLES * SAMPLES) / alpha) * 255);
      }
      pixels[at + 3] = Math.round(alpha);
    }
  }
  return pixels;
}

/** A square icon's pixels as RGBA bytes, row by row. */
export function drawIcon(size: number, kind: IconKind): Uint8Array {
  return render(size, size, shapes(kind), { left: 0, top: 0, side: size });
}

/** The share of the splash screen's shorter side that the label takes, with the scan line across it. */
export const SPLASH_LABEL_SHARE = 0.45;

/** A splash screen: the label in the middle of the icon's colour, the same in either orientation. */
export function drawSplash(width: number, height: number): Uint8Array {
  const side = Math.min(width, height) * (SPLASH_LABEL_SHARE / (0.82 - 0.18));
  const frame = { left: (width - side) / 2, top: (height - side) / 2, side };
  return render(width, height, content(), frame, ICON_BACKGROUND);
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

/** An 8-bit RGBA PNG, unfiltered; square unless a height is given. */
export function encodePng(width: number, pixels: Uint8Array, height = width): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4 + 1;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * stride + 1);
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
  { file: 'icon-192.png', size: 192, kind: 'any' },
  { file: 'icon-512.png', size: 512, kind: 'any' },
  { file: 'icon-maskable-192.png', size: 192, kind: 'maskable' },
  { file: 'icon-maskable-512.png', size: 512, kind: 'maskable' },
] as const satisfies readonly { file: string; size: number; kind: IconKind }[];

export const ICON_FOLDER = fileURLToPath(new URL('../src/assets/icons/', import.meta.url));

export const ANDROID_RES = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));

/** Android's screen densities, as multiples of its 160 dpi baseline. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** A picture the Android app carries, under android/app/src/main/res/. */
export interface AndroidImage {
  file: string;
  width: number;
  height: number;
  draw: () => Uint8Array;
}

function launcherIcons(): AndroidImage[] {
  return Object.entries(DENSITIES).flatMap(([density, scale]) => {
    const icon = (name: string, dp: number, kind: IconKind): AndroidImage => ({
      file: `mipmap-${density}/${name}.png`,
      width: dp * scale,
      height: dp * scale,
      draw: () => drawIcon(dp * scale, kind),
    });
    // Launchers before Android 8 show the square or the round icon; later ones mask the adaptive layers.
    return [
      icon('ic_launcher', 48, 'any'),
      icon('ic_launcher_round', 48, 'round'),
      icon('ic_launcher_foreground', 108, 'foreground'),
    ];
  });
}

/** The launch screen's background, in the sizes the Capacitor template has for each density. */
const SPLASH_SIZES: Readonly<Record<keyof typeof DENSITIES, readonly [number, number]>> = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

function splashScreens(): AndroidImage[] {
  const splash = (folder: string, width: number, height: number): AndroidImage => ({
    file: `${folder}/splash.png`,
    width,
    height,
    draw: () => drawSplash(width, height),
  });
  return [
    splash('drawable', ...SPLASH_SIZES.mdpi),
    ...Object.entries(SPLASH_SIZES).flatMap(([density, [long, short]]) => [
      splash(`drawable-land-${density}`, long, short),
      splash(`drawable-port-${density}`, short, long),
    ]),
  ];
}

export const ANDROID_IMAGES: readonly AndroidImage[] = [...launcherIcons(), ...splashScreens()];

/** The adaptive icon's background layer (see mipmap-anydpi-v26), which the launch screen shares. */
export const ANDROID_BACKGROUND_FILE = 'values/ic_launcher_background.xml';

export function androidBackground(): string {
  const hex = ICON_BACKGROUND.slice(0, 3)
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">#${hex}</color>
</resources>
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(ICON_FOLDER, { recursive: true });
  for (const { file, size, kind } of ICONS) {
    writeFileSync(ICON_FOLDER + file, encodePng(size, drawIcon(size, kind)));
    console.log(`wrote src/assets/icons/${file}`);
  }
  for (const { file, width, height, draw } of ANDROID_IMAGES) {
    mkdirSync(dirname(ANDROID_RES + file), { recursive: true });
    writeFileSync(ANDROID_RES + file, encodePng(width, draw(), height));
    console.log(`wrote android/app/src/main/res/${file}`);
  }
  writeFileSync(ANDROID_RES + ANDROID_BACKGROUND_FILE, androidBackground());
  console.log(`wrote android/app/src/main/res/${ANDROID_BACKGROUND_FILE}`);
}
