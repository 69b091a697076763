// Soak: the same customer again and again on the page's clock, with the page's counts after each.
import type { Browser } from '@playwright/test';
import { DetailsDialog, ScannerScreen } from '../../e2e/fixtures.ts';
import { countsAfterGc, nodesKeptByTyping, settledCounts, soakCycle, type Counts } from '../../e2e/soak-cycle.ts';
import { newBenchPage, type Stack } from '../stack.ts';

export interface SoakResult {
  cycles: number;
  warmUp: number;
  /** Counts after forced GC at the end of every cycle, the first cycle first. */
  perCycle: Counts[];
  warm: Counts;
  last: Counts;
  /** DOM nodes the browser's own undo history keeps for the scans typed after the warm-up. */
  browserKeptNodes: number;
  heapGrowth: number;
  /** Least-squares slope of the heap after the warm-up, in bytes per cycle. */
  heapSlope: number;
  msPerCycle: number;
}

function slope(values: readonly number[]): number {
  const n = values.length;
  if (n < 2) {
    return 0;
  }
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((sum, value) => sum + value, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((value, x) => {
    num += (x - meanX) * (value - meanY);
    den += (x - meanX) ** 2;
  });
  return num / den;
}

export async function soak(
  browser: Browser,
  stack: Stack,
  options: { cycles: number; warmUp: number; onCycle?: (cycle: number, counts: Counts) => void },
): Promise<SoakResult> {
  const { context, page, cdp } = await newBenchPage(browser);
  const perCycle: Counts[] = [];
  const started = Date.now();
  try {
    const scanner = new ScannerScreen(page);
    const details = new DetailsDialog(page);
    await scanner.open(stack.appUrl);
    for (let cycle = 1; cycle <= options.cycles; cycle++) {
      await soakCycle(scanner, details);
      const settle = cycle === options.warmUp || cycle === options.cycles;
      const counts = settle ? await settledCounts(cdp, page) : await countsAfterGc(cdp);
      perCycle.push(counts);
      options.onCycle?.(cycle, counts);
    }
    const elapsed = Date.now() - started;
    const control = await context.newPage();
    const browserKeptNodes = await nodesKeptByTyping(
      control,
      await context.newCDPSession(control),
      options.cycles - options.warmUp,
    );
    const warm = perCycle[options.warmUp - 1]!;
    const last = perCycle[perCycle.length - 1]!;
    return {
      cycles: options.cycles,
      warmUp: options.warmUp,
      perCycle,
      warm,
      last,
      browserKeptNodes,
      heapGrowth: last.heapBytes - warm.heapBytes,
      heapSlope: slope(perCycle.slice(options.warmUp - 1).map((counts) => counts.heapBytes)),
      msPerCycle: elapsed / options.cycles,
    };
  } finally {
    await context.close();
  }
}
