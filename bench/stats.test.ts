/*
 * Checks the benchmark figures on small series worked out by hand, including an empty one, and the
 * seeded generator that the stats module passes on.
 */
import { describe, expect, it } from 'vitest';
import { median, quantile, seededRandom, summarise } from './stats.ts';

describe('figures of a series', () => {
  it.each([
    [[5], 5, 5],
    [[3, 1, 2], 2, 3],
    [[4, 1, 3, 2], 2.5, 4],
    // Twenty values: p95 is the 19th by rank, not the largest.
    [Array.from({ length: 20 }, (_, i) => 20 - i), 10.5, 19],
  ])('%j has median %s and p95 %s', (values, middle, p95) => {
    // The unsorted series [4, 1, 3, 2] sorts to 1, 2, 3, 4, so the median is (2 + 3) / 2 = 2.5.
    expect(median(values)).toBe(middle);
    expect(summarise(values)).toMatchObject({ median: middle, p95, runs: values.length });
  });

  it('has no figures without values', () => {
    expect(summarise([]).median).toBeNaN();
    expect(quantile([], 0.5)).toBeNaN();
  });

  it('does not sort the caller’s values in place', () => {
    const values = [3, 1, 2];
    summarise(values);
    expect(values).toEqual([3, 1, 2]);
  });

  it('repeats a seeded sequence, and another seed gives another', () => {
    // Each call builds a fresh generator, so equal seeds must restart the sequence.
    const take = (seed: number) => Array.from({ length: 5 }, seededRandom(seed));
    expect(take(7)).toEqual(take(7));
    expect(take(7)).not.toEqual(take(8));
    expect(take(7).every((value) => value >= 0 && value < 1)).toBe(true);
  });
});
