/*
 * Checks which barcode reads are let through as retail codes and when a run of camera frames
 * yields one to look up. Single reads go through isAcceptable, and short UPC-E codes through
 * expandUpcE, with no state between rows. CodeAcceptance remembers earlier frames, so its rows are
 * timelines replayed in order against one instance, with the result compared after each frame.
 * Times are plain numbers in the rows, so no clock or timer is involved.
 */
import { CodeAcceptance, CodeRead, LEFT_VIEW_MS, TWO_FRAMES_MS, expandUpcE, isAcceptable } from './code-acceptance';

/**
 * Labels any text as EAN-13 without checking it, so short, lettered or wrongly checked texts reach
 * the code under test.
 */
const ean = (text: string): CodeRead => ({ text, format: 'ean_13' });

describe('isAcceptable', () => {
  // Rows that differ only in the last digit pin the check digit. 96385074 weighs to
  // 27+6+9+8+15+0+21+4 = 90, a multiple of ten, while 96385075 gives 91. The lettered EAN has 13
  // characters, so its length alone would not turn it away.
  it.each<[string, CodeRead, boolean]>([
    ['an EAN-13 whose check digit holds', ean('5901234123457'), true],
    ['an EAN-13 with a wrong check digit', ean('5901234123458'), false],
    ['an EAN-13 one digit short', ean('590123412345'), false],
    ['an EAN-8 that holds', { text: '96385074', format: 'ean_8' }, true],
    ['an EAN-8 with a wrong check digit', { text: '96385075', format: 'ean_8' }, false],
    ['a UPC-A that holds', { text: '036000291452', format: 'upc_a' }, true],
    ['a UPC-A with a wrong check digit', { text: '036000291453', format: 'upc_a' }, false],
    ['a UPC-E that holds', { text: '04252614', format: 'upc_e' }, true],
    ['a UPC-E with a wrong check digit', { text: '04252615', format: 'upc_e' }, false],
    ['a UPC-E of number system 2', { text: '24252611', format: 'upc_e' }, false],
    ['a Code 128 of text', { text: 'ART-0042', format: 'code_128' }, true],
    ['a Code 128 with a control character', { text: 'ART\u001d42', format: 'code_128' }, false],
    ['a Code 128 longer than the input takes', { text: 'A'.repeat(21), format: 'code_128' }, false],
    ['a Code 128 as long as the input takes', { text: 'A'.repeat(20), format: 'code_128' }, true],
    ['a QR code, however valid its text', { text: '5901234123457', format: 'qr_code' }, false],
    ['letters read as an EAN', ean('59012341234a7'), false],
  ])('%s', (_, read, acceptable) => {
    // The limit of 20 sits between the two long Code 128 rows: 20 characters pass, 21 do not.
    expect(isAcceptable(read, 20)).toBe(acceptable);
  });

  // The last of the six middle digits picks the layout, and the rows cover 1, 0, 3, 4 and 6. In
  // 01234539 that digit is 3, so 123 is followed by five zeros and 45, giving 012300000459.
  it.each([
    ['04252614', '042100005264'],
    ['01234509', '012000003459'],
    ['01234539', '012300000459'],
    ['01234549', '012340000059'],
    ['01234565', '012345000065'],
  ])('expands the UPC-E %s to %s', (upcE, upcA) => {
    // Expansion only rearranges digits and copies the check digit. 012000003459 weighs to 44, yet
    // it is the right expansion here, because verifying the sum is left to isAcceptable.
    expect(expandUpcE(upcE)).toBe(upcA);
  });
});

/**
 * A frame without `takes` is still an expectation: it must yield undefined. A resumed turn has no
 * time of its own, since only frames carry one.
 */
type Turn =
  | { at: number; reads: CodeRead[]; takes?: string } // one frame; what it takes, if anything
  | { resumed: true }; // the camera stopped and started again

describe('CodeAcceptance', () => {
  // Both codes have check digits that hold (each weighs to 90), so a row that takes neither is
  // decided by timing or ambiguity, not by isAcceptable.
  const A = ean('5901234123457');
  const B = ean('4006381333931');
  // The edges follow from the constants. Frames at 0, 33 and 50 take the code at 50, because the
  // pair is measured from the first sighting. After a take at 100, an empty frame at 1099 is 999
  // ms on and keeps the code blocked, while one at 1100 releases it, so 1200 and 1300 form a new
  // pair. After a resume, the first frame at 60000 restarts the absence count even when empty, so
  // release comes at 61000 at the earliest. A frame showing both codes forms no pair but still
  // counts as a sighting of the one taken last.
  it.each<[string, Turn[]]>([
    ['one frame is not enough', [{ at: 0, reads: [A] }]],
    [
      'two frames in a row take the code once',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [A], takes: A.text },
      ],
    ],
    [
      'a frame without a code between breaks the pair',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [] },
        { at: 200, reads: [A] },
      ],
    ],
    [
      'two different codes in a row take neither',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [B] },
      ],
    ],
    [
      'two codes in one frame are ambiguous',
      [
        { at: 0, reads: [A, B] },
        { at: 100, reads: [A, B] },
      ],
    ],
    [
      'the same code twice in one frame counts once',
      [
        { at: 0, reads: [A, A] },
        { at: 100, reads: [A], takes: A.text },
      ],
    ],
    [
      'a wrong check digit is never taken',
      [
        { at: 0, reads: [ean('5901234123458')] },
        { at: 100, reads: [ean('5901234123458')] },
      ],
    ],
    [
      'the same frame read twice is one look',
      [
        { at: 0, reads: [A] },
        { at: 0, reads: [A] },
      ],
    ],
    [
      'frames closer than a look apart count from the first of them',
      [
        { at: 0, reads: [A] },
        { at: TWO_FRAMES_MS - 17, reads: [A] },
        { at: TWO_FRAMES_MS, reads: [A], takes: A.text },
      ],
    ],
    [
      'a code held on is taken once, however long it stays',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [A], takes: A.text },
        ...Array.from({ length: 100 }, (_, i) => ({ at: 200 + i * 100, reads: [A] })),
      ],
    ],
    [
      'a code that leaves the view for a moment is not taken again',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [A], takes: A.text },
        { at: 200, reads: [] },
        { at: 100 + LEFT_VIEW_MS - 1, reads: [] },
        { at: 100 + LEFT_VIEW_MS + 50, reads: [A] },
        { at: 100 + LEFT_VIEW_MS + 150, reads: [A] },
      ],
    ],
    [
      'a code that has left the view for a second is taken again',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [A], takes: A.text },
        { at: 600, reads: [] },
        { at: 100 + LEFT_VIEW_MS, reads: [] },
        { at: 100 + LEFT_VIEW_MS + 100, reads: [A] },
        { at: 100 + LEFT_VIEW_MS + 200, reads: [A], takes: A.text },
      ],
    ],
    [
      'the time the camera was stopped is no absence: the code still held is not taken again',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [A], takes: A.text },
        { resumed: true },
        { at: 60_000, reads: [A] },
        { at: 60_100, reads: [A] },
      ],
    ],
    [
      'after a stop, the code taken last is taken again once the frames have not shown it for a second',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [A], takes: A.text },
        { resumed: true },
        { at: 60_000, reads: [] },
        { at: 60_000 + LEFT_VIEW_MS, reads: [] },
        { at: 61_100, reads: [A] },
        { at: 61_200, reads: [A], takes: A.text },
      ],
    ],
    [
      'a frame before a stop and one after are no pair',
      [{ at: 0, reads: [A] }, { resumed: true }, { at: 100, reads: [A] }, { at: 200, reads: [A], takes: A.text }],
    ],
    [
      'another code is taken at once, and the first then again',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [A], takes: A.text },
        { at: 200, reads: [B] },
        { at: 300, reads: [B], takes: B.text },
        { at: 400, reads: [A] },
        { at: 500, reads: [A], takes: A.text },
      ],
    ],
    [
      'the code taken last, seen beside another, has not left the view',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [A], takes: A.text },
        ...Array.from({ length: 15 }, (_, i) => ({ at: 200 + i * 100, reads: [A, B] })),
        { at: 1800, reads: [A] },
        { at: 1900, reads: [A] },
      ],
    ],
  ])('%s', (_, turns) => {
    // A new instance for each row keeps a code taken in one row from blocking the same code in the
    // next.
    const acceptance = new CodeAcceptance(20);
    for (const turn of turns) {
      // The presence of the key tells the two kinds of turn apart and narrows the type, so `reads`
      // and `at` can be used in the other branch.
      if ('resumed' in turn) {
        acceptance.resumed();
      } else {
        // Checked on every frame, so a code taken too early or a second time fails as surely as
        // one never taken. The message gives the frame's time, as one row may hold a hundred
        // frames.
        expect(acceptance.frame(turn.reads, turn.at), `frame at ${turn.at}`).toBe(turn.takes);
      }
    }
  });
});
