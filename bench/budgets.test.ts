/*
 * Checks the pass or fail of the budgets with figures set on or just beside their limits.
 * `ratioVerdict` is tried alone first, then `judge` gets a partial result set, and its verdicts
 * are looked up by name.
 */
import { describe, expect, it } from 'vitest';
import { judge, ratioVerdict } from './budgets.ts';
import type { ResultSet } from './report.ts';
import type { SoakResult } from './scenarios/soak.ts';
import { summarise } from './stats.ts';

describe('budgets against an anchor', () => {
  // The limit itself passes, 200 / 100 being exactly 2; an infinite or NaN ratio must fail and not
  // slip through a comparison.
  it.each([
    ['at the limit', 200, 100, true],
    ['just over it', 201, 100, false],
    ['never reached', Number.POSITIVE_INFINITY, 100, false],
    ['without an anchor figure', 200, Number.NaN, false],
  ])('a figure %s', (_, app, anchor, met) => {
    expect(ratioVerdict('x', { app, anchor, anchorName: 'reference' }, 2).met).toBe(met);
  });

  // Nodes grow by 50, just what `browserKeptNodes` allows, and listeners stay level, so the heap
  // growth alone decides between the two soaks.
  const flat = (growthMiB: number): SoakResult => {
    const warm = { heapBytes: 10 * 1048576, nodes: 900, listeners: 40 };
    const last = { ...warm, heapBytes: warm.heapBytes + growthMiB * 1048576, nodes: 950 };
    return { cycles: 100, warmUp: 10, warm, last, browserKeptNodes: 50, heapGrowth: growthMiB * 1048576 } as SoakResult;
  };

  it('judges each figure against its own anchor and limit, within one run', () => {
    // Medians sit close to the limits: 60 / 40 is exactly 1.5, 1040 / 1000 is 1.04 against 1.05,
    // and 410 / 800 is 0.51 against 0.5. Were the infinite start dropped, the median would be 400
    // and pass. The same 1.5 MiB of growth passes the soak's 2 MiB and fails the 1 MiB of the 100
    // scans.
    const results = {
      scenarios: {
        scanToPrice: {
          throttle: 4,
          app: summarise([50, 60, 70]),
          reference: summarise([35, 40, 45]),
          overhead: summarise([30]),
          legible: { app: summarise([400]), reference: summarise([30]) },
        },
        coldStart: {
          focused: {
            app: summarise([1040]),
            firstScreen: summarise([1000]),
            blank: summarise([800]),
            reference: summarise([100]),
          },
          everyWhole: summarise([390, 410, Number.POSITIVE_INFINITY]),
          cut: { starts: 0, reloads: 1 },
        },
        bytes: { initial: { js: 115 * 1024 }, blank: { js: 100 * 1024 } },
        soak: flat(1.5),
        scans100: flat(1.5),
      },
    } as unknown as ResultSet;
    const met = Object.fromEntries(judge(results).map((verdict) => [verdict.name, verdict.met]));
    expect(met).toMatchObject({
      'Scan to price: first paint, median at 4×': true,
      'Scan to price: price legible, median at 4×': false,
      'Cold start: input focused, median': true,
      'Cold start: every scan arrives whole from, median': false,
      'Cold start: scans cut (at a start or across a reload)': false,
      'Initial JavaScript, gzip, against a blank tabs app': true,
      'Soak: JS heap growth after warm-up': true,
      '100 scans: JS heap growth after warm-up': false,
      '100 scans: event listeners back to their warm-up level': true,
      "100 scans: DOM nodes back to their warm-up level (beyond the browser's undo history)": true,
    });
  });
});
