// Deep stack: ten related products deep in a heavy reply, heap and time of each push.
import type { Browser, Page } from '@playwright/test';
import { encodePng } from '../../demo-server/catalogue.ts';
import { countsAfterGc } from '../../e2e/soak-cycle.ts';
import { newBenchPage, type Stack } from '../stack.ts';
import { median, seededRandom, summarise, type Summary } from '../stats.ts';
import { appTarget } from './targets.ts';

export const DEEP_BARCODE = '5999000000001';
const ITEMS = 20;
const PHOTOS_PER_ITEM = 3;
const PHOTO_TEXT_BYTES = 200 * 1024;

export interface DeepStackResult {
  levels: number;
  runs: number;
  replyBytes: number;
  /** From the tap on a related product to the end of the deeper page's transition, all pushes. */
  pushMs: Summary;
  /** JS heap after forced GC with the dialog at each level (0 = the root page), median over runs. */
  heapByLevel: number[];
  /** Median heap added by one push. */
  heapPerPush: number;
  /** Heap after the dialog has closed again, minus before it opened, median over runs. */
  heapLeftAfterClose: number;
}

/** A photo whose Base64 text is about `bytes` long: noise, so that compression cannot shrink it. */
function noisePhoto(bytes: number, random: () => number): string {
  const side = Math.ceil(Math.sqrt((bytes * 3) / 4 / 3));
  const pixels = new Uint8Array(side * side * 3).map(() => Math.floor(random() * 256));
  return encodePng(side, side, pixels).toString('base64');
}

export function deepReply(seed = 11): string {
  const random = seededRandom(seed);
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    Code: `D${String(i + 1).padStart(2, '0')}`,
    Name: `Deep article ${i + 1}`,
    GrossPrice: 10 + i,
    CurrencySymbol: 'zł',
    Photos: Array.from({ length: PHOTOS_PER_ITEM }, () => noisePhoto(PHOTO_TEXT_BYTES, random)),
    WarehouseStates: [{ WarehouseCode: 'MAG-KRK', WarehouseName: 'Kraków', AvailableQuantity: i }],
  }));
  return JSON.stringify({ Result: { Items: items } });
}

const TOP = '.details-dialog app-article-data-page:not(.ion-page-hidden)';

/** Taps a related product on the page on top and waits for the deeper page's transition to end. */
export async function push(
  page: Page,
  level: number,
  { slide = 'next', timeout = 60_000 }: { slide?: 'next' | 'active'; timeout?: number } = {},
): Promise<number> {
  const started = await page.evaluate(() => {
    const marks = window as unknown as { __pushDone?: number };
    delete marks.__pushDone;
    document.addEventListener('ionNavDidChange', () => (marks.__pushDone = performance.now()), {
      capture: true,
      once: true,
    });
    return performance.now();
  });
  await page.locator(`${TOP} .related-carousel .swiper-slide-${slide} .picture-button`).last().dispatchEvent('click');
  await page.waitForFunction(
    (pages) =>
      (window as unknown as { __pushDone?: number }).__pushDone !== undefined &&
      document.querySelectorAll('.details-dialog app-article-data-page').length === pages,
    level + 1,
    { timeout, polling: 20 },
  );
  return (await page.evaluate(() => (window as unknown as { __pushDone: number }).__pushDone)) - started;
}

export async function deepStack(
  browser: Browser,
  stack: Stack,
  options: { runs: number; levels: number; throttle: number },
): Promise<DeepStackResult> {
  const reply = deepReply();
  stack.demo.clearFaults();
  stack.demo.addFault({ match: `/api/prices/${DEEP_BARCODE}/`, kind: 'body', body: reply });
  const target = appTarget(stack.appUrl);
  const { context, page, cdp } = await newBenchPage(browser, { throttle: options.throttle });
  const pushes: number[] = [];
  const heaps: number[][] = [];
  const left: number[] = [];
  try {
    await page.goto(stack.appUrl);
    for (let run = 0; run < options.runs; run++) {
      await target.ready(page, 30_000);
      const before = (await countsAfterGc(cdp)).heapBytes;
      await page.keyboard.type(DEEP_BARCODE);
      await page.keyboard.press('Enter');
      await page.locator(`${TOP} .product-price`).waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => document.querySelector('.details-dialog.open') !== null);
      const levels = [(await countsAfterGc(cdp)).heapBytes];
      for (let level = 1; level <= options.levels; level++) {
        pushes.push(await push(page, level));
        levels.push((await countsAfterGc(cdp)).heapBytes);
      }
      heaps.push(levels);
      await target.dismiss(page);
      await target.ready(page, 30_000);
      left.push((await countsAfterGc(cdp)).heapBytes - before);
    }
  } finally {
    stack.demo.clearFaults();
    await context.close();
  }
  const heapByLevel = heaps[0]!.map((_, level) => median(heaps.map((run) => run[level]!)));
  const perPush = heaps.flatMap((run) => run.slice(1).map((heap, i) => heap - run[i]!));
  return {
    levels: options.levels,
    runs: options.runs,
    replyBytes: Buffer.byteLength(reply),
    pushMs: summarise(pushes),
    heapByLevel,
    heapPerPush: median(perPush),
    heapLeftAfterClose: median(left),
  };
}
