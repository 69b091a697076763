/*
 * Checks the demo shop's data as it stands after import, when the articles are built and their
 * photos drawn. Barcodes are tested by checksum, the named samples by the feature each one stands
 * for, and the catalogue as a whole for enough variety. The photos are decoded again with zlib's
 * own CRC and inflate, independently of the encoder that wrote them. An edit to the seed data that
 * drops a needed case therefore fails here.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ARTICLES, ARTICLE_BARCODES, DEMO_BARCODES, WAREHOUSES, findArticle, type DemoArticle } from './catalogue.ts';

/** EAN-13: digits weighted 1,3,1,3… including the check digit sum to a multiple of 10. */
const isValidEan13 = (code: string) =>
  /^\d{13}$/.test(code) &&
  [...code].reduce((sum, digit, i) => sum + Number(digit) * (i % 2 === 0 ? 1 : 3), 0) % 10 === 0;

/**
 * Counts digits after the point in the shortest text form, so 4.50 counts as 1 and 12 as 0.
 */
const decimals = (n: number) => (String(n).split('.')[1] ?? '').length;
const article = (code: string): DemoArticle => {
  const found = findArticle(code);
  // Throwing here names the missing code; returning undefined would only fail later, on a property
  // access.
  if (found === undefined) throw new Error(`${code} is not in the catalogue`);
  return found;
};

describe('barcodes', () => {
  it('the EAN check itself tells a good code from a mistyped one', () => {
    // The weighted sum is 90 for the first code; the last digit has weight 1, so the second sums
    // to 91.
    expect([isValidEan13('5901234123457'), isValidEan13('5901234123458')]).toEqual([true, false]);
  });

  it('lists at least 30 articles, all with valid EAN-13 codes', () => {
    expect(ARTICLE_BARCODES.length).toBeGreaterThanOrEqual(30);
    // Comparing the filtered list with an empty one makes a failure print the bad codes
    // themselves.
    expect(ARTICLE_BARCODES.filter((code) => !isValidEan13(code))).toEqual([]);
    expect(ARTICLE_BARCODES.every((code) => findArticle(code) !== undefined)).toBe(true);
  });

  it('gives every article its own code', () => {
    expect(new Set(ARTICLES.map((a) => a.code)).size).toBe(ARTICLES.length);
  });

  // The key type ties each row to an existing sample name, and the predicate states what that
  // sample has to show.
  it.each<[keyof typeof DEMO_BARCODES, (a: DemoArticle) => boolean]>([
    ['manyPhotos', (a) => a.photos.length >= 3],
    ['onePhoto', (a) => a.photos.length === 1],
    ['noPhotos', (a) => a.photos.length === 0],
    ['noStock', (a) => a.stock.length === 0],
    ['manyRelated', (a) => a.related.length >= 6],
    ['noRelated', (a) => a.related.length === 0],
    ['textQuantity', (a) => a.stock.some((s) => typeof s.AvailableQuantity === 'string')],
    ['byWeight', (a) => decimals(a.price) === 3 && a.stock.some((s) => !Number.isInteger(s.AvailableQuantity))],
    ['foreignCurrency', (a) => a.currency !== 'zł'],
    ['inHouseCode', (a) => encodeURIComponent(a.code) !== a.code],
  ])('sample %s is an article that shows it', (name, shows) => {
    expect(shows(article(DEMO_BARCODES[name]))).toBe(true);
  });

  it('sample unknown is a well-formed EAN that finds nothing', () => {
    expect(isValidEan13(DEMO_BARCODES.unknown)).toBe(true);
    expect(findArticle(DEMO_BARCODES.unknown)).toBeUndefined();
  });
});

describe('catalogue variety', () => {
  const count = (holds: (a: DemoArticle) => boolean) => ARTICLES.filter(holds).length;

  it.each<[string, (a: DemoArticle) => boolean]>([
    ['several photos', (a) => a.photos.length >= 2 && a.photos.length <= 4],
    ['exactly one photo', (a) => a.photos.length === 1],
    ['no photo', (a) => a.photos.length === 0],
    ['stock in several warehouses', (a) => a.stock.length >= 2],
    ['stock in one warehouse', (a) => a.stock.length === 1],
    ['no stock', (a) => a.stock.length === 0],
    ['a whole-number price', (a) => decimals(a.price) === 0],
    ['a price with 1 decimal', (a) => decimals(a.price) === 1],
    ['a price with 3 decimals', (a) => decimals(a.price) === 3],
    [
      'a fractional quantity',
      (a) => a.stock.some((s) => typeof s.AvailableQuantity === 'number' && !Number.isInteger(s.AvailableQuantity)),
    ],
    ['a quantity given as text', (a) => a.stock.some((s) => typeof s.AvailableQuantity === 'string')],
    ['no related products', (a) => a.related.length === 0],
    ['6 or more related products', (a) => a.related.length >= 6],
  ])('has articles with %s', (_, holds) => {
    expect(count(holds)).toBeGreaterThan(0);
  });

  it('lists 2–6 related products for most articles', () => {
    // This asks for a strict majority; exactly half would fail.
    expect(count((a) => a.related.length >= 2 && a.related.length <= 6)).toBeGreaterThan(ARTICLES.length / 2);
  });

  it('relates only other, existing articles, each once', () => {
    for (const a of ARTICLES) {
      expect(a.related.every((code) => code !== a.code && findArticle(code) !== undefined)).toBe(true);
      expect(new Set(a.related).size).toBe(a.related.length);
    }
  });

  it('reports stock only for known warehouses, under their own names', () => {
    // A stock code missing from this map yields undefined, which equals no warehouse name, so one
    // comparison covers both rules.
    const names = new Map(WAREHOUSES.map((w) => [w.Code, w.Name]));
    for (const s of ARTICLES.flatMap((a) => a.stock)) {
      expect(s.WarehouseName).toBe(names.get(s.WarehouseCode));
    }
  });

  it('uses every Polish letter in the names', () => {
    // Joining first makes the set hold single characters; lower-casing lets a capital such as Ż
    // count for ż.
    const letters = new Set(ARTICLES.map((a) => a.name.toLowerCase()).join(''));
    expect([...'ąćęłńóśźż'].filter((l) => !letters.has(l))).toEqual([]);
  });
});

describe('photos', () => {
  const photos = ARTICLES.flatMap((a) => a.photos);

  /** Splits a PNG file into chunks, checking each CRC with zlib's own CRC-32. */
  function readPng(base64: string) {
    const bytes = Buffer.from(base64, 'base64');
    // Node's decoder tolerates URL-safe letters and stray whitespace, so only encoding again shows
    // that the text was canonical.
    expect(bytes.toString('base64')).toBe(base64); // canonical standard Base64, no prefix
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: { type: string; data: Buffer }[] = [];
    // Chunks begin right after the 8-byte signature, and the loop has to land exactly on the end
    // of the file.
    for (let at = 8; at < bytes.length;) {
      // The length counts the data alone; the 12 added below covers the length field, the type and
      // the CRC, 4 bytes each.
      const length = bytes.readUInt32BE(at);
      const typeAndData = bytes.subarray(at + 4, at + 8 + length);
      expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
      chunks.push({ type: typeAndData.toString('latin1', 0, 4), data: typeAndData.subarray(4) });
      at += 12 + length;
    }
    return chunks;
  }

  it('are valid, small PNG files', () => {
    expect(photos.length).toBeGreaterThan(30);
    for (const photo of photos) {
      const chunks = readPng(photo);
      // Exactly one IDAT is expected, which is why its data can be inflated below without joining
      // chunks.
      expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      const ihdr = chunks[0]!.data;
      expect(ihdr.length).toBe(13);
      const [width, height, depth, colourType] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]];
      expect(width).toBeGreaterThanOrEqual(64);
      expect(height).toBeGreaterThanOrEqual(64);
      expect(depth).toBe(8);
      // Colour type 2 is RGB and 6 is RGBA, which gives the 3 or 4 bytes per pixel below.
      expect([2, 6]).toContain(colourType);
      const channels = colourType === 6 ? 4 : 3;
      // Every scanline: one filter byte plus the pixels.
      expect(inflateSync(chunks[1]!.data).length).toBe(height * (1 + width * channels));
      expect(Buffer.byteLength(photo, 'base64')).toBeLessThan(8 * 1024);
    }
  });

  it('all differ from one another', () => {
    // Articles with the same shape and colour would produce equal pictures for equal views, so
    // each look has to stay distinct among those with photos.
    expect(new Set(photos).size).toBe(photos.length);
  });
});
