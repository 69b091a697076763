/*
 * Checks the rule that decides whether the input's text outlives an emptying moment. The cases
 * vary who holds the text and how long ago the last key came, and are all judged at one fixed
 * time, so a row's key time reads as a distance from it. Who holds the text is settled first; the
 * key's age counts only when no lookup has it.
 */
import { InputAtMoment, SCANNER_PACE_MS, keepsTextAtEmptying } from './scanner-pace';

describe('keepsTextAtEmptying', () => {
  // A key at 4900 is exactly 100 ms old and keeps the text; one at 4899 is 101 ms old and does
  // not.
  const MOMENT = 5000;

  // The emptying moments: the screen's creation and 1000 ms after a lookup's outcome or a dialog's dismissal.
  it.each<[string, Omit<InputAtMoment, 'now'>, boolean]>([
    [
      'nothing typed since this turn took the text',
      { heldByThisTurn: true, takenByLaterTurn: false, lastKeyAt: 1000 },
      false,
    ],
    [
      'this turn’s code, even right after a key',
      { heldByThisTurn: true, takenByLaterTurn: false, lastKeyAt: MOMENT },
      false,
    ],
    ['a later lookup took the text', { heldByThisTurn: false, takenByLaterTurn: true, lastKeyAt: 1000 }, true],
    [
      'a scan typed across the moment, key at the moment',
      { heldByThisTurn: false, takenByLaterTurn: false, lastKeyAt: MOMENT },
      true,
    ],
    [
      'a scan typed across the moment, key a pace before',
      { heldByThisTurn: false, takenByLaterTurn: false, lastKeyAt: MOMENT - SCANNER_PACE_MS },
      true,
    ],
    [
      'the last key just over a pace before',
      { heldByThisTurn: false, takenByLaterTurn: false, lastKeyAt: MOMENT - SCANNER_PACE_MS - 1 },
      false,
    ],
    [
      'a stray key pressed while a dialog showed',
      { heldByThisTurn: false, takenByLaterTurn: false, lastKeyAt: 2000 },
      false,
    ],
    ['keys kept at the start, long before', { heldByThisTurn: false, takenByLaterTurn: false, lastKeyAt: 300 }, false],
    ['text without a key seen', { heldByThisTurn: false, takenByLaterTurn: false, lastKeyAt: undefined }, false],
  ])('%s: kept %s', (_, input, kept) => {
    expect(keepsTextAtEmptying({ ...input, now: MOMENT })).toBe(kept);
  });
});
