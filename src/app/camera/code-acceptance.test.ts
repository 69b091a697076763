import { CodeAcceptance, CodeRead, REPEAT_PAUSE_MS, expandUpcE, isAcceptable } from './code-acceptance';

const ean = (text: string): CodeRead => ({ text, format: 'ean_13' });

describe('isAcceptable', () => {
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
    expect(isAcceptable(read, 20)).toBe(acceptable);
  });

  it.each([
    ['04252614', '042100005264'],
    ['01234509', '012000003459'],
    ['01234539', '012300000459'],
    ['01234549', '012340000059'],
    ['01234565', '012345000065'],
  ])('expands the UPC-E %s to %s', (upcE, upcA) => {
    expect(expandUpcE(upcE)).toBe(upcA);
  });
});

type Turn =
  | { at: number; reads: CodeRead[]; takes?: string } // one frame; what it takes, if anything
  | { settledAt: number };

describe('CodeAcceptance', () => {
  const A = ean('5901234123457');
  const B = ean('4006381333931');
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
      'a code held on is not taken again while its lookup is under way',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [A], takes: A.text },
        { at: 200, reads: [A] },
        { at: 60_000, reads: [A] },
        { at: 60_100, reads: [A] },
      ],
    ],
    [
      'nor within the pause after its outcome, and again after it',
      [
        { at: 0, reads: [A] },
        { at: 100, reads: [A], takes: A.text },
        { settledAt: 5000 },
        { at: 5000 + REPEAT_PAUSE_MS - 100, reads: [A] },
        { at: 5000 + REPEAT_PAUSE_MS - 1, reads: [A] },
        { at: 5000 + REPEAT_PAUSE_MS, reads: [A], takes: A.text },
      ],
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
      'an outcome with nothing taken starts no pause',
      [{ settledAt: 0 }, { at: 100, reads: [A] }, { at: 200, reads: [A], takes: A.text }],
    ],
  ])('%s', (_, turns) => {
    const acceptance = new CodeAcceptance(20);
    for (const turn of turns) {
      if ('settledAt' in turn) {
        acceptance.settled(turn.settledAt);
      } else {
        expect(acceptance.frame(turn.reads, turn.at), `frame at ${turn.at}`).toBe(turn.takes);
      }
    }
  });
});
