// Long lists: how opening the details dialog and one push deeper grow with the number of related
// products, warehouses and photos in the reply.
import type { Browser } from '@playwright/test';
import { encodePng } from '../../demo-server/catalogue.ts';
import { newBenchPage, type Stack } from '../stack.ts';
import { seededRandom, summarise, type Summary } from '../stats.ts';
import { push } from './deep-stack.ts';
import { timeToPrice } from './scan-to-price.ts';
import { appTarget, referenceTarget } from './targets.ts';

interface Shape {
  label: string;
  /** The label under the chart's bar. */
  short: string;
  /** Items in the reply: the product shown and its related products. */
  items: number;
  /** Stock entries of the product shown. */
  warehouses: number;
  /** Photos of the product shown. */
  photos: number;
}

const SHAPES: readonly Shape[] = [
  ...[1, 20, 200, 2000, 20_000].map((items) => ({
    label: `${items.toLocaleString('en')} item${items === 1 ? '' : 's'}`,
    short: `${items.toLocaleString('en')} it.`,
    items,
    warehouses: 1,
    photos: 1,
  })),
  { label: '5,000 warehouses', short: '5,000 wh.', items: 1, warehouses: 5000, photos: 1 },
  { label: '500 photos', short: '500 ph.', items: 1, warehouses: 1, photos: 500 },
];

export interface RelatedCase extends Shape {
  barcode: string;
  replyBytes: number;
  /** From the Enter key to the first paint of the price. */
  openMs: Summary;
  /** The same on the reference page: what the reply's transfer and parsing cost any page. */
  referenceMs: Summary;
  /** From a tap on the middle related product to the end of the deeper page's transition. */
  pushMs: Summary;
  /** What the page on top holds once open: related slides, stock rows and photo slides. */
  dom: { relatedSlides: number; stockRows: number; photoSlides: number };
}

export interface RelatedResult {
  runs: number;
  cases: RelatedCase[];
}

const TOP = '.details-dialog app-article-data-page:not(.ion-page-hidden)';
const TIMEOUT = 180_000;

function photos(count: number, side: number, random: () => number): string[] {
  return Array.from({ length: count }, () =>
    encodePng(
      side,
      side,
      new Uint8Array(side * side * 3).map(() => Math.floor(random() * 256)),
    ).toString('base64'),
  );
}

export function relatedReply(shape: Shape, seed = 7): string {
  const random = seededRandom(seed);
  // Tiny pictures, a few kinds of them, so that the reply's size stays with its length.
  const thumbnails = photos(16, 4, random);
  const items = Array.from({ length: shape.items }, (_, i) => ({
    Code: `L${String(i).padStart(6, '0')}`,
    Name: `Listed article ${i + 1}`,
    GrossPrice: 5 + (i % 100),
    CurrencySymbol: 'zł',
    Photos: i === 0 && shape.photos > 1 ? photos(shape.photos, 48, random) : [thumbnails[i % thumbnails.length]!],
    WarehouseStates: Array.from({ length: i === 0 ? shape.warehouses : 1 }, (_, w) => ({
      WarehouseCode: `W${w}`,
      WarehouseName: `Warehouse ${w + 1}`,
      AvailableQuantity: (i + w) % 40,
    })),
  }));
  return JSON.stringify({ Result: { Items: items } });
}

export async function related(
  browser: Browser,
  stack: Stack,
  options: { runs: number; throttle: number; onCase?: (shape: RelatedCase) => void },
): Promise<RelatedResult> {
  const target = appTarget(stack.appUrl);
  const reference = referenceTarget(stack.referenceUrl);
  const { context, page } = await newBenchPage(browser, { throttle: options.throttle });
  const bare = await newBenchPage(browser, { throttle: options.throttle });
  const cases: RelatedCase[] = [];
  try {
    await page.goto(stack.appUrl);
    await bare.page.goto(reference.url);
    for (const [index, shape] of SHAPES.entries()) {
      const barcode = `59991000${String(index).padStart(5, '0')}`;
      const reply = relatedReply(shape);
      stack.demo.clearFaults();
      stack.demo.addFault({ match: `/api/prices/${barcode}/`, kind: 'body', body: reply });
      const opens: number[] = [];
      const references: number[] = [];
      const pushes: number[] = [];
      let dom = { relatedSlides: 0, stockRows: 0, photoSlides: 0 };
      // One run more than counted: the first also loads the dialog's code.
      for (let run = 0; run <= options.runs; run++) {
        await target.ready(page, TIMEOUT);
        const opened = (await timeToPrice(page, barcode, { timeout: TIMEOUT })).paint;
        await page.waitForFunction(() => document.querySelector('.details-dialog.open') !== null, null, {
          timeout: TIMEOUT,
        });
        dom = await page.locator(TOP).evaluate((element) => ({
          relatedSlides: element.querySelectorAll('.related-slide').length,
          stockRows: element.querySelectorAll('.stock-row').length,
          photoSlides: element.querySelectorAll('.photo-carousel .swiper-slide').length,
        }));
        const pushed = await push(page, 1, { slide: 'active', timeout: TIMEOUT });
        await target.dismiss(page);
        await reference.ready(bare.page, TIMEOUT);
        const bareOpened = (await timeToPrice(bare.page, barcode, { timeout: TIMEOUT })).paint;
        if (run > 0) {
          opens.push(opened);
          references.push(bareOpened);
          pushes.push(pushed);
        }
      }
      const measured = {
        ...shape,
        barcode,
        replyBytes: Buffer.byteLength(reply),
        openMs: summarise(opens),
        referenceMs: summarise(references),
        pushMs: summarise(pushes),
        dom,
      };
      cases.push(measured);
      options.onCase?.(measured);
    }
  } finally {
    stack.demo.clearFaults();
    await Promise.all([context.close(), bare.context.close()]);
  }
  return { runs: options.runs, cases };
}
