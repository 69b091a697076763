/** The barcodes of goods on a shelf; anything else the camera sees (a QR code on a poster) is no price. */
export const RETAIL_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'] as const;
export type RetailFormat = (typeof RETAIL_FORMATS)[number];

/** One barcode as a decoder reads it from one frame. */
export interface CodeRead {
  readonly text: string;
  readonly format: string;
}

/** Two reads of a code count as two frames only this far apart: a frame seen twice is one look. */
export const TWO_FRAMES_MS = 50;

/** A code taken has left the view once no frame has shown it for this long. */
export const LEFT_VIEW_MS = 1000;

const DIGITS = /^\d+$/;
const LENGTHS: Readonly<Partial<Record<RetailFormat, number>>> = { ean_13: 13, ean_8: 8, upc_a: 12, upc_e: 8 };
/** Printable text only: a control character from a Code 128 label has no place in the input. */
const PRINTABLE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/** The GS1 check: digits weighted 3 and 1 from the right, the last digit making the sum a multiple of ten. */
function gs1CheckHolds(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const weight = (digits.length - i) % 2 === 0 ? 3 : 1;
    sum += Number(digits[i]) * weight;
  }
  return sum % 10 === 0;
}

/** A UPC-E code (number system, six digits, check) as the UPC-A code it stands for. */
export function expandUpcE(code: string): string {
  const [system, d1, d2, d3, d4, d5, d6, check] = code;
  const body =
    d6 === '0' || d6 === '1' || d6 === '2'
      ? `${d1}${d2}${d6}0000${d3}${d4}${d5}`
      : d6 === '3'
        ? `${d1}${d2}${d3}00000${d4}${d5}`
        : d6 === '4'
          ? `${d1}${d2}${d3}${d4}00000${d5}`
          : `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${system}${body}${check}`;
}

/**
 * Whether a read is a retail code that may be looked up: one of the formats, at most `maxLength`
 * characters, and for EAN and UPC the right number of digits with a check digit that holds.
 */
export function isAcceptable(read: CodeRead, maxLength: number): boolean {
  const format = read.format as RetailFormat;
  if (!RETAIL_FORMATS.includes(format) || read.text.length > maxLength) {
    return false;
  }
  if (format === 'code_128') {
    return PRINTABLE.test(read.text);
  }
  if (!DIGITS.test(read.text) || read.text.length !== LENGTHS[format]) {
    return false;
  }
  if (format === 'upc_e') {
    return (read.text[0] === '0' || read.text[0] === '1') && gs1CheckHolds(expandUpcE(read.text));
  }
  return gs1CheckHolds(read.text);
}

/**
 * Which code seen by the camera is looked up: one that holds, read the same in two different frames
 * some time apart, and not the code taken last until it has left the view or another code was taken.
 * Times are the frames' own (ms), which a stop of the camera interrupts: `resumed` marks a new run.
 */
export class CodeAcceptance {
  /** The one acceptable code of the frame before and when it was first seen in the frames since. */
  private previous: { code: string; at: number } | undefined;
  /** The code taken last, and the last frame that showed it; `seen` undefined until this run shows a frame. */
  private taken: { code: string; seen: number | undefined } | undefined;

  constructor(private readonly maxLength: number) {}

  /** One frame's reads, the frame taken at `at` (ms): the code to look up, or undefined. */
  frame(reads: readonly CodeRead[], at: number): string | undefined {
    const codes = new Set(reads.filter((read) => isAcceptable(read, this.maxLength)).map((read) => read.text));
    this.watchTaken(codes, at);
    // Two different codes in view: which one the shopper means is anybody's guess.
    const code = codes.size === 1 ? [...codes][0]! : undefined;
    if (code === undefined || code !== this.previous?.code) {
      this.previous = code === undefined ? undefined : { code, at };
      return undefined;
    }
    if (at - this.previous.at < TWO_FRAMES_MS || code === this.taken?.code) {
      return undefined;
    }
    this.taken = { code, seen: at };
    this.previous = undefined;
    return code;
  }

  /**
   * The camera starts again after a stop: frames before it are no pair with the next, and the time it
   * was off does not count as the code taken last having left the view, which the next frames tell.
   */
  resumed(): void {
    this.previous = undefined;
    if (this.taken) {
      this.taken = { code: this.taken.code, seen: undefined };
    }
  }

  /** Lets the code taken last go once the frames have not shown it for a while. */
  private watchTaken(codes: ReadonlySet<string>, at: number): void {
    if (!this.taken) {
      return;
    }
    if (codes.has(this.taken.code) || this.taken.seen === undefined) {
      this.taken = { code: this.taken.code, seen: at };
    } else if (at - this.taken.seen >= LEFT_VIEW_MS) {
      this.taken = undefined;
    }
  }
}
