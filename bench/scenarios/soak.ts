// Soak: the same customer again and again on the page's clock, with the page's counts after each;
// or, as its "scans" variant, only scans of the same article, one after another.
import type { Browser } from '@playwright/test';
import { DetailsDialog, expect, ScannerScreen } from '../../e2e/fixtures.ts';
import {
  countsAfterGc,
  nodesKeptByTyping,
  settledCounts,
  SOAK_BARCODE,
  soakCycle,
  type Counts,
} from '../../e2e/soak-cycle.ts';
import { newBenchPage, type Stack } from '../stack.ts';

/** One cycle of a soak; resolves to how many scans it typed into the focused input (which the browser keeps undo history for). */
export type SoakCycle = (scanner: ScannerScreen, details: DetailsDialog, cycle: number) => Promise<number>;

/** The customer of the soak: a scan, three related products deeper, a photo, the dialog closing by itself. */
export const customerCycle: SoakCycle = async (scanner, details) => {
  await soakCycle(scanner, details);
  return 1;
};

/**
 * A scan of the same article and nothing else. Odd cycles let the dialog before close by itself
 * (30 s on the page's clock) and scan into the input; even ones scan over the open dialog, which
 * gives way to the new one. The counts after each are taken with one dialog open; after an even
 * one they hold a little more, until that dialog has closed, so levels are compared between even ones.
 */
export const scanCycle: SoakCycle = async (scanner, details, cycle) => {
  if (cycle % 2 === 1 && (await details.element.count()) > 0) {
    await scanner.wait(30_000);
    await expect(details.element).toHaveCount(0);
    // The input is emptied 1000 ms after the dialog has gone and focused 300 ms later.
    await scanner.wait(1300);
    await expect(scanner.input).toBeFocused();
  }
  const intoInput = await scanner.input.evaluate((input) => input === document.activeElement);
  const shown = await details.showings();
  await scanner.scan(SOAK_BARCODE);
  await details.shownAfter(shown, 15_000);
  await expect(details.title).toHaveText(`Element details: ${SOAK_BARCODE}`);
  return intoInput ? 1 : 0;
};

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
  options: { cycles: number; warmUp: number; cycle?: SoakCycle; onCycle?: (cycle: number, counts: Counts) => void },
): Promise<SoakResult> {
  const { context, page, cdp } = await newBenchPage(browser);
  const perCycle: Counts[] = [];
  const started = Date.now();
  const cycleOnce = options.cycle ?? customerCycle;
  let typedAfterWarmUp = 0;
  try {
    const scanner = new ScannerScreen(page);
    const details = new DetailsDialog(page);
    await scanner.open(stack.appUrl);
    for (let cycle = 1; cycle <= options.cycles; cycle++) {
      const typed = await cycleOnce(scanner, details, cycle);
      if (cycle > options.warmUp) {
        typedAfterWarmUp += typed;
      }
      const settle = cycle === options.warmUp || cycle === options.cycles;
      const counts = settle ? await settledCounts(cdp, page) : await countsAfterGc(cdp);
      perCycle.push(counts);
      options.onCycle?.(cycle, counts);
    }
    const elapsed = Date.now() - started;
    const control = await context.newPage();
    const browserKeptNodes = await nodesKeptByTyping(control, await context.newCDPSession(control), typedAfterWarmUp);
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
