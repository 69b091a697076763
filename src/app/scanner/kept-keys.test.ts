/*
 * Checks how keys kept before the app was up become input for the scanner. Raw hand-overs are
 * first sifted by `takeKeptKeys`, then `earlyInput` turns the kept keys into codes and leftover
 * text, and `listeningStart` says where the scanner's own listening resumes. The tests pass every
 * moment in as a plain number, so no real clock or timer is involved, and the time limits come
 * from `scanner-pace`, tried at the limit itself and 1 ms beyond it.
 */
import { KeptKey, earlyInput, listeningStart, takeKeptKeys } from './kept-keys';
import { BURST_BREAK_MS, KEPT_CODE_STALE_MS, PAGE_START_KEY_GAP_MS, SCANNER_PACE_MS } from './scanner-pace';

/** Keys from a compact notation, 5 ms apart from `at` on: each character is a key, "⏎" is Enter, "{Tab}" a named key. */
function keys(typed: string, at = 1000): KeptKey[] {
  // The braces alternative comes first, so "{Tab}" matches as one key and not as five. The `u`
  // flag lets the dot take a whole code point; without it "𝟘" would split into two halves. An
  // empty string matches nothing and gives null, hence the fallback to no keys.
  return (typed.match(/\{\w+\}|./gu) ?? []).map((key, index) => ({
    key: key === '⏎' ? 'Enter' : key.replace(/^\{(\w+)\}$/, '$1'),
    time: at + index * 5,
    at: at + index * 5,
  }));
}

describe('earlyInput', () => {
  // The keeper listens from 0; the keys start long after it, and are taken at once.
  it.each<[string, string, string[], string]>([
    ['nothing typed', '', [], ''],
    ['one complete code', '5901234123457⏎', ['5901234123457'], ''],
    ['text without Enter stands in the input', '590123', [], '590123'],
    ['two codes, in order', '5901234123457⏎4006381333931⏎', ['5901234123457', '4006381333931'], ''],
    ['a code, then the start of the next', '5901234123457⏎40063', ['5901234123457'], '40063'],
    ['Enter alone looks nothing up', '⏎⏎', [], ''],
    ['empty codes between real ones are skipped', '⏎12⏎⏎34⏎', ['12', '34'], ''],
    ['a code of one character', '7⏎', ['7'], ''],
    ['characters beyond the 20th are refused', '1234567890123456789012345⏎', ['12345678901234567890'], ''],
    ['the limit applies afresh after each Enter', '123456789012345678901⏎ab', ['12345678901234567890'], 'ab'],
    ['named keys are not characters', '59{Tab}01{Shift}⏎', ['5901'], ''],
    ['a character outside the basic plane is one character', '1𝟘⏎', ['1𝟘'], ''],
  ])('%s', (_, typed, codes, text) => {
    const kept = keys(typed);
    // The moment 1200 lies after the last key of the longest row: 28 keys from 1000 on, 5 ms
    // apart, end at 1135.
    expect(earlyInput({ since: 0, keys: kept }, 20, 1200)).toEqual({
      codes,
      text,
      lastKeyAt: kept.at(-1)?.time,
      dropping: false,
    });
  });

  // The keeper's listening at the page's start allows a scanner's gap between keys; any other, a whole pace.
  it.each<[string, boolean, number, string, Partial<ReturnType<typeof earlyInput>>]>([
    ['a burst from the keeper’s first moment is dropped up to its Enter', true, 0, '0451⏎12⏎', { codes: ['12'] }],
    ['a burst that came before it, handled after it, too', true, -20, '0451⏎', { codes: [] }],
    ['a burst within a key gap of the page’s start, too', true, PAGE_START_KEY_GAP_MS, '0451⏎', { codes: [] }],
    [
      'a burst a key gap after the page’s start is whole',
      true,
      PAGE_START_KEY_GAP_MS + 1,
      '0451⏎',
      { codes: ['0451'] },
    ],
    ['a burst within a pace of a later listening is dropped', false, SCANNER_PACE_MS, '0451⏎', { codes: [] }],
    ['a burst a pace after a later listening is whole', false, SCANNER_PACE_MS + 1, '0451⏎', { codes: ['0451'] }],
    ['a cut burst not yet ended goes on being dropped', true, 10, '0451', { text: '', dropping: true }],
  ])('%s', (_, pageStart, after, typed, expected) => {
    // The first key is at 1000, so `after` is how long the listening had run by then; -20 puts its
    // start at 1020, after that key. In "0451⏎12⏎" the Enter at 1020 ends the dropping, so "12" is
    // still looked up.
    expect(earlyInput({ since: 1000 - after, pageStart, keys: keys(typed) }, 20, 1200)).toMatchObject(expected);
  });

  it.each<[string, number, string[]]>([
    ['within a second of the last key the page before a reload had of an unfinished scan', BURST_BREAK_MS, []],
    ['longer after it', BURST_BREAK_MS + 1, ['0451']],
  ])('a burst that began %s: looked up %j', (_, after, codes) => {
    // With `since` at 0 the first key comes 1000 ms into the listening, so `openBurstAt` alone
    // decides between the two rows.
    const kept = { since: 0, openBurstAt: 1000 - after, keys: keys('0451⏎') };
    expect(earlyInput(kept, 20, 1200).codes).toEqual(codes);
  });

  // A code's age counts from its Enter, not its first key, and the limit itself is still fresh.
  it.each<[string, number, string[]]>([
    ['taken within a few seconds of its Enter', KEPT_CODE_STALE_MS, ['12']],
    ['taken later', KEPT_CODE_STALE_MS + 1, []],
  ])('a kept code %s is looked up only while fresh', (_, takenAfter, codes) => {
    // "12⏎": the Enter comes at 1010.
    expect(earlyInput({ since: 0, keys: keys('12⏎') }, 20, 1010 + takenAfter).codes).toEqual(codes);
  });
});

describe('listeningStart', () => {
  // `lastKeyAt` and `dropping` differ from what a fresh start gives, so the test can tell carrying
  // over from starting anew.
  const early = { codes: [], text: '', lastKeyAt: 40, dropping: true };

  it('goes on from the keeper when the scanner took over at once, and begins afresh after another screen', () => {
    const kept = { since: 10, pageStart: true, openBurstAt: 5, keys: [] };
    expect(listeningStart(early, kept, 500, true)).toEqual({
      since: 10,
      pageStart: true,
      openBurstAt: 5,
      lastKeyAt: 40,
      dropping: true,
    });
    // `toEqual` overlooks undefined members but not extra defined ones, so this also proves that
    // `pageStart` and `openBurstAt` are left behind.
    expect(listeningStart(early, kept, 500, false)).toEqual({ since: 500, lastKeyAt: undefined, dropping: false });
  });
});

describe('takeKeptKeys', () => {
  function withKeeper(kept: unknown): Window {
    return { takeKeptKeys: () => kept } as unknown as Window;
  }

  // A `since` of 99, the `now` passed in below, marks the fallback without a keeper's start, which
  // also carries no `pageStart`. The cut at `before` is inclusive: with 20, the Enter at 20 stays
  // and the "6" at 30 goes.
  it.each<[string, Window | null, number, ReturnType<typeof takeKeptKeys>]>([
    ['no window', null, Infinity, { since: 99, keys: [] }],
    ['no keeper on the page', {} as Window, Infinity, { since: 99, keys: [] }],
    ['a keeper that hands over something else', withKeeper('590'), Infinity, { since: 99, keys: [] }],
    ['a keeper that has handed over already', withKeeper({ keys: [] }), Infinity, { since: 99, keys: [] }],
    [
      'malformed entries are left out',
      withKeeper({
        since: 3,
        openBurstAt: 'x',
        keys: [{ key: '5', time: 1, at: 1 }, { key: 6, time: 2, at: 2 }, null, { key: '7', time: 3 }],
      }),
      Infinity,
      { since: 3, pageStart: true, keys: [{ key: '5', time: 1, at: 1 }] },
    ],
    [
      'keys after the first screen’s moment are dropped',
      withKeeper({
        since: 3,
        openBurstAt: 1,
        keys: [
          { key: '5', time: 10, at: 10 },
          { key: 'Enter', time: 20, at: 20 },
          { key: '6', time: 30, at: 30 },
        ],
      }),
      20,
      {
        since: 3,
        pageStart: true,
        openBurstAt: 1,
        keys: [
          { key: '5', time: 10, at: 10 },
          { key: 'Enter', time: 20, at: 20 },
        ],
      },
    ],
  ])('%s', (_, window, before, expected) => {
    expect(takeKeptKeys(window, 99, before)).toEqual(expected);
  });
});
