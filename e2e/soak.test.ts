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
  const scanAndShow = async (): Promise<void> => {
    const shown = await details.showings();
    await scanner.scan(SOAK_BARCODE);
    await details.shownAfter(shown);
    await expect(details.top.locator('.related-carousel.swiper-initialized')).toHaveCount(1);
  };
  await scanAndShow();
  for (let turn = 0; turn < 3; turn++) {
    // Both carousels start a turn of 500 ms, and a new scan closes the dialog before it ends.
    await details.top.locator('.photo-row .arrow-next').click();
    await details.top.locator('.related .arrow-next').click();
    await scanAndShow();
  }
  for (const wrapper of wrappers) {
    expect(await transitionEndListeners(cdp, `.details-dialog ${wrapper}`), wrapper).toBe(0);
  }
});
