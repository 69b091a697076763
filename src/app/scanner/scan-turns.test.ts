import { ScanTurns } from './scan-turns';

type Step =
  | { start: number } // a lookup starts, expected to be named so
  | 'typed'
  | { settle: number; shown: boolean; open: number[] } // outcome of a turn: shown or not, overlays left open
  | { holds: number[]; free: number[] }; // turns whose emptying may clear the text, and not

describe('ScanTurns', () => {
  it.each<[string, Step[]]>([
    ['the creation holds the untouched text as turn 0', [{ holds: [0], free: [1] }]],
    ['text typed after the creation is spared by its emptying', ['typed', { holds: [], free: [0] }]],
    [
      'one lookup: shown, its overlay closed, its emptying clears',
      [{ start: 1 }, { holds: [1], free: [0] }, { settle: 1, shown: true, open: [] }],
    ],
    [
      'a code typed after a lookup is spared by that lookup’s emptying',
      [{ start: 1 }, 'typed', { holds: [], free: [1] }, { start: 2 }, { holds: [2], free: [1] }],
    ],
    [
      'the earlier reply comes first: not shown, the later overlay stays',
      [{ start: 1 }, { start: 2 }, { settle: 1, shown: false, open: [2] }, { settle: 2, shown: true, open: [] }],
    ],
    [
      'the later reply comes first: shown, and it closes the earlier overlay too',
      [{ start: 1 }, { start: 2 }, { settle: 2, shown: true, open: [] }, { settle: 1, shown: false, open: [] }],
    ],
    [
      'a superseded reply closes its own overlay only',
      [
        { start: 1 },
        { start: 2 },
        { start: 3 },
        { settle: 2, shown: false, open: [1, 3] },
        { settle: 3, shown: true, open: [] },
      ],
    ],
  ])('%s', (_, steps) => {
    const turns = new ScanTurns();
    const open = new Set<number>();
    for (const step of steps) {
      if (step === 'typed') {
        turns.typed();
      } else if ('start' in step) {
        const turn = turns.start();
        expect(turn).toBe(step.start);
        expect(turns.taken).toBe(true);
        open.add(turn);
        turns.cover(turn, { dismiss: () => open.delete(turn) });
      } else if ('settle' in step) {
        expect(turns.settle(step.settle)).toBe(step.shown);
        expect([...open].sort()).toEqual(step.open);
      } else {
        for (const turn of step.holds) expect(turns.holdsText(turn)).toBe(true);
        for (const turn of step.free) expect(turns.holdsText(turn)).toBe(false);
        expect(turns.taken).toBe(step.holds.length > 0);
      }
    }
  });
});
