import { KeptKey, earlyInput, takeKeptKeys } from './kept-keys';

/** Keys from a compact notation: each character is a key, "⏎" is Enter, "{Tab}" a named key. */
function keys(typed: string): KeptKey[] {
  return (typed.match(/\{\w+\}|./gu) ?? []).map((key, time) => ({
    key: key === '⏎' ? 'Enter' : key.replace(/^\{(\w+)\}$/, '$1'),
    time,
  }));
}

describe('earlyInput', () => {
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
    expect(earlyInput(keys(typed), 20)).toEqual({ codes, text });
  });
});

describe('takeKeptKeys', () => {
  function withKeeper(kept: unknown): Window {
    return { takeKeptKeys: () => kept } as unknown as Window;
  }

  it.each<[string, Window | null, number, KeptKey[]]>([
    ['no window', null, Infinity, []],
    ['no keeper on the page', {} as Window, Infinity, []],
    ['a keeper that hands over something else', withKeeper('590'), Infinity, []],
    [
      'malformed entries are left out',
      withKeeper([{ key: '5', time: 1 }, { key: 6, time: 2 }, null, { key: '7' }]),
      Infinity,
      [{ key: '5', time: 1 }],
    ],
    [
      'keys after the first screen’s moment are dropped',
      withKeeper([
        { key: '5', time: 10 },
        { key: 'Enter', time: 20 },
        { key: '6', time: 30 },
      ]),
      20,
      [
        { key: '5', time: 10 },
        { key: 'Enter', time: 20 },
      ],
    ],
  ])('%s', (_, window, before, expected) => {
    expect(takeKeptKeys(window, before)).toEqual(expected);
  });
});
