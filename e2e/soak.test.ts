import type { CDPSession } from '@playwright/test';
import { CONFIGURED, expect, seedSettings, test } from './fixtures';
import { countsAfterGc, nodesKeptByTyping, settledCounts, SOAK_BARCODE, soakCycle, type Counts } from './soak-cycle';

const WARM_UP = 5;
const CYCLES = 50;

test.describe('a long day of customers', () => {
  test(`after ${CYCLES} customers the page holds the listeners and nodes it held after ${WARM_UP}`, async ({
    page,
    context,
    scanner,
    details,
  }) => {
    test.setTimeout(240_000);
    await seedSettings(page, CONFIGURED);
    // The toolkit's transitions are left out here, for time; the benchmark's soak runs with them.
    await scanner.open('/?ionic:animated=false');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const seen: Counts[] = [];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await soakCycle(scanner, details);
      if (cycle === WARM_UP || cycle === CYCLES) {
        seen.push(await settledCounts(cdp, page));
      } else if (cycle > WARM_UP) {
        seen.push(await countsAfterGc(cdp));
      }
    }
    const warm = seen[0]!;
    const last = seen[seen.length - 1]!;
    const scans = CYCLES - WARM_UP;
    const control = await context.newPage();
    const kept = await nodesKeptByTyping(control, await context.newCDPSession(control), scans);
    await control.close();

    const trace = seen.map((counts) => `${counts.listeners}/${counts.nodes}`).join(' ');
    expect(last.listeners, `listeners/nodes per cycle: ${trace}`).toBe(warm.listeners);
    // Beyond what the browser's own undo history keeps of the typed scans, not one node more.
    expect(last.nodes - warm.nodes, `listeners/nodes per cycle: ${trace}`).toBe(kept);
  });
});

/** The `transitionend` listeners on the element that `selector` finds. */
async function transitionEndListeners(cdp: CDPSession, selector: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector(${JSON.stringify(selector)})`,
  });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  return listeners.filter(({ type }) => type === 'transitionend').length;
}

test('a carousel taken down in the middle of a turn leaves nothing waiting on the kept details page', async ({
  page,
  context,
  scanner,
  details,
}) => {
  await seedSettings(page, CONFIGURED);
  await scanner.open();
  const cdp = await context.newCDPSession(page);
  const wrappers = ['.photo-carousel .swiper-wrapper', '.related-carousel .swiper-wrapper'];
  // The dialog is kept and shown again for each scan: a showing is told by its presentation.
  await page.evaluate(() => {
    const marks = window as unknown as { shown: number };
    marks.shown = 0;
    document.addEventListener('ionModalDidPresent', () => (marks.shown += 1), true);
  });
  const scanAndShow = async (showing: number): Promise<void> => {
    await scanner.scan(SOAK_BARCODE);
    await page.waitForFunction((n) => (window as unknown as { shown: number }).shown === n, showing);
    await expect(details.top.locator('.related-carousel.swiper-initialized')).toHaveCount(1);
  };
  await scanAndShow(1);
  for (let showing = 2; showing <= 4; showing++) {
    // Both carousels start a turn of 500 ms, and a new scan closes the dialog before it ends.
    await details.top.locator('.photo-row .arrow-next').click();
    await details.top.locator('.related .arrow-next').click();
    await scanAndShow(showing);
  }
  for (const wrapper of wrappers) {
    expect(await transitionEndListeners(cdp, `ion-modal.details-dialog ${wrapper}`), wrapper).toBe(0);
  }
});
