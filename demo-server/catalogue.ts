// Sample data served by the demo price server: company units, warehouses,
// price lists and a small shop catalogue with generated product photos.
// Everything here is deterministic so tests and screenshots stay stable.

import { deflateSync } from 'node:zlib';
import type { ArticleItem, CompanyUnit, PriceType, Warehouse, WarehouseState } from '../src/app/core/records.ts';

// ---------------------------------------------------------------------------
// Wire types: the app's own records, so that both sides speak one format.

export type { ArticleItem, CompanyUnit, PriceType, Warehouse, WarehouseState };

/**
 * An unknown barcode is expressed by the empty list, so a client tells "not found" from the length
 * and not from an error.
 */
export interface ArticleData {
  /** The looked-up article first, then its related products. Empty when not found. */
  Items: ArticleItem[];
}

export interface Envelope<T> {
  Result: T;
}

// ---------------------------------------------------------------------------
// Reference lists

export const COMPANY_UNITS: readonly CompanyUnit[] = [
  { Id: 1, Name: 'Centrala – Kraków' },
  { Id: 2, Name: 'Oddział Warszawa-Wola' },
  { Id: 3, Name: 'Oddział Gdańsk-Oliwa' },
];

/**
 * The order here is also the order of stock entries in each article, because buildCatalogue walks
 * this list. A warehouse used in a seed but absent here would drop out of the stock without an
 * error.
 */
export const WAREHOUSES: readonly Warehouse[] = [
  { Code: 'MAG-KRK', Name: 'Magazyn Kraków' },
  { Code: 'MAG-WAW', Name: 'Magazyn Warszawa' },
  { Code: 'MAG-GDA', Name: 'Magazyn Gdańsk' },
  { Code: 'MAG-WRO', Name: 'Magazyn Wrocław' },
  { Code: 'MAG-POZ', Name: 'Magazyn Poznań' },
  { Code: 'MAG-LDZ', Name: 'Magazyn Łódź' },
];

/**
 * These ids need matching entries in PRICE_FACTORS, since isKnownPriceType and priceFor consult
 * only that map.
 */
export const PRICE_TYPES: readonly PriceType[] = [
  { Id: 1, Name: 'Cennik detaliczny' },
  { Id: 2, Name: 'Cennik promocyjny' },
  { Id: 7, Name: 'Cennik hurtowy' },
];

/** Price list id → multiplier applied to the retail price. */
const PRICE_FACTORS: ReadonlyMap<number, number> = new Map([
  [1, 1],
  [2, 0.85],
  [7, 0.78],
]);

// ---------------------------------------------------------------------------
// Minimal PNG encoder (8-bit RGB or RGBA, no interlacing, filter 0)

const CRC_TABLE = (() => {
  // Entry n holds the CRC remainder of the single byte n, so crc32 can handle a whole byte per
  // lookup instead of eight bit steps.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Each step shifts one bit out at the low end and folds in the reflected CRC-32 polynomial
    // when that bit was 1.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Computes the CRC-32 that PNG asks for: the register starts with all bits set and is inverted at
 * the end. The low byte of the register, combined with the next input byte, selects the table
 * entry.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript; without the unsigned shift, writeUInt32BE
  // would throw on a negative result.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one chunk as length, type, data and CRC, 12 bytes more than the data. The type must be
 * four characters, because the offsets below count on it.
 */
function pngChunk(type: string, data: Uint8Array): Buffer {
  // The CRC covers type and data together but not the length, so the two are joined first.
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  // Only the data is counted here, so an IEND chunk has length 0 and is 12 bytes long.
  out.writeUInt32BE(data.length, 0);
  typeAndData.copy(out, 4);
  out.writeUInt32BE(crc32(typeAndData), 8 + data.length);
  return out;
}

/**
 * A PNG decoder identifies the format by these eight bytes, so they must come before the first
 * chunk.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes tightly packed 8-bit pixels (3 bytes per pixel for RGB, 4 for RGBA) as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 3): Buffer {
  // PNG allows no zero dimension, and a fractional one would break the row offsets below.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Bad image size ${width}×${height}`);
  }
  // Bytes of pixel data in a row, without the filter byte: 120 RGB pixels take 360.
  const stride = width * channels;
  // Without this check a short array would leave black rows unnoticed, because subarray clips its
  // range instead of throwing.
  if (pixels.length !== stride * height) {
    throw new RangeError(`Expected ${stride * height} pixel bytes, got ${pixels.length}`);
  }
  // The buffer is zero-filled, so the three bytes not set below already hold valid values.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  // compression, filter and interlace methods stay 0
  const raw = Buffer.alloc((stride + 1) * height);
  // Every output row is one byte longer than its input row. With a stride of 360, the pixels of
  // row 1 go from input offset 360 to output offset 362, and byte 361 stays 0 as the filter byte.
  for (let y = 0; y < height; y++) {
    // Each scanline starts with its filter byte (0 = none).
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  // IHDR has to be the first chunk and IEND the last; all the scanlines go into a single IDAT.
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------
// Product pictures: a flat silhouette per kind of goods, tinted per article.

type Shape = 'box' | 'bottle' | 'round' | 'bag' | 'tool' | 'bulb' | 'roll' | 'jar' | 'tray';
/**
 * Red, green and blue, each a whole number from 0 to 255.
 */
type Rgb = readonly [number, number, number];
/** 0 = background, 1 = product body, 2 = accent (label, cap, handle...). */
type Region = 0 | 1 | 2;

/**
 * Coordinates are fractions of the picture, with v growing downwards. Edges count as inside, so
 * where two parts share an edge the one tested first gets it.
 */
const inRect = (u: number, v: number, x0: number, y0: number, x1: number, y1: number) =>
  u >= x0 && u <= x1 && v >= y0 && v <= y1;
/**
 * Compares squared distances, which avoids a square root; points on the rim count as inside.
 */
const inCircle = (u: number, v: number, cx: number, cy: number, r: number) => (u - cx) ** 2 + (v - cy) ** 2 <= r * r;

/**
 * Each function tells which region a point belongs to, and the order of its tests decides what
 * lies on top. Points may fall slightly outside 0 … 1, since the last of the VIEWS reaches from
 * -0.2 to 1.2, so each shape must answer 0 there.
 */
const SHAPES: Record<Shape, (u: number, v: number) => Region> = {
  // The label is a band across the full width of the box: v = 0.5 gives 2, v = 0.3 gives 1.
  box: (u, v) => (inRect(u, v, 0.22, 0.18, 0.78, 0.86) ? (v >= 0.46 && v <= 0.62 ? 2 : 1) : 0),
  // From top to bottom: cap, neck, then the wide body with its label band.
  bottle: (u, v) => {
    if (inRect(u, v, 0.43, 0.06, 0.57, 0.14)) return 2;
    if (inRect(u, v, 0.45, 0.14, 0.55, 0.28)) return 1;
    if (inRect(u, v, 0.32, 0.28, 0.68, 0.92)) return v >= 0.5 && v <= 0.72 ? 2 : 1;
    return 0;
  },
  // The stem and leaf are tested before the fruit, so the stem stays visible where it dips into
  // the circle, between v = 0.23 and 0.25.
  round: (u, v) => {
    if (inRect(u, v, 0.49, 0.12, 0.53, 0.25) || inCircle(u, v, 0.6, 0.18, 0.06)) return 2;
    return inCircle(u, v, 0.5, 0.55, 0.32) ? 1 : 0;
  },
  bag: (u, v) => {
    if (v < 0.16 || v > 0.9) return 0;
    // The bag widens evenly downwards: half its width is 0.2 at v = 0.16 and 0.32 at v = 0.9.
    const halfWidth = 0.2 + (0.12 * (v - 0.16)) / 0.74;
    if (Math.abs(u - 0.5) > halfWidth) return 0;
    return v < 0.28 ? 2 : 1;
  },
  // A horizontal head in the body colour sits on an accent-coloured handle; they meet at v = 0.32,
  // where the head wins.
  tool: (u, v) => {
    if (inRect(u, v, 0.2, 0.14, 0.8, 0.32)) return 1;
    return inRect(u, v, 0.44, 0.32, 0.56, 0.92) ? 2 : 0;
  },
  bulb: (u, v) => {
    if (inCircle(u, v, 0.5, 0.4, 0.26)) return 1;
    // Stripes the socket in bands 1/40 of the height, 3 pixels at the present size. For v = 0.71
    // the floor is 28, even, so accent; for v = 0.73 it is 29, so body colour.
    if (inRect(u, v, 0.4, 0.62, 0.6, 0.84)) return Math.floor(v * 40) % 2 === 0 ? 2 : 1;
    return 0;
  },
  roll: (u, v) => {
    // An ellipse for the visible end of the roll, as tall as the body (0.54 ± 0.24) and centred on
    // its left edge. It is tested first so that it covers the body there.
    if (((u - 0.2) / 0.08) ** 2 + ((v - 0.54) / 0.24) ** 2 <= 1) return 2;
    return inRect(u, v, 0.2, 0.3, 0.82, 0.78) ? 1 : 0;
  },
  jar: (u, v) => {
    if (inRect(u, v, 0.26, 0.16, 0.74, 0.26)) return 2;
    if (v < 0.26 || v > 0.9) return 0;
    // The jar narrows downwards, from a half width of 0.27 below the lid to 0.22 at its base.
    const halfWidth = 0.27 - (0.05 * (v - 0.26)) / 0.64;
    return Math.abs(u - 0.5) <= halfWidth ? 1 : 0;
  },
  tray: (u, v) => {
    // Two rows of three circles are tested before the tray, so they show in front of it and stick
    // out above its upper edge at v = 0.5.
    for (const cx of [0.3, 0.5, 0.7]) {
      for (const cy of [0.45, 0.63]) if (inCircle(u, v, cx, cy, 0.09)) return 1;
    }
    return inRect(u, v, 0.15, 0.5, 0.85, 0.8) ? 2 : 0;
  },
};

/** Each extra photo shows the product from another "angle": zoomed, turned, mirrored. */
const VIEWS: ReadonlyArray<(u: number, v: number) => [number, number]> = [
  (u, v) => [u, v],
  (u, v) => [0.5 + (u - 0.5) / 1.3, 0.5 + (v - 0.5) / 1.3],
  (u, v) => [v, 1 - u],
  (u, v) => [1 - (0.5 + (u - 0.5) * 1.4), 0.5 + (v - 0.5) * 1.4],
];

/**
 * Side length in pixels. The corner marks in drawPhoto are measured in pixels too, so they do not
 * scale with it, and the tests limit each file to less than 8 KiB.
 */
const PHOTO_SIZE = 120;

/**
 * Expects "#" and six hex digits: "#7fa7d9" becomes [127, 167, 217]. The three-digit short form
 * would be read as a different colour, not expanded.
 */
function hexColour(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b. Rounding keeps the result in whole
 * bytes.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const channel = (x: number, y: number) => Math.round(x + (y - x) * t);
  return [channel(a[0], b[0]), channel(a[1], b[1]), channel(a[2], b[2])];
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/**
 * Renders one view of an article, counted from 0, and returns the PNG as bare Base64 without a
 * data-URL prefix. The arguments alone decide the result, so the same seed gives the same picture
 * on each start.
 */
function drawPhoto(shape: Shape, colourHex: string, view: number): string {
  const body = hexColour(colourHex);
  // Weighted brightness from 0 to 255, in which green counts most, as it does for the eye.
  const luminance = 0.299 * body[0] + 0.587 * body[1] + 0.114 * body[2];
  // Dark goods get a lighter accent and others a darker one, so labels stay visible. The black
  // tape "#222222" has luminance 34, and its channels go from 34 to 156.
  const accent = luminance < 90 ? mix(body, WHITE, 0.55) : mix(body, BLACK, 0.4);
  // Even views have a pale tint of the product colour behind them, odd ones a neutral grey.
  const background = view % 2 === 0 ? mix(body, WHITE, 0.86) : ([236, 236, 236] as const);
  // The order must follow the Region numbers, because a region is used directly as the index here.
  const palette: readonly Rgb[] = [background, body, accent];
  const region = SHAPES[shape];
  // A transform goes from picture to product coordinates, so it acts in reverse: dividing by 1.3
  // enlarges the product and multiplying by 1.4 shrinks it. The remainder lets a fifth photo start
  // over with the first transform.
  const transform = VIEWS[view % VIEWS.length]!;
  const size = PHOTO_SIZE;
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Half a pixel is added to sample at the pixel's centre, which keeps the sampling symmetric
      // about the middle of the picture.
      const [u, v] = transform((x + 0.5) / size, (y + 0.5) / size);
      // Small squares in the corner number the photos, so each one is told apart at a glance.
      const marker = y >= size - 14 && y < size - 6 && x >= 6 && (x - 6) % 12 < 8 && (x - 6) / 12 < view + 1;
      // The marker wins over whatever the shape has at that spot. View 1 shows two squares, in
      // columns 6–13 and 18–25 of rows 106–113.
      const colour = palette[marker ? 2 : region(u, v)]!;
      pixels.set(colour, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, pixels).toString('base64');
}

// ---------------------------------------------------------------------------
// Catalogue

/** One article as the demo server keeps it; prices follow the retail list. */
export interface DemoArticle {
  /**
   * Has to be unique: of two articles with one code, BY_CODE would keep just the later.
   */
  readonly code: string;
  readonly name: string;
  /** Gross retail price (price list 1). */
  readonly price: number;
  readonly currency: string;
  /**
   * PNG files as plain Base64 text, one per view, in view order.
   */
  readonly photos: readonly string[];
  /**
   * Holds just the warehouses named in the seed, in the order of WAREHOUSES; an entry with
   * quantity 0 is kept.
   */
  readonly stock: readonly WarehouseState[];
  /** Codes of related articles, in display order. */
  readonly related: readonly string[];
}

/**
 * Lets the compiler reject a mistyped warehouse in a seed. A new warehouse has to be added both
 * here and in WAREHOUSES.
 */
type WarehouseCode = 'MAG-KRK' | 'MAG-WAW' | 'MAG-GDA' | 'MAG-WRO' | 'MAG-POZ' | 'MAG-LDZ';

/**
 * The compact form in which articles are written down; buildCatalogue turns it into DemoArticle by
 * drawing photos and resolving references.
 */
interface Seed {
  /** Short handle used only to wire up related products below. */
  key: string;
  code: string;
  name: string;
  price: number;
  /**
   * Left out for goods priced in złoty; buildCatalogue then fills in "zł".
   */
  currency?: string;
  /**
   * Silhouette and body colour, the latter as "#rrggbb"; label and background colours are derived
   * from it.
   */
  look: [Shape, string];
  /**
   * How many photos to draw. Each index becomes a view, so 3 gives views 0, 1 and 2.
   */
  photos: number;
  /**
   * A missing warehouse and a quantity of 0 are different cases: the first gives no entry, the
   * second an entry with 0. Text such as ">100" is passed on as it stands.
   */
  stock: Partial<Record<WarehouseCode, number | string>>;
  /**
   * Holds keys, not barcodes; their order is the display order.
   */
  related: string[];
}

/** An in-house code (not an EAN) with characters that must be percent-encoded in the URL. */
const IN_HOUSE_CODE = 'WEW/ŁĄCZNIK 50%';

// One article per line reads better than the formatter's layout here.
// prettier-ignore
const SEEDS: readonly Seed[] = [
  // Groceries
  { key: "milk", code: "5900120001015", name: "Mleko UHT 3,2% 1 l", price: 3.49, look: ["bottle", "#7fa7d9"], photos: 2,
    stock: { "MAG-KRK": 120, "MAG-WAW": 86, "MAG-GDA": 54, "MAG-LDZ": 30 }, related: ["butter", "cheese", "coffee", "flour"] },
  { key: "butter", code: "5900120001022", name: "Masło ekstra 82% 200 g", price: 7.99, look: ["box", "#f2d45c"], photos: 1,
    stock: { "MAG-KRK": 40, "MAG-WAW": 35, "MAG-WRO": 12 }, related: ["bread", "milk", "cheese"] },
  { key: "cheese", code: "5900120001039", name: "Ser żółty gouda w plastrach 150 g", price: 6.29, look: ["box", "#f0b323"], photos: 1,
    stock: { "MAG-KRK": 60, "MAG-WAW": 44, "MAG-GDA": 0 }, related: ["bread", "butter", "sausage"] },
  { key: "eggs", code: "5900120001046", name: "Jajka ściółkowe L, 10 szt.", price: 12, look: ["tray", "#e8c99a"], photos: 1,
    stock: { "MAG-KRK": "12 szt.", "MAG-WAW": ">100" }, related: ["flour", "sugar", "butter", "milk"] },
  { key: "bread", code: "5900120001053", name: "Chleb żytni razowy 500 g", price: 4.5, look: ["bag", "#9a6a3a"], photos: 1,
    stock: { "MAG-KRK": 25, "MAG-POZ": 18 }, related: ["butter", "cheese", "sausage", "honey"] },
  { key: "sausage", code: "5900120001060", name: "Kiełbasa śląska (kg)", price: 24.9, look: ["roll", "#b5533c"], photos: 1,
    stock: { "MAG-KRK": 12.5, "MAG-GDA": 8.75, "MAG-LDZ": 4.2 }, related: ["bread", "potatoes"] },
  { key: "chicken", code: "5900120001077", name: "Ćwiartka z kurczaka (kg)", price: 8.999, look: ["round", "#e9b98f"], photos: 0,
    stock: { "MAG-KRK": 38.4, "MAG-WAW": 21.75 }, related: ["potatoes", "oil"] },
  { key: "gingerbread", code: "5900120001084", name: "Pierniki toruńskie nadziewane 200 g", price: 9.49, look: ["box", "#7a3b1d"], photos: 1,
    stock: {}, related: ["honey", "tea", "coffee"] },
  { key: "coffee", code: "5901456002110", name: "Kawa ziarnista 100% arabica 1 kg", price: 64.99, look: ["bag", "#4a2c1a"], photos: 3,
    stock: { "MAG-KRK": 48, "MAG-WAW": 52, "MAG-GDA": 17, "MAG-WRO": 23, "MAG-POZ": 9, "MAG-LDZ": 31 },
    related: ["milk", "sugar", "tea", "gingerbread"] },
  { key: "tea", code: "5901456002127", name: "Herbata czarna ekspresowa, 100 torebek", price: 11.49, look: ["box", "#2f6b3a"], photos: 1,
    stock: { "MAG-WAW": 30 }, related: ["sugar", "honey", "water"] },
  { key: "sugar", code: "5901456002134", name: "Cukier biały kryształ 1 kg", price: 4.29, look: ["bag", "#d9d2c3"], photos: 0,
    stock: { "MAG-KRK": 500, "MAG-WAW": 420, "MAG-WRO": 180 }, related: ["flour", "eggs", "coffee", "tea"] },
  { key: "flour", code: "5901456002141", name: "Mąka pszenna typ 450, 1 kg", price: 3.19, look: ["bag", "#e6d3a8"], photos: 1,
    stock: { "MAG-KRK": 320, "MAG-WAW": 210, "MAG-POZ": 150 }, related: ["eggs", "sugar", "oil", "butter"] },
  { key: "oil", code: "5901456002158", name: "Olej rzepakowy z pierwszego tłoczenia 1 l", price: 9.99, look: ["bottle", "#e7c23b"], photos: 1,
    stock: { "MAG-KRK": 75, "MAG-GDA": 40 }, related: ["flour", "chicken", "olive"] },
  { key: "water", code: "5901456002165", name: "Woda źródlana niegazowana 1,5 l", price: 1.89, look: ["bottle", "#6fb7e8"], photos: 2,
    stock: { "MAG-KRK": 960, "MAG-WAW": 1200, "MAG-GDA": 480, "MAG-WRO": 720 }, related: ["tea", "coffee"] },
  { key: "honey", code: "5901456002172", name: "Miód wielokwiatowy 400 g", price: 21, look: ["jar", "#e0a526"], photos: 1,
    stock: { "MAG-KRK": 22, "MAG-LDZ": 9 }, related: ["tea", "bread", "gingerbread"] },
  { key: "apples", code: "5901456002189", name: "Jabłka Szampion (kg)", price: 3.999, look: ["round", "#d8402f"], photos: 2,
    stock: { "MAG-KRK": 182.5, "MAG-WAW": 96.25, "MAG-POZ": 40 }, related: ["honey", "water", "tea"] },
  { key: "potatoes", code: "5901456002196", name: "Ziemniaki jadalne (kg)", price: 2.199, look: ["bag", "#c9a36b"], photos: 0,
    stock: { "MAG-KRK": 640.5, "MAG-LDZ": 320 }, related: [] },
  { key: "olive", code: "8004321000178", name: "Oliwa z oliwek extra vergine 0,5 l", price: 8.95, currency: "€", look: ["bottle", "#6b7d2a"], photos: 1,
    stock: { "MAG-GDA": 14 }, related: ["oil", "bread"] },

  // Household
  { key: "dish", code: "5903877000317", name: "Płyn do naczyń o zapachu cytryny 1 l", price: 6.49, look: ["bottle", "#f5e02e"], photos: 2,
    stock: { "MAG-KRK": 140, "MAG-WAW": 90, "MAG-GDA": 66, "MAG-WRO": 35 }, related: ["sponges", "cloths", "towels"] },
  { key: "powder", code: "5903877000324", name: "Proszek do prania kolorów 3 kg", price: 34.99, look: ["box", "#3f7fd1"], photos: 1,
    stock: { "MAG-KRK": 28, "MAG-WAW": 19, "MAG-POZ": 7 }, related: ["dish", "towels"] },
  { key: "towels", code: "5903877000331", name: "Ręczniki papierowe, 2 rolki", price: 7.49, look: ["roll", "#c7c7b8"], photos: 1,
    stock: { "MAG-KRK": 64, "MAG-WAW": 50 }, related: ["toiletPaper", "dish", "cloths"] },
  { key: "toiletPaper", code: "5903877000348", name: "Papier toaletowy trójwarstwowy, 8 rolek", price: 15.99, look: ["roll", "#a9c4dc"], photos: 0,
    stock: { "MAG-KRK": 80, "MAG-WAW": 72, "MAG-GDA": 40, "MAG-WRO": 33, "MAG-POZ": 20 }, related: [] },
  { key: "sponges", code: "5903877000355", name: "Gąbki kuchenne, 5 szt.", price: 3.5, look: ["box", "#7cc242"], photos: 1,
    stock: { "MAG-KRK": 150, "MAG-LDZ": 60 }, related: ["dish", "cloths"] },
  { key: "cloths", code: "5903877000362", name: "Ściereczki z mikrofibry, 3 szt.", price: 9.9, look: ["box", "#3aa6b9"], photos: 1,
    stock: { "MAG-KRK": 45, "MAG-WAW": 38 }, related: ["dish", "sponges", "towels"] },
  { key: "candle", code: "5903877000379", name: "Świeca zapachowa w szkle – wanilia", price: 19.99, look: ["jar", "#f3e6c4"], photos: 0,
    stock: {}, related: [] },

  // Hardware
  { key: "drill", code: "5906543000413", name: "Wiertarka udarowa 750 W z walizką", price: 249, look: ["tool", "#1f5fa8"], photos: 4,
    stock: { "MAG-KRK": 6, "MAG-WAW": 3, "MAG-WRO": 2, "MAG-POZ": 1 }, related: ["bits", "screws", "extension", "gloves", "hammer"] },
  { key: "bits", code: "5906543000420", name: "Zestaw wierteł do betonu, 5 szt.", price: 29.99, look: ["box", "#8a8f96"], photos: 2,
    stock: { "MAG-KRK": 34, "MAG-WAW": 12, "MAG-GDA": 5 }, related: ["drill", "screws", "glue"] },
  { key: "screws", code: "5906543000437", name: "Wkręty do drewna 4×40 mm, 200 szt.", price: 18.5, look: ["box", "#c8a24a"], photos: 1,
    stock: { "MAG-KRK": 240, "MAG-WAW": 130, "MAG-WRO": "ok. 50", "MAG-LDZ": 60 }, related: ["drill", "bits", "screwdriver", "hammer"] },
  { key: "hammer", code: "5906543000444", name: "Młotek ślusarski 500 g", price: 27.9, look: ["tool", "#6d6f73"], photos: 1,
    stock: { "MAG-KRK": 18, "MAG-GDA": 7 }, related: ["nails", "gloves", "screwdriver"] },
  { key: "screwdriver", code: "5906543000451", name: "Śrubokręt krzyżakowy PH2 × 100 mm", price: 12.99, look: ["tool", "#d33a2c"], photos: 0,
    stock: { "MAG-KRK": 44, "MAG-WAW": 20 }, related: ["screws", "tape", "hammer"] },
  { key: "tape", code: "5906543000468", name: "Taśma izolacyjna czarna 19 mm × 10 m", price: 4.99, look: ["roll", "#222222"], photos: 1,
    stock: { "MAG-KRK": 300, "MAG-WAW": 210, "MAG-GDA": 120 }, related: ["extension", "bulb"] },
  { key: "paint", code: "5906543000475", name: "Farba lateksowa biała matowa 10 l", price: 129, look: ["jar", "#9fb3c2"], photos: 3,
    stock: { "MAG-KRK": 14, "MAG-WAW": 9, "MAG-GDA": 6, "MAG-WRO": 11, "MAG-POZ": 3 },
    related: ["brush", "roller", "maskingTape", "foil", "gloves", "glue", "cloths", "towels"] },
  { key: "brush", code: "5906543000482", name: "Pędzel płaski 50 mm", price: 8.49, look: ["tool", "#b98a4e"], photos: 1,
    stock: { "MAG-KRK": 90, "MAG-WAW": 55 }, related: ["paint", "roller", "maskingTape"] },
  { key: "roller", code: "5906543000499", name: "Wałek malarski z rączką 25 cm", price: 16.99, look: ["roll", "#f0c419"], photos: 2,
    stock: { "MAG-KRK": 40, "MAG-POZ": 16 }, related: ["paint", "brush", "foil"] },
  { key: "maskingTape", code: "5906543000505", name: "Taśma malarska 38 mm × 50 m", price: 7.99, look: ["roll", "#d9c66a"], photos: 1,
    stock: { "MAG-KRK": 120, "MAG-WAW": 80 }, related: ["paint", "foil", "brush"] },
  { key: "foil", code: "5906543000512", name: "Folia malarska ochronna 4 × 5 m", price: 5.5, look: ["bag", "#8fb8d0"], photos: 1,
    stock: { "MAG-KRK": 200 }, related: ["paint", "maskingTape"] },
  { key: "bulb", code: "5906543000529", name: "Żarówka LED E27 9 W, barwa ciepła", price: 8.99, look: ["bulb", "#ffd75e"], photos: 2,
    stock: { "MAG-KRK": 180, "MAG-WAW": 150, "MAG-GDA": 90, "MAG-LDZ": 75 }, related: ["extension", "tape"] },
  { key: "extension", code: "5906543000536", name: "Przedłużacz 5 m z wyłącznikiem, 3 gniazda", price: 39.9, look: ["box", "#f07c1b"], photos: 1,
    stock: { "MAG-KRK": 25, "MAG-WAW": 12, "MAG-WRO": 8 }, related: ["bulb", "tape", "drill"] },
  { key: "glue", code: "5906543000543", name: "Klej montażowy uniwersalny 300 ml", price: 17.49, look: ["bottle", "#8c4fb5"], photos: 1,
    stock: { "MAG-KRK": 65, "MAG-GDA": 20 }, related: ["screws", "gloves"] },
  { key: "gloves", code: "5906543000550", name: "Rękawice robocze powlekane, rozm. 10", price: 6.99, look: ["bag", "#4d8fd6"], photos: 1,
    stock: { "MAG-KRK": 400, "MAG-WAW": 260, "MAG-POZ": 100 }, related: ["hammer", "drill", "paint"] },
  { key: "hose", code: "5906543000567", name: "Wąż ogrodowy 1/2 cala, 20 m", price: 59, look: ["roll", "#2e9d4f"], photos: 1,
    stock: { "MAG-KRK": 11, "MAG-WRO": 4 }, related: ["gloves"] },
  { key: "nails", code: "5906543000574", name: "Gwoździe budowlane 3,1 × 80 mm (kg)", price: 13.499, look: ["box", "#9aa0a6"], photos: 0,
    stock: { "MAG-KRK": 35.5, "MAG-WRO": 12.25 }, related: ["hammer", "gloves"] },
  { key: "connector", code: IN_HOUSE_CODE, name: "Łącznik kątowy ocynkowany 50 × 50 mm", price: 2.3, look: ["tool", "#b0b6bc"], photos: 1,
    stock: { "MAG-KRK": 500 }, related: ["screws", "nails"] },
];

/**
 * Resolves the seeds in two steps, so that an article can refer to one further down the list, as
 * milk does to butter.
 */
function buildCatalogue(seeds: readonly Seed[]): DemoArticle[] {
  const codeByKey = new Map(seeds.map((s) => [s.key, s.code]));
  return seeds.map((seed) => ({
    code: seed.code,
    name: seed.name,
    price: seed.price,
    currency: seed.currency ?? 'zł',
    photos: Array.from({ length: seed.photos }, (_, view) => drawPhoto(seed.look[0], seed.look[1], view)),
    stock: WAREHOUSES.flatMap((w) => {
      const quantity = seed.stock[w.Code as WarehouseCode];
      // Tests for undefined rather than for a falsy value, so the cheese keeps its entry of 0 in
      // Gdańsk. The empty array vanishes in flatMap.
      return quantity === undefined
        ? []
        : [{ WarehouseCode: w.Code, WarehouseName: w.Name, AvailableQuantity: quantity }];
    }),
    related: seed.related.map((key) => {
      const code = codeByKey.get(key);
      // A mistyped key stops the import of this module at once, and lookupArticle can rely on each
      // related code being present.
      if (code === undefined) throw new Error(`Unknown related article "${key}" in ${seed.key}`);
      return code;
    }),
  }));
}

/** The whole catalogue, photos already rendered (done once, at import). */
export const ARTICLES: readonly DemoArticle[] = buildCatalogue(SEEDS);

/** Every EAN-13 barcode in the catalogue (the in-house code is left out). */
export const ARTICLE_BARCODES: readonly string[] = ARTICLES.map((a) => a.code).filter((c) => c !== IN_HOUSE_CODE);

/**
 * Built once from the finished articles, so a lookup takes one step and returns the same object
 * each time.
 */
const BY_CODE: ReadonlyMap<string, DemoArticle> = new Map(ARTICLES.map((a) => [a.code, a]));

/** Named sample codes for demos and tests. */
export const DEMO_BARCODES = {
  /** Hammer drill: 4 photos, stock in several warehouses, 5 related. */
  manyPhotos: '5906543000413',
  /** Butter: exactly one photo. */
  onePhoto: '5900120001022',
  /** Screwdriver: no photos, but in stock and with related products. */
  noPhotos: '5906543000451',
  /** Gingerbread: no stock anywhere (empty WarehouseStates). */
  noStock: '5900120001084',
  /** Wall paint: 3 photos and 8 related products. */
  manyRelated: '5906543000475',
  /** Potatoes: no related products (and no photos). */
  noRelated: '5901456002196',
  /** Eggs: stock given as text ("12 szt.", ">100"). */
  textQuantity: '5900120001046',
  /** Apples sold by weight: price with 3 decimals, fractional stock. */
  byWeight: '5901456002189',
  /** Olive oil priced in euro. */
  foreignCurrency: '8004321000178',
  /** In-house code with "/", a space, "%" and Polish letters; found only if the client encodes it properly. */
  inHouseCode: IN_HOUSE_CODE,
  /** A valid EAN-13 that is not in the catalogue. */
  unknown: '5909999999997',
} as const;

/**
 * Matches the whole code exactly, without trimming or change of case, so a percent-encoded code
 * has to be decoded before the call. The result is the shared catalogue object, not a copy.
 */
export function findArticle(code: string): DemoArticle | undefined {
  return BY_CODE.get(code);
}

/**
 * Asks the same map as priceFor, so an id accepted here will not make that function throw.
 */
export function isKnownPriceType(id: number): boolean {
  return PRICE_FACTORS.has(id);
}

/**
 * Serves only to check an id; the unit has no influence on prices or stock in this module.
 */
export function isKnownCompanyUnit(id: number): boolean {
  return COMPANY_UNITS.some((u) => u.Id === id);
}

/**
 * Works on the shortest text form, so 8.999 gives 3, 4.5 gives 1 and 249 gives 0. It assumes a
 * price written without an exponent.
 */
function decimalsOf(value: number): number {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** Gross price of an article on a price list; keeps at least grosz precision, more if the retail price has it. */
export function priceFor(article: DemoArticle, priceTypeId: number): number {
  const factor = PRICE_FACTORS.get(priceTypeId);
  // An unknown list is an error here, unlike an unknown barcode in lookupArticle, which is
  // answered with an empty list.
  if (factor === undefined) throw new RangeError(`Unknown price type ${priceTypeId}`);
  // The retail price goes out untouched, with no multiplication or rounding.
  if (factor === 1) return article.price;
  // The floor of 2 matters for whole prices: eggs at 12 on list 7 cost 9.36, where 0 decimals
  // would give 9. Chicken at 8.999 keeps 3 decimals, so list 2 gives 7.649.
  const scale = 10 ** Math.max(2, decimalsOf(article.price));
  // Scales up, rounds to a whole number and scales back: 3.49 × 0.85 = 2.9665 becomes 297 and then
  // 2.97.
  return Math.round(article.price * factor * scale) / scale;
}

/**
 * Builds the record sent to the app. The photo list and stock entries are copied, so a caller that
 * alters a reply leaves the shared catalogue as it was. Related codes are not part of the record;
 * lookupArticle sends those articles as items of their own.
 */
export function toArticleItem(article: DemoArticle, priceTypeId: number): ArticleItem {
  return {
    Code: article.code,
    Name: article.name,
    GrossPrice: priceFor(article, priceTypeId),
    CurrencySymbol: article.currency,
    Photos: [...article.photos],
    WarehouseStates: article.stock.map((s) => ({ ...s })),
  };
}

/**
 * The reply to an article lookup. Stock is the same for every company unit:
 * the demo shop shares all warehouses. An unknown code is not an error.
 */
export function lookupArticle(barcode: string, priceTypeId: number): ArticleData {
  const article = BY_CODE.get(barcode);
  // Returns before any price is worked out, so with an unknown barcode even an unknown price list
  // causes no error.
  if (article === undefined) return { Items: [] };
  // The assertion holds because buildCatalogue took these codes from the same seeds that fill
  // BY_CODE.
  const related = article.related.map((code) => BY_CODE.get(code)!);
  // The looked-up article must stay first, as position is all that sets it apart from the related
  // ones. Relations are followed one level deep: milk gives five items, itself and its four
  // related articles, all priced on the same list.
  return { Items: [article, ...related].map((a) => toArticleItem(a, priceTypeId)) };
}
