/*
 * Checks the barcode video from three sides: the module string of one code, the byte layout of the
 * Y4M file, and a round trip in which the last frame becomes a picture that zxing-wasm has to
 * read. The decoder's WebAssembly binary is loaded from node_modules.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { VIDEO_HEIGHT, VIDEO_WIDTH, barcodeVideo, ean13Modules } from './barcode-video.ts';

/** The luma of the video's last frame as a grey picture, for the decoder the app uses. */
function lastFrame(video: Buffer): ImageData {
  const size = VIDEO_WIDTH * VIDEO_HEIGHT;
  // A 4:2:0 frame is one luma byte per pixel and half as many chroma bytes, 460,800 for 640×480.
  // Counting back from the end finds the last frame without parsing the header.
  const start = video.length - (size * 3) / 2;
  const data = new Uint8ClampedArray(size * 4);
  for (let i = 0; i < size; i++) {
    data.fill(video[start + i]!, i * 4, i * 4 + 3);
    data[i * 4 + 3] = 255;
  }
  return { data, width: VIDEO_WIDTH, height: VIDEO_HEIGHT, colorSpace: 'srgb' } as ImageData;
}

describe('barcodeVideo', () => {
  it('draws the 95 modules of an EAN-13, guards and all', () => {
    const modules = ean13Modules('5901234123457');
    expect(modules).toHaveLength(95);
    // 3 + 42 + 5 + 42 + 3 modules: the middle guard starts at 45 and the end guard at 92.
    expect([modules.slice(0, 3), modules.slice(45, 50), modules.slice(92)]).toEqual(['101', '01010', '101']);
    // First digit 5: the left half's parity is A B B A A B; "9" in set A is 0001011.
    expect(modules.slice(3, 10)).toBe('0001011');
  });

  it('writes a Y4M header and whole 4:2:0 frames, blank ones first', () => {
    const video = barcodeVideo({ code: '5901234123457', blank: 2, frames: 3 });
    const header = `YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
    expect(video.subarray(0, header.length).toString()).toBe(header);
    expect(video.length).toBe(header.length + 5 * ('FRAME\n'.length + (VIDEO_WIDTH * VIDEO_HEIGHT * 3) / 2));
  });

  // First digits 5, 4 and 0 each pick another parity pattern; 0 keeps the whole left half in set
  // A.
  it.each(['5906543000413', '4006381333931', '0012345678905'])(
    'draws %s so that the decoder reads it back',
    async (code) => {
      await prepareZXingModule({
        overrides: {
          wasmBinary: readFileSync(new URL('../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url))
            .buffer,
        },
        fireImmediately: true,
      });
      const found = await readBarcodes(lastFrame(barcodeVideo({ code, frames: 1 })), { formats: ['EAN13'] });
      expect(found.map(({ text }) => text)).toEqual([code]);
    },
  );

  it('refuses anything but 13 digits', () => {
    expect(() => ean13Modules('590123412345')).toThrow(/13 digits/);
  });
});
