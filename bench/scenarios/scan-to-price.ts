// Scan to price: from the Enter key to the first paint of the price and to the moment it is
// legible, app against the reference.
import type { Browser, Page } from '@playwright/test';
import { DEMO_BARCODES } from '../../demo-server/catalogue.ts';
import { legibleProbeScript } from '../legible.ts';
import { marksOf, newBenchPage, type BenchPage, type Stack } from '../stack.ts';
import { summarise, type Summary } from '../stats.ts';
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
}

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

export async function scanToPrice(
  browser: Browser,
  stack: Stack,
  options: { runs: number; throttle: number },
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
    const samples = {
      app: [] as number[],
      reference: [] as number[],
      legibleApp: [] as number[],
      legibleReference: [] as number[],
    };
    for (let run = 0; run < options.runs; run++) {
      // Interleaved, and the order swapped each run, so that a slow patch of the machine hits both alike.
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const { paint, legible } = await scanOnce(targets[i]!, pages[i]!, barcode);
        samples[targets[i]!.name].push(paint);
        samples[targets[i]!.name === 'app' ? 'legibleApp' : 'legibleReference'].push(legible);
      }
    }
    const overhead = samples.app.map((app, i) => app - samples.reference[i]!);
    const app = summarise(samples.app);
    const reference = summarise(samples.reference);
    const legible = { app: summarise(samples.legibleApp), reference: summarise(samples.legibleReference) };
    return {
      barcode,
      throttle: options.throttle,
      app,
      reference,
      overhead: summarise(overhead),
      ratio: app.median / reference.median,
      legible: { ...legible, ratio: legible.app.median / legible.reference.median },
      samples,
    };
  } finally {
    await Promise.all(pages.map(({ context }) => context.close()));
  }
}
