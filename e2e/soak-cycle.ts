import type { CDPSession, Page } from '@playwright/test';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { expect, type DetailsDialog, type ScannerScreen } from './fixtures';

/** What a page holds after a forced garbage collection. */
export interface Counts {
  heapBytes: number;
  nodes: number;
  listeners: number;
}

export async function countsAfterGc(cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return { heapBytes: value('JSHeapUsedSize'), nodes: value('Nodes'), listeners: value('JSEventListeners') };
}

/**
 * The counts once they hold still: two readings a moment apart that agree. A callback still on
 * its way when a cycle ends may hold a listener for a moment; a leak does not go away.
 */
export async function settledCounts(cdp: CDPSession, page: Page): Promise<Counts> {
  let counts = await countsAfterGc(cdp);
  for (let tries = 0; tries < 10; tries++) {
    await page.waitForTimeout(200);
    const again = await countsAfterGc(cdp);
    if (again.listeners === counts.listeners && again.nodes === counts.nodes) {
      return again;
    }
    counts = again;
  }
  return counts;
}

/** The article of the loop: four photos and five related products. */
export const SOAK_BARCODE = DEMO_BARCODES.manyPhotos;

/**
 * One customer, on the page's clock: a scan, the details dialog, three related products deeper,
 * a photo opened and closed, then nobody for 30 s until the dialog closes by itself and the
 * scanner is ready for the next scan.
 */
export async function soakCycle(scanner: ScannerScreen, details: DetailsDialog): Promise<void> {
  await expect(scanner.input).toBeFocused();
  await expect(scanner.input).toHaveValue('');
  await scanner.scan(SOAK_BARCODE);
  await expect(details.title).toHaveText(`Element details: ${SOAK_BARCODE}`);
  for (let level = 1; level <= 3; level++) {
    await details.tapRelated('next');
    await details.levelShown(level);
  }
  await details.photos.first().click();
  await expect(details.preview).toBeVisible();
  await details.preview.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(details.preview).toHaveCount(0);
  await scanner.wait(30_000);
  await expect(details.element).toHaveCount(0);
  // The scanner empties its input 1000 ms after the dialog has gone and focuses it 300 ms later.
  await scanner.wait(1300);
  await expect(scanner.input).toBeFocused();
}

/**
 * The DOM nodes the browser itself keeps for scans typed into a bare input and emptied by
 * script: its undo history holds one entry, with its text node, per typed run of characters
 * (up to 1000). Measured on a page of its own while the app's page is idle, since the count
 * covers the whole renderer.
 */
export async function nodesKeptByTyping(page: Page, cdp: CDPSession, scans: number): Promise<number> {
  await cdp.send('Performance.enable');
  await page.setContent('<input aria-label="EAN">');
  const input = page.locator('input');
  await input.focus();
  const typeAndClear = async () => {
    await page.keyboard.type(SOAK_BARCODE);
    await page.keyboard.press('Enter');
    await input.evaluate((element) => ((element as HTMLInputElement).value = ''));
  };
  await typeAndClear();
  const before = await countsAfterGc(cdp);
  for (let i = 0; i < scans; i++) {
    await typeAndClear();
  }
  return (await countsAfterGc(cdp)).nodes - before.nodes;
}
