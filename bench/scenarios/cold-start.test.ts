import { describe, expect, it } from 'vitest';
import { DELAYS, everyWholeAt, wholeFrom, type StartTry } from './cold-start.ts';

/** A sweep from the longest delay down, whole except at the delays given. */
const sweep = (lost: number[], down = 0): StartTry[] =>
  [...DELAYS]
    .reverse()
    .filter((delay) => delay >= down)
    .map((delay) => ({
      delay,
      focused: 900,
      typed: delay + 30 + delay / 100,
      whole: !lost.includes(delay),
      cut: false,
      lag: 30,
    }));

describe('from when every scan arrives whole', () => {
  it.each([
    ['every scan whole', sweep([]), 0],
    ['a scan lost while start-up empties the field', sweep([700, 800]), 900],
    ['an early scan whole before a later one is lost', sweep([1200]), 1300],
    ['a sweep ended at its first loss', sweep([1000], 1000), 1100],
    ['even the longest delay lost', sweep([2000]), undefined],
  ])('%s', (_, tries, from) => {
    expect(wholeFrom(tries)).toBe(from);
    expect(wholeFrom([...tries].reverse())).toBe(from);
  });

  it('counts from navigation to that start’s own first key, and never when no delay qualifies', () => {
    expect(everyWholeAt(sweep([700]))).toBe(800 + 30 + 8);
    expect(everyWholeAt(sweep([2000]))).toBe(Number.POSITIVE_INFINITY);
  });
});
