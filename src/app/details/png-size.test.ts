import { pngSize } from './png-size';

/** The Base64 text of a PNG's first bytes: signature, header chunk, and the given size. */
function pngHead(width: number, height: number, type = 'IHDR'): string {
  const bytes = [
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    13,
    ...Array.from(type, (c) => c.charCodeAt(0)),
  ];
  for (const value of [width, height]) {
    bytes.push((value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255);
  }
  // The rest of the header chunk and a little of what follows, as a real file has.
  bytes.push(8, 2, 0, 0, 0, 1, 2, 3, 4);
  return btoa(String.fromCharCode(...bytes));
}

describe('pngSize', () => {
  it.each([
    ['a small photo', pngHead(120, 90), { width: 120, height: 90 }],
    ['a large one, past two bytes a side', pngHead(70000, 3), { width: 70000, height: 3 }],
    [
      'a whole file',
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      { width: 1, height: 1 },
    ],
    ['no Base64', 'not base64 at all!', undefined],
    ['an empty text', '', undefined],
    ['a text too short for a header', pngHead(10, 10).slice(0, 20), undefined],
    ['another chunk first', pngHead(10, 10, 'IDAT'), undefined],
    ['a JPEG', btoa('\xff\xd8\xff\xe0' + '\0'.repeat(40)), undefined],
    ['a size of nothing', pngHead(0, 10), undefined],
  ])('%s', (_, base64, size) => {
    expect(pngSize(base64)).toEqual(size);
  });
});
