// A video of an EAN-13 barcode for Chromium's fake camera (--use-file-for-fake-video-capture): a Y4M
// file is a one-line header and raw frames. The bars come from the EAN tables, so any 13 digits can be
// drawn, a wrong check digit included.
//   npx tsx scripts/barcode-video.ts --code 5901234123457 --out barcode.y4m [--blank 20] [--frames 30]
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 480;
export const VIDEO_FPS = 10;

/** The left half's digits in odd parity (set A); set C is their complement, set B set C reversed. */
const SET_A = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/** Which left-half digits take set B, by the first digit, which is told by this pattern alone. */
const PARITY = ['AAAAAA', 'AABABB', 'AABBAB', 'AABBBA', 'ABAABB', 'ABBAAB', 'ABBBAA', 'ABABAB', 'ABABBA', 'ABBABA'];

const complement = (bits: string) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join('');

/** The 95 modules of an EAN-13 symbol, '1' for a bar; the digits are drawn as given, check digit and all. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) {
    throw new Error(`an EAN-13 has 13 digits, not "${code}"`);
  }
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]!]!;
  const left = digits
    .slice(1, 7)
    .map((digit, i) => (parity[i] === 'A' ? SET_A[digit]! : [...complement(SET_A[digit]!)].reverse().join('')))
    .join('');
  const right = digits
    .slice(7)
    .map((digit) => complement(SET_A[digit]!))
    .join('');
  return `101${left}01010${right}101`;
}

export interface BarcodeVideo {
  /** The 13 digits to draw. */
  code: string;
  /** Empty grey frames before the barcode shows, for measuring from the first frame that has it. */
  blank?: number;
  /** Frames that show the barcode. */
  frames?: number;
  /** Empty grey frames after the barcode, before the video starts again. */
  after?: number;
  /** Frames a second. */
  fps?: number;
}

/** The video as Y4M bytes: 640×480, 4:2:0, 10 frames a second unless told; Chromium plays it in a loop. */
export function barcodeVideo({ code, blank = 0, frames = 20, after = 0, fps = VIDEO_FPS }: BarcodeVideo): Buffer {
  const modules = ean13Modules(code);
  const module = 4;
  const top = 140;
  const height = 200;
  const left = Math.floor((VIDEO_WIDTH - modules.length * module) / 2);
  const luma = (picture: boolean) => {
    const plane = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT, picture ? 235 : 160);
    if (picture) {
      for (let y = top; y < top + height; y++) {
        for (let m = 0; m < modules.length; m++) {
          if (modules[m] === '1') {
            plane.fill(16, y * VIDEO_WIDTH + left + m * module, y * VIDEO_WIDTH + left + (m + 1) * module);
          }
        }
      }
    }
    return plane;
  };
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, 128);
  const frame = (picture: Buffer) => Buffer.concat([Buffer.from('FRAME\n'), picture, chroma]);
  const empty = frame(luma(false));
  const shown = frame(luma(true));
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([
    header,
    ...Array<Buffer>(blank).fill(empty),
    ...Array<Buffer>(frames).fill(shown),
    ...Array<Buffer>(after).fill(empty),
  ]);
}

export function writeBarcodeVideo(path: string, video: BarcodeVideo): string {
  writeFileSync(path, barcodeVideo(video));
  return path;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      code: { type: 'string', default: '5901234123457' },
      out: { type: 'string', default: 'barcode.y4m' },
      blank: { type: 'string', default: '0' },
      frames: { type: 'string', default: '20' },
    },
  });
  writeBarcodeVideo(values.out, { code: values.code, blank: Number(values.blank), frames: Number(values.frames) });
  console.log(`${values.out}: ${values.code}`);
}
