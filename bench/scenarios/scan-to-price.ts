// Scan to price: from the Enter key to the first paint of the price and to the moment it is
// legible, app against the reference.
import type { Browser, Page } from '@playwright/test';
import { DEMO_BARCODES } from '../../demo-server/catalogue.ts';
import { STEP_TIMING_FLAG } from '../../src/app/core/step-timing.ts';
import { breakDown, stepsOf, traceScan, KINDS, type ScanBreakdown, type Stretch } from '../breakdown.ts';
import { legibleProbeScript } from '../legible.ts';
import { marksOf, newBenchPage, type BenchPage, type Stack } from '../stack.ts';
import { median, summarise, type Summary } from '../stats.ts';
import { appTarget, referenceTarget, type Target } from './targets.ts';

export interface ScanToPriceResult {
  barcode: string;
  /** The CPU slow-down the pages ran under. */
  throttle: number;
  app: Summary;
  reference: Summary;
  /** App minus reference, run by run. */
  overhead: Summary;
  /** Median of the app over median of the reference. */
  ratio: number;
  /** From Enter to the price fully opaque, at rest and inside the viewport (see legible.ts). */
  legible: { app: Summary; reference: Summary; ratio: number };
  samples: { app: number[]; reference: number[]; legibleApp: number[]; legibleReference: number[] };
  /** Whether each run scanned on a fresh start (the first scan after it) rather than a warm page. */
  first?: boolean;
  /** Where the time goes, medians over traced scans, run after the timed ones. */
  breakdown?: { app: ScanBreakdown; reference: ScanBreakdown; runs: number };
}

/** How long a fresh start is left alone before its first scan: a shopper comes to a tablet that has started. */
export const FIRST_SCAN_AFTER_MS = 2000;

const legibleCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __legible?: number[] }).__legible?.length ?? 0);

/**
 * Scans on a ready page; the times from Enter to the price's first paint and, on a page with the
 * legible probe, to its being legible (NaN without the probe), in ms.
 */
export async function timeToPrice(
  page: Page,
  barcode: string,
  { timeout = 20_000, legible: probed = false } = {},
): Promise<{ paint: number; legible: number }> {
  const before = { paints: (await marksOf(page)).prices.length, legible: await legibleCount(page), probed };
  await page.keyboard.type(barcode);
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    ({ paints, legible, probed }) => {
      const marks = window as unknown as { __bench: { prices: number[] }; __legible?: number[] };
      return marks.__bench.prices.length > paints && (!probed || (marks.__legible?.length ?? 0) > legible);
    },
    before,
    { timeout, polling: 50 },
  );
  const marks = await marksOf(page);
  const paint = marks.prices[marks.prices.length - 1]! - marks.enter[marks.enter.length - 1]!;
  // A frame's rAF time comes before its paint; a price is not legible before it has been drawn.
  const legible = probed
    ? Math.max(paint, await page.evaluate(() => (window as unknown as { __legible: number[] }).__legible.at(-1)!))
    : Number.NaN;
  return { paint, legible };
}

/** One scan on a ready page, and the price taken away again. */
async function scanOnce(
  target: Target,
  { page }: BenchPage,
  barcode: string,
): Promise<{ paint: number; legible: number }> {
  await target.ready(page);
  const times = await timeToPrice(page, barcode, { legible: true });
  await target.dismiss(page);
  return times;
}

type Samples = ScanToPriceResult['samples'];

function resultOf(barcode: string, throttle: number, samples: Samples): ScanToPriceResult {
  const overhead = samples.app.map((app, i) => app - samples.reference[i]!);
  const app = summarise(samples.app);
  const reference = summarise(samples.reference);
  const legible = { app: summarise(samples.legibleApp), reference: summarise(samples.legibleReference) };
  return {
    barcode,
    throttle,
    app,
    reference,
    overhead: summarise(overhead),
    ratio: app.median / reference.median,
    legible: { ...legible, ratio: legible.app.median / legible.reference.median },
    samples,
  };
}

/** Runs `scan` for both targets in turn, `runs` times, the order swapped each run: a slow patch of the machine hits both alike. */
async function interleaved(
  targets: Target[],
  runs: number,
  scan: (target: Target, index: number) => Promise<{ paint: number; legible: number }>,
): Promise<Samples> {
  const samples: Samples = { app: [], reference: [], legibleApp: [], legibleReference: [] };
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? [0, 1] : [1, 0];
    for (const i of order) {
      const { paint, legible } = await scan(targets[i]!, i);
      samples[targets[i]!.name].push(paint);
      samples[targets[i]!.name === 'app' ? 'legibleApp' : 'legibleReference'].push(legible);
    }
  }
  return samples;
}

/** One traced scan on a ready page, cut into its stretches, and the price taken away again. */
async function tracedScan(target: Target, bench: BenchPage, barcode: string): Promise<ScanBreakdown> {
  await target.ready(bench.page);
  const timing = (on: boolean) =>
    bench.page.evaluate(([flag, on]) => ((globalThis as Record<string, unknown>)[flag] = on), [
      STEP_TIMING_FLAG,
      on,
    ] as const);
  await timing(true);
  const events = await traceScan(bench.cdp, async () => {
    await timeToPrice(bench.page, barcode, { legible: true });
  });
  await timing(false);
  const { paintAt, enterMark } = await bench.page.evaluate(() => ({
    paintAt: (window as unknown as { __bench: { prices: number[] } }).__bench.prices.at(-1)!,
    enterMark: performance.getEntriesByName('bench:enter').at(-1)!.startTime,
  }));
  const breakdown = breakDown(events, paintAt, enterMark, '/api/prices/');
  breakdown.steps = await stepsOf(bench.page);
  await target.dismiss(bench.page);
  return breakdown;
}

/**
 * `traced` traced scans of the app (`trace(0)`) and the reference (`trace(1)`) in turn, and the median
 * breakdown of each; none when no scan is to be traced.
 */
async function breakdowns(
  traced: number,
  trace: (target: number) => Promise<ScanBreakdown>,
): Promise<ScanToPriceResult['breakdown']> {
  if (traced <= 0) {
    return undefined;
  }
  const all: ScanBreakdown[][] = [[], []];
  for (let run = 0; run < traced; run++) {
    for (let i = 0; i < all.length; i++) {
      all[i]!.push(await trace(i));
    }
  }
  return { app: medianBreakdown(all[0]!), reference: medianBreakdown(all[1]!), runs: traced };
}

/** The median of each figure of several breakdowns. */
export function medianBreakdown(all: ScanBreakdown[]): ScanBreakdown {
  const stretch = (pick: (breakdown: ScanBreakdown) => Stretch): Stretch => ({
    total: median(all.map((one) => pick(one).total)),
    idle: median(all.map((one) => pick(one).idle)),
    work: Object.fromEntries(
      KINDS.map((kind) => [kind, median(all.map((one) => pick(one).work[kind]))]),
    ) as Stretch['work'],
  });
  const names = [...new Set(all.flatMap((one) => Object.keys(one.steps)))];
  return {
    beforeRequest: stretch((one) => one.beforeRequest),
    network: stretch((one) => one.network),
    afterReply: stretch((one) => one.afterReply),
    steps: Object.fromEntries(names.map((name) => [name, median(all.map((one) => one.steps[name] ?? 0))])),
  };
}

/** Scans on warm pages, app and reference interleaved; then `traced` scans each under a trace. */
export async function scanToPrice(
  browser: Browser,
  stack: Stack,
  options: { runs: number; throttle: number; traced?: number },
): Promise<ScanToPriceResult> {
  const barcode = DEMO_BARCODES.manyPhotos;
  const targets = [appTarget(stack.appUrl), referenceTarget(stack.referenceUrl)];
  const pages = await Promise.all(targets.map(() => newBenchPage(browser, { throttle: options.throttle })));
  try {
    await Promise.all(pages.map(({ page }) => page.addInitScript(legibleProbeScript())));
    await Promise.all(pages.map(({ page }, i) => page.goto(targets[i]!.url)));
    // One scan each first: the first lookup also loads code and warms the connection.
    for (let i = 0; i < targets.length; i++) {
      await scanOnce(targets[i]!, pages[i]!, barcode);
    }
    const samples = await interleaved(targets, options.runs, (target, i) => scanOnce(target, pages[i]!, barcode));
    const result = resultOf(barcode, options.throttle, samples);
    result.breakdown = await breakdowns(options.traced ?? 0, (i) => tracedScan(targets[i]!, pages[i]!, barcode));
    return result;
  } finally {
    await Promise.all(pages.map(({ context }) => context.close()));
  }
}

/**
 * The first scan after a start: each run starts both pages afresh (a context of their own, nothing
 * cached), leaves them alone for FIRST_SCAN_AFTER_MS once ready, and scans once. The last
 * `traced` runs are traced instead of timed.
 */
export async function firstScanToPrice(
  browser: Browser,
  stack: Stack,
  options: { runs: number; throttle: number; traced?: number },
): Promise<ScanToPriceResult> {
  const barcode = DEMO_BARCODES.manyPhotos;
  const targets = [appTarget(stack.appUrl), referenceTarget(stack.referenceUrl)];
  const fresh = async <T>(i: number, scan: (bench: BenchPage) => Promise<T>): Promise<T> => {
    const bench = await newBenchPage(browser, { throttle: options.throttle });
    try {
      await bench.page.addInitScript(legibleProbeScript());
      await bench.page.goto(targets[i]!.url);
      await targets[i]!.ready(bench.page);
      await bench.page.waitForTimeout(FIRST_SCAN_AFTER_MS);
      return await scan(bench);
    } finally {
      await bench.context.close();
    }
  };
  const samples = await interleaved(targets, options.runs, (target, i) =>
    fresh(i, async (bench) => {
      await target.ready(bench.page);
      return timeToPrice(bench.page, barcode, { legible: true });
    }),
  );
  const result = { ...resultOf(barcode, options.throttle, samples), first: true };
  result.breakdown = await breakdowns(options.traced ?? 0, (i) =>
    fresh(i, (bench) => tracedScan(targets[i]!, bench, barcode)),
  );
  return result;
}
