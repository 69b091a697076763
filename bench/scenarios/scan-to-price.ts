// Scan to price: from the Enter key to the first paint of the price, app against the reference.
import type { Browser, Page } from '@playwright/test';
import { DEMO_BARCODES } from '../../demo-server/catalogue.ts';
import { marksOf, newBenchPage, type BenchPage, type Stack } from '../stack.ts';
import { summarise, type Summary } from '../stats.ts';
import { appTarget, referenceTarget, type Target } from './targets.ts';

export interface ScanToPriceResult {
  barcode: string;
  app: Summary;
  reference: Summary;
  /** App minus reference, run by run. */
  overhead: Summary;
  /** Median of the app over median of the reference. */
  ratio: number;
  samples: { app: number[]; reference: number[] };
}

/** Scans on a ready page; the time from Enter to the price's first paint, in ms. */
export async function timeToPrice(page: Page, barcode: string, timeout = 20_000): Promise<number> {
  const before = (await marksOf(page)).prices.length;
  await page.keyboard.type(barcode);
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    (count) => (window as unknown as { __bench: { prices: number[] } }).__bench.prices.length > count,
    before,
    { timeout, polling: 50 },
  );
  const marks = await marksOf(page);
  return marks.prices[marks.prices.length - 1]! - marks.enter[marks.enter.length - 1]!;
}

/** One scan on a ready page, and the price taken away again. */
async function scanOnce(target: Target, { page }: BenchPage, barcode: string): Promise<number> {
  await target.ready(page);
  const elapsed = await timeToPrice(page, barcode);
  await target.dismiss(page);
  return elapsed;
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
    await Promise.all(pages.map(({ page }, i) => page.goto(targets[i]!.url)));
    // One scan each first: the first lookup also loads code and warms the connection.
    for (let i = 0; i < targets.length; i++) {
      await scanOnce(targets[i]!, pages[i]!, barcode);
    }
    const samples = { app: [] as number[], reference: [] as number[] };
    for (let run = 0; run < options.runs; run++) {
      // Interleaved, and the order swapped each run, so that a slow patch of the machine hits both alike.
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        samples[targets[i]!.name].push(await scanOnce(targets[i]!, pages[i]!, barcode));
      }
    }
    const overhead = samples.app.map((app, i) => app - samples.reference[i]!);
    const app = summarise(samples.app);
    const reference = summarise(samples.reference);
    return { barcode, app, reference, overhead: summarise(overhead), ratio: app.median / reference.median, samples };
  } finally {
    await Promise.all(pages.map(({ context }) => context.close()));
  }
}
